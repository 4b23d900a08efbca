import type { Locale } from "date-fns";

// Date formatting follows the language code alone, so "en_IN" formats in English. English is
// the formatter's own (it comes with the formatting code, which the first screens do without); the
// other languages' symbols are fetched when their language is chosen.
const loaders: Record<string, () => Promise<Locale>> = {
  es: () => import("#app/i18n/spanish_dates").then((m) => m.spanish),
  pt: () => import("date-fns/locale/pt").then((m) => m.pt),
  ar: () => import("date-fns/locale/ar").then((m) => m.ar),
  fr: () => import("date-fns/locale/fr").then((m) => m.fr),
  pl: () => import("date-fns/locale/pl").then((m) => m.pl),
};

const loaded = new Map<string, Locale>();

/** The date locale of a language code once loaded; undefined, which formats in English, otherwise. */
export function dateLocaleOf(language: string): Locale | undefined {
  return loaded.get(language);
}

/** Loads the date locale of a language code; a language without one, or a failed load, keeps English. */
export async function loadDateLocale(language: string): Promise<void> {
  const loader = loaders[language];
  if (!loader || loaded.has(language)) return;
  try {
    loaded.set(language, await loader());
  } catch {
    // Dates stay in English rather than the language change failing.
  }
}
