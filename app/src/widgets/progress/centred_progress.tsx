import { IonSpinner } from "@ionic/react";
import { useTranslation } from "#app/i18n";
import "#app/widgets/progress/centred_progress.css";

/** The one circular progress indicator in the middle of a screen while its load is under way. */
export function CentredProgress() {
  const { t } = useTranslation();
  return (
    <div className="centred-progress">
      <IonSpinner aria-label={t("Loading")} />
    </div>
  );
}
