import { matchLocale } from "#app/i18n/locales";
import { prefetchTable } from "#app/i18n/tables";
import { deviceLocaleName } from "#app/platform/device_locale";

// Imported before everything else, so that the device's translation table, which start-up waits
// for before the first screen, is on its way while the rest of the code loads. In a build the page's
// head has already asked for it, and this takes that answer.
prefetchTable(matchLocale(deviceLocaleName()));
