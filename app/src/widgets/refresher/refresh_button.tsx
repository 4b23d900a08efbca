import { IonButton, IonIcon, IonSpinner } from "@ionic/react";
import { refresh } from "ionicons/icons";
import { useTranslation } from "#app/i18n";
import "#app/widgets/refresher/refresh_button.css";

/**
 * The title bar's Refresh: the same load as pulling the list down, for the keyboard and for switch
 * access. While a refresh runs it shows a small progress indicator in place of its icon and still
 * takes presses, each starting a load of its own.
 */
export function RefreshButton({
  onRefresh,
  refreshing,
}: {
  onRefresh: () => Promise<unknown>;
  refreshing: boolean;
}) {
  // Ionic copies a control's aria-label inside once, so the button is keyed by the language.
  const { t, locale } = useTranslation();
  return (
    <IonButton
      key={`refresh-${locale}`}
      className="refresh-button"
      aria-label={t("Refresh")}
      // Ionic's wrapper leaves an attribute in place when its value goes undefined, so "false" it is.
      aria-busy={refreshing ? "true" : "false"}
      onClick={() => void onRefresh()}
    >
      {refreshing ? (
        <IonSpinner name="crescent" className="refresh-button__progress" aria-hidden="true" />
      ) : (
        <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
      )}
    </IonButton>
  );
}
