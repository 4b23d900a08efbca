import { matchLocale } from "#app/i18n/locales";
import { defaultTableBase, tableAddress } from "#app/i18n/table_address";
import { deviceLocaleName } from "#app/platform/device_locale";

/** The device's table as the page's head asked for it, before the app's first script had loaded. */
export interface EarlyTable {
  name: string;
  /** The answer's text; null when there was none. */
  text: Promise<string | null>;
}

declare global {
  interface Window {
    tessivarEarlyTable?: EarlyTable;
  }
}

/** A table written into the page itself: its locale name and the text of its file. */
export interface WrittenTable {
  name: string;
  text: string;
}

/**
 * Run by a small script in the page's head, as the page is read. A table the page already holds is
 * taken as it stands; any other is fetched.
 */
export function fetchEarlyTable(written: WrittenTable | null = null): void {
  const name = matchLocale(deviceLocaleName());
  const text =
    written?.name === name
      ? Promise.resolve(written.text)
      : fetch(tableAddress(defaultTableBase(), name))
          .then((response) => (response.ok ? response.text() : null))
          .catch(() => null);
  window.tessivarEarlyTable = { name, text };
}

/** The head's answer for that table, once; null when it asked for another or for none. */
export function takeEarlyTable(name: string): Promise<string | null> | null {
  const early = typeof window === "undefined" ? undefined : window.tessivarEarlyTable;
  if (early?.name !== name) return null;
  window.tessivarEarlyTable = undefined;
  return early.text;
}
