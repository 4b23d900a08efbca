import { refresh } from "ionicons/icons";
import { t, useTranslation } from "#app/i18n";
import { InlineIcon } from "#app/widgets/icon/inline_icon";
import "#app/widgets/refresher/refresh_button.css";

interface RefreshButtonProps {
  onRefresh: () => Promise<unknown>;
  refreshing: boolean;
}

/**
 * The title bar's Refresh: the same load as pulling the list down, for the keyboard and for switch
 * access. While a refresh runs it shows a small progress indicator in place of its icon and still
 * takes presses, each starting a load of its own. The toolkit's button element, written as a plain
 * tag so that the first frame draws it too.
 */
export function RefreshButtonView({ onRefresh, refreshing }: RefreshButtonProps) {
  const label = t("Refresh");
  return (
    <ion-button
      // The toolkit copies a control's aria-label inside once, so the button is keyed by its name.
      key={label}
      className="refresh-button"
      aria-label={label}
      aria-busy={refreshing ? "true" : "false"}
      onClick={() => void onRefresh()}
    >
      {refreshing ? (
        <span className="refresh-button__progress" aria-hidden="true">
          <ion-spinner name="crescent" />
        </span>
      ) : (
        <InlineIcon icon={refresh} className="refresh-button__icon" slot="icon-only" />
      )}
    </ion-button>
  );
}

/** The same, following the app's language on its own. */
export function RefreshButton(props: RefreshButtonProps) {
  useTranslation();
  return <RefreshButtonView {...props} />;
}
