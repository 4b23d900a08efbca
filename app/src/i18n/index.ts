import { useSyncExternalStore } from "react";
import { dateLocaleOf, loadDateLocale } from "#app/i18n/date_locales";
import { FALLBACK_LOCALE, languageCode, matchLocale, tableLanguage } from "#app/i18n/locales";
import { isTable, loadTable, type Table } from "#app/i18n/tables";

export {
  countryCode,
  FALLBACK_LOCALE,
  isSupportedLocale,
  languageCode,
  matchLocale,
  type SupportedLocale,
  supportedLocales,
  tableLanguage,
} from "#app/i18n/locales";
export { prefetchTable, setTranslationBase } from "#app/i18n/tables";

let current = FALLBACK_LOCALE;
let table: Table = {};
let version = 0;
const listeners = new Set<() => void>();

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

/** The text with each "{name}" replaced by its value: for phrases whose words go around a value. */
export function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

// Making the rules costs far more than asking them, and a month's calendar asks for every day.
const rulesByLanguage = new Map<string, Intl.PluralRules>();

function pluralRules(language: string): Intl.PluralRules {
  let rules = rulesByLanguage.get(language);
  if (!rules) {
    rules = new Intl.PluralRules(language);
    rulesByLanguage.set(language, rules);
  }
  return rules;
}

/**
 * The phrase of the family ("family.one", "family.few", ...) that the current language uses for the
 * count, with "{count}" filled in; the family's "other" when the table has no member for it.
 */
export function plural(family: string, count: number): string {
  const category = pluralRules(tableLanguage(current)).select(count);
  const member = lookup(`${family}.${category}`, table) ?? lookup(`${family}.other`, table) ?? family;
  return fill(member, { count });
}

export function currentLocaleName(): string {
  return current;
}

export function currentDateLocale() {
  return dateLocaleOf(languageCode(current));
}

let loading: Promise<void> = Promise.resolve();

/** Loads the table of the locale (the fallback when none matches) and redraws every listener. */
export function changeLocale(name: string): Promise<void> {
  const target = matchLocale(name);
  // Loads run one after another so that the last request wins. The language's date symbols
  // arrive with its table, so that texts and dates change together.
  loading = loading.then(async () => {
    const [next] = await Promise.all([loadTable(target), loadDateLocale(languageCode(target))]);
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
