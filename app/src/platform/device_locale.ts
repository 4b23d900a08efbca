// The web view reports the system language on Android and iOS as well, so one side serves both.
export function deviceLocaleName(): string {
  const tag =
    (typeof navigator !== "undefined" && (navigator.languages?.[0] ?? navigator.language)) || "en-US";
  const [language, region] = tag.split(/[-_]/);
  return region ? `${language.toLowerCase()}_${region.toUpperCase()}` : language.toLowerCase();
}
