import { IonApp, useIonToast } from "@ionic/react";
import { type ReactNode, useCallback, useEffect } from "react";
import { changeLocale, currentLocaleName, matchLocale, t, useTranslation } from "#app/i18n";
import { REFRESH_FAILED, RefreshFailedContext } from "#app/loading/refresh_failed";
import { MainPage } from "#app/main_page";
import { NavigationRoot } from "#app/navigation";
import { preferences } from "#app/services/storage/preferences";

/** The root app: follows the stored "locale" and shows the root gate in the screen stack. */
export function MyApp(): ReactNode {
  useTranslation();
  const wanted = matchLocale(preferences.getItem("locale") ?? "");

  useEffect(() => {
    if (wanted !== currentLocaleName()) void changeLocale(wanted);
  }, [wanted]);

  return (
    <IonApp>
      <RefreshFailedToast>
        <NavigationRoot root={<MainPage />} />
      </RefreshFailedToast>
    </IonApp>
  );
}

/** Every screen's failed refresh, by pull or by its refresh action, says so in one short toast. */
function RefreshFailedToast({ children }: { children: ReactNode }): ReactNode {
  const [present, dismiss] = useIonToast();
  const show = useCallback(() => {
    void dismiss()
      .catch(() => {})
      .then(() => present({ message: t(REFRESH_FAILED), duration: 2000, position: "bottom" }));
  }, [present, dismiss]);
  return <RefreshFailedContext.Provider value={show}>{children}</RefreshFailedContext.Provider>;
}
