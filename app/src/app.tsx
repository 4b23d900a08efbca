import { IonApp } from "@ionic/react";
import { type ReactNode, useEffect } from "react";
import { changeLocale, currentLocaleName, matchLocale, useTranslation } from "./i18n";
import { MainPage } from "./main_page";
import { NavigationRoot } from "./navigation";
import { preferences } from "./services/storage/preferences";

/** The root app: follows the stored "locale" and shows the root gate in the screen stack. */
export function MyApp(): ReactNode {
  useTranslation();
  const wanted = matchLocale(preferences.getItem("locale") ?? "");

  useEffect(() => {
    if (wanted !== currentLocaleName()) void changeLocale(wanted);
  }, [wanted]);

  return (
    <IonApp>
      <NavigationRoot root={<MainPage />} />
    </IonApp>
  );
}
