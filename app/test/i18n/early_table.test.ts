/*
 * Covers the hand-over of a translation table that the page's head requested before the app
 * loaded. The early request is left on window as a locale name and a promise of text; the tables
 * module takes it if the name fits and otherwise fetches for itself. Each test loads fresh modules
 * and records the file names that fetch was asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Answers of the app's own table folder, by file name; anything else is not there.
const served: Record<string, string> = {
  "fr_FR.json": JSON.stringify({ Home: "Accueil (fetched)" }),
  "fr.json": JSON.stringify({ Home: "Accueil (fr)" }),
};
let fetched: string[];

beforeEach(() => {
  // The tables module may keep what it has loaded, so each test has to import a new copy.
  vi.resetModules();
  fetched = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (address: string) => {
      // Only the last part of the address counts here; one test checks the folder separately.
      const file = decodeURIComponent(address.split("/").pop() ?? "");
      fetched.push(file);
      const body = served[file];
      return body === undefined ? new Response("", { status: 404 }) : new Response(body);
    }),
  );
});

afterEach(() => {
  // Resetting modules does not touch window, so a leftover early table would reach the next test.
  window.tessivarEarlyTable = undefined;
  vi.unstubAllGlobals();
});

/**
 * Imported on demand, after the reset and after the test has set up window.
 */
async function tables() {
  return import("#app/i18n/tables");
}

describe("the table the page's head asked for", () => {
  it.each([
    { case: "a table", text: JSON.stringify({ Home: "Accueil (head)" }), home: "Accueil (head)", asks: [] },
    { case: "no answer", text: null, home: "Accueil (fr)", asks: ["fr.json"] },
    { case: "text that is not JSON", text: "{ not json", home: "Accueil (fr)", asks: ["fr.json"] },
    { case: "a list", text: "[]", home: "Accueil (fr)", asks: ["fr.json"] },
  ])("is taken for its locale when it brought $case", async ({ text, home, asks }) => {
    // In the failing rows fr_FR.json is not asked for again, although the stub could serve it. The
    // early request counts as that file's answer, and loading moves on to the language's table,
    // fr.json.
    window.tessivarEarlyTable = { name: "fr_FR", text: Promise.resolve(text) };
    const { loadTable, prefetchTable } = await tables();
    prefetchTable("fr_FR");
    expect((await loadTable("fr_FR")).Home).toBe(home);
    expect(fetched).toEqual(asks);
    // Taking the table also clears it from window, whether or not its text was usable.
    expect(window.tessivarEarlyTable).toBeUndefined();
  });

  it("is left alone when another locale is wanted, which is fetched instead", async () => {
    const early = { name: "es_ES", text: Promise.resolve(JSON.stringify({ Home: "Inicio" })) };
    window.tessivarEarlyTable = early;
    const { loadTable, prefetchTable } = await tables();
    prefetchTable("fr_FR");
    expect((await loadTable("fr_FR")).Home).toBe("Accueil (fetched)");
    expect(fetched).toEqual(["fr_FR.json"]);
    // The same object is still there: a table for another locale is neither used nor removed.
    expect(window.tessivarEarlyTable).toBe(early);
  });

  it.each([
    { case: "the device's locale", languages: ["en-US"] },
    { case: "the locale a language without a table falls back to", languages: ["de-DE"] },
  ])("is the one the page holds, with nothing fetched, when it is $case", async ({ languages }) => {
    // de-DE has no table of its own and falls back to en_US, the table the page already holds, so
    // both rows need no request.
    vi.spyOn(navigator, "languages", "get").mockReturnValue(languages);
    const { fetchEarlyTable } = await import("#app/i18n/early_table");
    fetchEarlyTable({ name: "en_US", text: '{"Home":"Home (written)"}' });
    const { loadTable, prefetchTable } = await tables();
    prefetchTable("en_US");
    expect((await loadTable("en_US")).Home).toBe("Home (written)");
    expect(fetched).toEqual([]);
  });

  it("is fetched from the app's own table folder, in the device's locale", async () => {
    // The first language decides: there is no fr_CA table, so fr-CA is served by fr_FR.
    vi.spyOn(navigator, "languages", "get").mockReturnValue(["fr-CA", "en-US"]);
    const { fetchEarlyTable } = await import("#app/i18n/early_table");
    // The table the page holds is another locale's.
    fetchEarlyTable({ name: "en_US", text: '{"Home":"Home (written)"}' });
    expect(window.tessivarEarlyTable?.name).toBe("fr_FR");
    expect(await window.tessivarEarlyTable?.text).toBe(served["fr_FR.json"]);
    const address = vi.mocked(fetch).mock.calls[0][0] as string;
    // Compared after resolving against the document's base, so the test holds wherever the page is
    // served from.
    expect(new URL(address).pathname).toBe(new URL("./assets/i18n/fr_FR.json", document.baseURI).pathname);
  });
});
