import { App } from "@capacitor/app";
import { isNative } from "#app/platform/index";

/** Android's back control. The browser has none, so there it never fires. */
export function onHardwareBack(handler: () => void): () => void {
  if (!isNative()) return () => {};
  const pending = App.addListener("backButton", handler);
  return () => {
    void pending.then((h) => h.remove());
  };
}

/** What back does on the first screen: leave the app in the background, as Android apps do. */
export function leaveApp(): void {
  if (isNative()) void App.minimizeApp();
}
