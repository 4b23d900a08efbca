import { languageCode } from "#app/i18n/locales";

export type Table = { [phrase: string]: string | Table };

export function isTable(value: unknown): value is Table {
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

const early = new Map<string, Promise<Table | null>>();

/** Starts fetching a table that will be asked for soon; the next load of that table takes it. */
export function prefetchTable(name: string): void {
  if (!early.has(name)) early.set(name, fetchTable(name));
}

/** The table of a locale name, else that of its language code alone, else an empty table. */
export async function loadTable(name: string): Promise<Table> {
  const fetched = early.get(name) ?? fetchTable(name);
  early.delete(name);
  return (await fetched) ?? (await fetchTable(languageCode(name))) ?? {};
}
