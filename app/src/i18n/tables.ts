import { takeEarlyTable } from "#app/i18n/early_table";
import { languageCode } from "#app/i18n/locales";
import { defaultTableBase, tableAddress } from "#app/i18n/table_address";

export type Table = { [phrase: string]: string | Table };

export function isTable(value: unknown): value is Table {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

let tableBase: string | null = null;

/** Where the tables are fetched from; the default is the app's own assets folder. */
export function setTranslationBase(base: string | null): void {
  tableBase = base;
}

// A dev server answers unknown paths with the app's page, so only a JSON object counts.
function parseTable(text: string | null): Table | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isTable(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

async function fetchTable(file: string): Promise<Table | null> {
  try {
    const response = await fetch(tableAddress(tableBase ?? defaultTableBase(), file));
    return response.ok ? parseTable(await response.text()) : null;
  } catch {
    return null;
  }
}

const early = new Map<string, Promise<Table | null>>();

/** Starts fetching a table that will be asked for soon; the next load of that table takes it. */
export function prefetchTable(name: string): void {
  if (early.has(name)) return;
  const asked = tableBase === null ? takeEarlyTable(name) : null;
  early.set(name, asked ? asked.then(parseTable) : fetchTable(name));
}

/** The table of a locale name, else that of its language code alone, else an empty table. */
export async function loadTable(name: string): Promise<Table> {
  const fetched = early.get(name) ?? fetchTable(name);
  early.delete(name);
  return (await fetched) ?? (await fetchTable(languageCode(name))) ?? {};
}
