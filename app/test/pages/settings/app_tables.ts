// Switches the translation lookup to one of the app's own tables, read from its assets folder, so that a
// test sees the phrases a user of that language sees.
import { readFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { act } from "@testing-library/react";
import { vi } from "vitest";

const TABLES = join(dirname(fileURLToPath(import.meta.url)), "../../../public/assets/i18n");

async function realChangeLocale(name: string): Promise<void> {
  // Some screen tests stand in for changeLocale; the lookup itself is always the real one.
  const i18n = await vi.importActual<typeof import("#app/i18n")>("#app/i18n");
  await act(() => i18n.changeLocale(name));
}

export async function speakLanguage(name: string): Promise<void> {
  vi.stubGlobal("fetch", async (address: string) => {
    const file = decodeURIComponent(String(address).split("/").at(-1) ?? "");
    try {
      return new Response(await readFile(join(TABLES, file), "utf8"));
    } catch {
      return new Response("", { status: 404 });
    }
  });
  await realChangeLocale(name);
}

/**
 * The phrases of the named table (a "family." key is read from its nested table), so that a test follows
 * the translators' wording.
 */
export function phrasesOf(name: string): (phrase: string) => string {
  const table = JSON.parse(readFileSync(join(TABLES, `${name}.json`), "utf8"));
  return (phrase) => {
    const dot = phrase.indexOf(".");
    const nested = dot > 0 ? table[phrase.slice(0, dot)] : undefined;
    const value = nested && typeof nested === "object" ? nested[phrase.slice(dot + 1)] : table[phrase];
    if (typeof value !== "string" || value === phrase)
      throw new Error(`${name} does not translate ${phrase}`);
    return value;
  };
}

/** Back to English and the real network. */
export async function restoreLanguage(): Promise<void> {
  await realChangeLocale("en_US");
  vi.unstubAllGlobals();
}
