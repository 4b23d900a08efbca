import { changeLocale, isSupportedLocale, matchLocale, prefetchTable } from "#app/i18n";
import { deviceLocaleName } from "#app/platform/device_locale";
import { preferences } from "#app/services/storage/preferences";
import { sessionStore } from "#app/services/storage/session_store";

/** Start-up before the first screen: stores opened, preference defaults written, first table loaded. */
export async function prepareApp(): Promise<void> {
  await preferences.open();
  await sessionStore.open();
  const locale = preferences.getItem("locale");
  if (!isSupportedLocale(locale)) await preferences.setItem("locale", "en_US");
  // Any value already there stays, even one that is neither "yes" nor "no", or not text at all.
  if (!preferences.has("notificationsEnabled")) await preferences.setItem("notificationsEnabled", "yes");
  // The root app switches to the stored locale right after; its table need not wait until then.
  const stored = preferences.getItem("locale");
  const device = matchLocale(deviceLocaleName());
  if (stored !== null && stored !== device) prefetchTable(stored);
  await changeLocale(device);
}
