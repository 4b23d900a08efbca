export interface SupportedLocale {
  name: string;
  description: string;
}

// Shown as they stand in the language picker, never translated.
export const supportedLocales: ReadonlyArray<SupportedLocale> = [
  { name: "en_US", description: "English" },
  { name: "es_ES", description: "Español" },
  { name: "pt_BR", description: "Portuguese" },
  { name: "en_IN", description: "Hindi" },
  { name: "ar_JO", description: "(Arabic) العربية" },
  { name: "fr_FR", description: "Français" },
  { name: "pl_PL", description: "Polski" },
  { name: "en_GB", description: "English (UK\u00a0& Ireland)" },
];

export const FALLBACK_LOCALE = "en_US";

export function languageCode(name: string): string {
  const i = name.indexOf("_");
  return i < 0 ? name : name.slice(0, i);
}

// The language a table is written in, for the document's lang: "en_IN" holds Hindi although dates
// and the platform's own texts follow its language code, "en".
const tableLanguages: Readonly<Record<string, string>> = { en_IN: "hi" };

export function tableLanguage(name: string): string {
  return tableLanguages[name] ?? languageCode(name);
}

export function countryCode(name: string): string | null {
  const i = name.indexOf("_");
  return i < 0 ? null : name.slice(i + 1);
}

export function isSupportedLocale(name: string | null): name is string {
  return name !== null && supportedLocales.some((l) => l.name === name);
}

/** Same language and country, else the first with the same language, else the fallback. */
export function matchLocale(wanted: string): string {
  if (isSupportedLocale(wanted)) return wanted;
  const language = languageCode(wanted);
  const country = countryCode(wanted);
  const exact = supportedLocales.find(
    (l) => languageCode(l.name) === language && countryCode(l.name) === country,
  );
  if (exact) return exact.name;
  return supportedLocales.find((l) => languageCode(l.name) === language)?.name ?? FALLBACK_LOCALE;
}
