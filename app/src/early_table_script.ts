// Built on its own and written into the page's head (see vite.config.ts), with the fallback locale's
// table, which the build writes in as FALLBACK_TABLE.
import { fetchEarlyTable } from "#app/i18n/early_table";
import { FALLBACK_LOCALE } from "#app/i18n/locales";

declare const FALLBACK_TABLE: string;

fetchEarlyTable({ name: FALLBACK_LOCALE, text: FALLBACK_TABLE });
