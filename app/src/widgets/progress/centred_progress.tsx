import { t } from "#app/i18n";
import "#app/widgets/progress/centred_progress.css";

/**
 * The one circular progress indicator in the middle of a screen while its load is under way. The
 * toolkit's spinner element, drawn before the toolkit's code has arrived as well.
 */
export function CentredProgress() {
  return (
    <div className="centred-progress">
      <ion-spinner name="circular" aria-label={t("Loading")} />
    </div>
  );
}
