import { setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import { MyApp } from "./app";
import { changeLocale, isSupportedLocale } from "./i18n";
import { deviceLocaleName } from "./platform/device_locale";
import { preferences } from "./services/storage/preferences";
import { sessionStore } from "./services/storage/session_store";
import "./theme/theme";

async function start(): Promise<void> {
  setupIonicReact();
  // Ionic's loading overlay already blocks touches and ignores taps by default; the screens
  // keep it so by never passing backdropDismiss.
  await preferences.open();
  await sessionStore.open();
  if (!isSupportedLocale(preferences.getItem("locale"))) await preferences.setItem("locale", "en_US");
  if (preferences.getItem("notificationsEnabled") === null) {
    await preferences.setItem("notificationsEnabled", "yes");
  }
  await changeLocale(deviceLocaleName());
  document.title = "Tessivar";
  createRoot(document.getElementById("root")!).render(<MyApp />);
}

void start();
