import { format } from "date-fns";
import { ar, enUS, es, fr, type Locale, pl, pt } from "date-fns/locale";
import { useSyncExternalStore } from "react";
import { FALLBACK_LOCALE, languageCode, matchLocale, tableLanguage } from "./locales";

export {
  countryCode,
  FALLBACK_LOCALE,
  isSupportedLocale,
  languageCode,
  matchLocale,
  type SupportedLocale,
  supportedLocales,
  tableLanguage,
} from "./locales";

type Table = { [phrase: string]: string | Table };

// date-fns writes Spanish times with the English "AM" and "PM"; Spanish writes "a. m." and "p. m.".
const spanishDayPeriods = { am: "a.\u00a0m.", pm: "p.\u00a0m." } as const;
const spanish: Locale = {
  ...es,
  localize: {
    ...es.localize,
    dayPeriod: (value, options) =>
      options?.width === "abbreviated" && (value === "am" || value === "pm")
        ? spanishDayPeriods[value]
        : es.localize.dayPeriod(value, options),
  },
};

// Date formatting follows the language code alone, so "en_IN" formats in English.
const dateLocales: Record<string, Locale> = { en: enUS, es: spanish, pt, ar, fr, pl };

let current = FALLBACK_LOCALE;
let table: Table = {};
let version = 0;
const listeners = new Set<() => void>();

function isTable(value: unknown): value is Table {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

let tableBase: string | null = null;

/** Where the tables are fetched from; the default is the app's own assets folder. */
export function setTranslationBase(base: string | null): void {
  tableBase = base;
}

function tableAddress(file: string): string {
  const base = tableBase ?? new URL(`${import.meta.env.BASE_URL}assets/i18n/`, document.baseURI).href;
  return `${base}${encodeURIComponent(file)}.json`;
}

async function fetchTable(file: string): Promise<Table | null> {
  try {
    const response = await fetch(tableAddress(file));
    if (!response.ok) return null;
    // A dev server answers unknown paths with the app's page, so only a JSON object counts.
    const parsed: unknown = JSON.parse(await response.text());
    return isTable(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

async function loadTable(name: string): Promise<Table> {
  return (await fetchTable(name)) ?? (await fetchTable(languageCode(name))) ?? {};
}

// Screen readers pick their voice from the document's lang, so it names the table's language.
function applyDocumentLocale(name: string): void {
  if (typeof document === "undefined") return;
  const language = tableLanguage(name);
  document.documentElement.lang = language;
  document.documentElement.dir = language === "ar" ? "rtl" : "ltr";
}

// A nested table under the part before the first "." takes the rest of the phrase; otherwise the
// whole phrase is the key. Null when nothing is found, so the caller shows the phrase unchanged.
function lookup(phrase: string, within: Table): string | null {
  const dot = phrase.indexOf(".");
  if (dot >= 0) {
    const nested = within[phrase.slice(0, dot)];
    if (isTable(nested)) return lookup(phrase.slice(dot + 1), nested);
  }
  const value = within[phrase];
  return typeof value === "string" ? value : null;
}

export function t(phrase: string): string {
  return lookup(phrase, table) ?? phrase;
}

export function currentLocaleName(): string {
  return current;
}

export function currentDateLocale(): Locale {
  return dateLocales[languageCode(current)] ?? enUS;
}

let loading: Promise<void> = Promise.resolve();

/** Loads the table of the locale (the fallback when none matches) and redraws every listener. */
export function changeLocale(name: string): Promise<void> {
  const target = matchLocale(name);
  // Loads run one after another so that the last request wins.
  loading = loading.then(async () => {
    const next = await loadTable(target);
    current = target;
    table = next;
    applyDocumentLocale(target);
    version += 1;
    for (const listener of listeners) listener();
  });
  return loading;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useTranslation(): { t: (phrase: string) => string; locale: string } {
  useSyncExternalStore(
    subscribe,
    () => version,
    () => version,
  );
  return { t, locale: current };
}

export function formatDate(date: Date, pattern: string): string {
  return format(date, pattern, { locale: currentDateLocale() });
}
