import { IonApp } from "@ionic/react";
import { type ReactNode, useEffect } from "react";
import { changeLocale, currentLocaleName, isSupportedLocale, matchLocale, useTranslation } from "./i18n";
import { MainPage } from "./main_page";
import { NavigationRoot } from "./navigation";
import { deviceLocaleName } from "./platform/device_locale";
import { preferences } from "./services/storage/preferences";
import { sessionStore } from "./services/storage/session_store";

/** Start-up before the first screen: stores opened, preference defaults written, first table loaded. */
export async function prepareApp(): Promise<void> {
  await preferences.open();
  await sessionStore.open();
  const locale = preferences.getItem("locale");
  if (!isSupportedLocale(locale)) await preferences.setItem("locale", "en_US");
  // Any value already there stays, even one that is neither "yes" nor "no", or not text at all.
  if (!preferences.has("notificationsEnabled")) await preferences.setItem("notificationsEnabled", "yes");
  await changeLocale(deviceLocaleName());
}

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
