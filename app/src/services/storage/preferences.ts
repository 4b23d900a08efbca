import * as v from "valibot";
import { preferencesFileText } from "#app/decoding/stored_values";
import { type PreferencesFile, preferencesFile } from "#app/platform/preferences_file";

let values: Record<string, unknown> = {};
let file: PreferencesFile | null = null;
// Writes are chained so that the file always ends with the latest map, whatever the plugin's timing.
let writing: Promise<void> = Promise.resolve();

function persist(): Promise<void> {
  const target = file;
  if (!target) return Promise.resolve();
  const text = JSON.stringify(values);
  const next = writing.then(() => target.write(text));
  writing = next.catch(() => {});
  return next;
}

/** The app's small key/value preferences, answered from memory and written through to one file. */
export const preferences = {
  /** Reads the file once into memory; a missing or unreadable file becomes "{}". */
  async open(source: PreferencesFile = preferencesFile()): Promise<void> {
    file = source;
    const parsed = v.safeParse(preferencesFileText, await source.read());
    if (parsed.success) {
      values = parsed.output;
    } else {
      values = {};
      await persist();
    }
  },

  /** Whether the file holds the key, whatever its value. */
  has(key: string): boolean {
    return Object.hasOwn(values, key);
  },

  getItem(key: string): string | null {
    const value = Object.hasOwn(values, key) ? values[key] : undefined;
    return typeof value === "string" ? value : null;
  },

  async setItem(key: string, value: string): Promise<void> {
    values = { ...values, [key]: value };
    await persist();
  },

  async removeItem(key: string): Promise<void> {
    if (!Object.hasOwn(values, key)) return;
    const { [key]: _removed, ...rest } = values;
    values = rest;
    await persist();
  },

  keys(): string[] {
    return Object.keys(values);
  },
};
