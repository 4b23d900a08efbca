// Switches the translation lookup to one of the app's own tables, read from its assets folder, so that a
// test sees the phrases a user of that language sees.
import { readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { act } from "@testing-library/react";
import { vi } from "vitest";

const TABLES = join(dirname(fileURLToPath(import.meta.url)), "../../../public/assets/i18n");

async function realChangeLocale(name: string): Promise<void> {
  // Some screen tests stand in for changeLocale; the lookup itself is always the real one.
  const i18n = await vi.importActual<typeof import("../../../src/i18n")>("../../../src/i18n");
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

/** Back to English and the real network. */
export async function restoreLanguage(): Promise<void> {
  await realChangeLocale("en_US");
  vi.unstubAllGlobals();
}
