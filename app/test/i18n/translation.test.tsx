/*
 * Tests the translation module from choosing a locale to redrawing a component. A small HTTP
 * server hands out tables from a temporary folder, some real and some broken on purpose, and the
 * module is pointed at it before the first test. The current locale is state shared by the whole
 * module, so tests that depend on it call changeLocale first and wait for it. Lookup, plurals,
 * page direction and date formats are then read from that state.
 */
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { render, screen } from "@testing-library/react";
import { act } from "react";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  changeLocale,
  currentLocaleName,
  fill,
  matchLocale,
  plural,
  setTranslationBase,
  supportedLocales,
  t,
  useTranslation,
} from "#app/i18n";
import { formatDate } from "#app/i18n/format_date";

/**
 * Relative to the working directory, so the tests have to be started from the app's folder.
 */
const realTables = join(process.cwd(), "public/assets/i18n");
const fixtures = mkdtempSync(join(tmpdir(), "tables-"));
let server: Server;
const served: string[] = [];

// A table server that, like a dev server, answers unknown paths with the app's HTML page.
beforeAll(async () => {
  // The one English fixture with a roles entry; the fallback test recognises the en_US table by
  // its "User (flat)".
  writeFileSync(join(fixtures, "en_US.json"), JSON.stringify({ Home: "Home", "roles.user": "User (flat)" }));
  // The real Spanish and Arabic tables are used because the plural tests need their actual
  // wording.
  writeFileSync(join(fixtures, "es_ES.json"), readFileSync(join(realTables, "es_ES.json")));
  writeFileSync(join(fixtures, "ar_JO.json"), readFileSync(join(realTables, "ar_JO.json")));
  // There is deliberately no pt_BR.json beside this, so pt_BR has to fall back to the language's
  // table.
  writeFileSync(join(fixtures, "pt.json"), JSON.stringify({ Home: "Início (pt)" }));
  // Broken in two ways: this one is not JSON at all, while pl_PL below is valid JSON but a list.
  // Only French has a language table to fall back to.
  writeFileSync(join(fixtures, "fr_FR.json"), "{ not json");
  writeFileSync(join(fixtures, "fr.json"), JSON.stringify({ Home: "Accueil (fr)" }));
  writeFileSync(join(fixtures, "pl_PL.json"), JSON.stringify(["Home"]));
  // Mixes nested and flat spellings of the same families, so the lookup tests can tell which one
  // wins.
  writeFileSync(
    join(fixtures, "en_GB.json"),
    JSON.stringify({
      roles: { keyleader: "Key leader (nested)", orgadmin: { deeper: "x" } },
      "roles.missionary": "Missionary (flat)",
      "a.b": "flat a.b",
      files: "not a table",
      "files.banner": "Banner (flat)",
      Home: "Home (GB)",
    }),
  );
  server = createServer((req, res) => {
    const name = decodeURIComponent((req.url ?? "").replace(/^\/i18n\//, ""));
    served.push(name);
    try {
      const body = readFileSync(join(fixtures, name));
      res.writeHead(200, { "Content-Type": "application/json" });
      res.end(body);
    } catch {
      // The status is 200 even for a missing file, so the module cannot rely on the status to
      // notice that a table does not exist.
      res.writeHead(200, { "Content-Type": "text/html" });
      res.end("<!doctype html><div id=root></div>");
    }
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the base address is set after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  setTranslationBase(`http://127.0.0.1:${(server.address() as AddressInfo).port}/i18n/`);
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe("supported locales", () => {
  it("lists the eight rows in order, with a no-break space in the UK row", () => {
    expect(supportedLocales.map((l) => l.name)).toEqual([
      "en_US",
      "es_ES",
      "pt_BR",
      "en_IN",
      "ar_JO",
      "fr_FR",
      "pl_PL",
      "en_GB",
    ]);
    // Written as an escape because a no-break space looks just like a normal one in the source.
    expect(supportedLocales[7].description).toBe("English (UK\u00a0& Ireland)");
    expect(supportedLocales[4].description).toBe("(Arabic) العربية");
  });

  it.each([
    { wanted: "fr_FR", match: "fr_FR" },
    { wanted: "en_IN", match: "en_IN" },
    { wanted: "pt_PT", match: "pt_BR" },
    { wanted: "en_AU", match: "en_US" },
    { wanted: "en", match: "en_US" },
    { wanted: "ar_EG", match: "ar_JO" },
    { wanted: "de_DE", match: "en_US" },
    { wanted: "", match: "en_US" },
  ])("device locale $wanted uses $match", ({ wanted, match }) => {
    // An exact name wins, then a row with the same language, then en_US. pt_PT gets pt_BR, en_AU
    // gets en_US although en_IN and en_GB are English too, and de_DE has no match.
    expect(matchLocale(wanted)).toBe(match);
  });
});

describe("lookup", () => {
  it.each([
    { phrase: "roles.keyleader", shown: "Key leader (nested)" },
    // The nested table decides once it exists; the flat entry beside it is not consulted.
    { phrase: "roles.missionary", shown: "roles.missionary" },
    { phrase: "roles.orgadmin", shown: "roles.orgadmin" },
    { phrase: "roles.orgadmin.deeper", shown: "x" },
    { phrase: "a.b", shown: "flat a.b" },
    { phrase: "files.banner", shown: "Banner (flat)" },
    { phrase: "Home", shown: "Home (GB)" },
    { phrase: "Not in the table", shown: "Not in the table" },
    { phrase: "Ends with a dot.", shown: "Ends with a dot." },
    { phrase: "roles", shown: "roles" },
  ])("$phrase is shown as $shown", async ({ phrase, shown }) => {
    await changeLocale("en_GB");
    // A phrase without a usable text is shown as itself. "roles.orgadmin" leads to a nested table
    // and not to a text, so the key is returned. "files" is a text in this fixture, not a table,
    // so the flat "files.banner" is still found.
    expect(t(phrase)).toBe(shown);
  });

  it.each([
    { locale: "pt_BR", home: "Início (pt)", why: "no pt_BR table: the language's table is used" },
    { locale: "fr_FR", home: "Accueil (fr)", why: "a table that is not JSON counts as missing" },
    { locale: "pl_PL", home: "Home", why: "a table that is a list counts as missing; phrases stay English" },
    { locale: "en_IN", home: "Home", why: "the HTML page answered for a missing file is no table" },
  ])("$locale: $why", async ({ locale, home }) => {
    await changeLocale(locale);
    // The locale keeps the name that was asked for even if its words come from another table or
    // from the phrases themselves.
    expect(currentLocaleName()).toBe(locale);
    expect(t("Home")).toBe(home);
  });

  it("falls back to en_US for a locale that matches none", async () => {
    // Unlike pt_BR above, this name is not a supported locale, so the current name changes to
    // en_US along with the table.
    await changeLocale("de_DE");
    expect(currentLocaleName()).toBe("en_US");
    expect(t("roles.user")).toBe("User (flat)");
  });

  it("the last change wins when changes overlap", async () => {
    // Both loads run at once and may finish in either order. A late es_ES answer must not replace
    // en_GB, which was asked for last.
    await Promise.all([changeLocale("es_ES"), changeLocale("en_GB")]);
    expect(currentLocaleName()).toBe("en_GB");
    expect(t("Home")).toBe("Home (GB)");
  });
});

describe("filled and counted phrases", () => {
  it("fills each named value, leaving an unknown name as written", () => {
    expect(fill("Call {number}", { number: "+1 555 0100" })).toBe("Call +1 555 0100");
    // With no value for b the placeholder stays visible, and the number 1 is written as text.
    expect(fill("{a} and {b}", { a: 1 })).toBe("1 and {b}");
  });

  it.each([
    // Arabic has six plural forms: a dual without the number, and the number in the others.
    {
      locale: "ar_JO",
      counts: [1, 2, 3, 11, 100],
      said: ["فعالية واحدة", "فعاليتان", "3 فعاليات", "11 فعالية", "100 فعالية"],
    },
    { locale: "es_ES", counts: [1, 2], said: ["1 evento", "2 eventos"] },
  ])("counts the events of a day in $locale by its plural rules", async ({ locale, counts, said }) => {
    await changeLocale(locale);
    // The Arabic counts 1, 2, 3, 11 and 100 fall into the categories one, two, few, many and
    // other. Zero, the sixth, is not tried here.
    expect(counts.map((n) => plural("day_events", n))).toEqual(said);
  });
});

describe("document direction and date formatting", () => {
  it.each([
    { locale: "ar_JO", dir: "rtl", lang: "ar" },
    { locale: "es_ES", dir: "ltr", lang: "es" },
    { locale: "en_IN", dir: "ltr", lang: "hi" },
    { locale: "pt_BR", dir: "ltr", lang: "pt" },
    { locale: "fr_FR", dir: "ltr", lang: "fr" },
  ])("$locale lays the document out $dir", async ({ locale, dir, lang }) => {
    await changeLocale(locale);
    expect(document.documentElement.dir).toBe(dir);
    // The language is that of the table's text, so en_IN reports "hi" because its table is written
    // in Hindi.
    expect(document.documentElement.lang).toBe(lang);
  });

  // Months count from zero, so this is Monday 5 January 2026. It is built and formatted in local
  // time, so the results are the same in every time zone.
  const nine = new Date(2026, 0, 5, 9, 30);
  it.each([
    { locale: "es_ES", pattern: "EEEE d MMMM", expected: "lunes 5 enero" },
    { locale: "en_IN", pattern: "EEEE d MMMM", expected: "Monday 5 January" },
    { locale: "fr_FR", pattern: "EEEE d MMMM", expected: "lundi 5 janvier" },
    { locale: "pl_PL", pattern: "LLLL", expected: "styczeń" },
    { locale: "pt_BR", pattern: "MMMM", expected: "janeiro" },
    { locale: "en_US", pattern: "h:mm a", expected: "9:30 AM" },
    { locale: "en_IN", pattern: "h:mm a", expected: "9:30 AM" },
    { locale: "es_ES", pattern: "hh:mm a", expected: "09:30 a.\u00a0m." },
    { locale: "es_ES", pattern: "EEEE h:mm a", expected: "lunes 9:30 a.\u00a0m." },
  ])("$locale formats $pattern as $expected", async ({ locale, pattern, expected }) => {
    await changeLocale(locale);
    // Dates for en_IN stay in English although its table is Hindi. LLLL is the stand-alone month
    // name, which Polish spells differently from the form used within a date.
    expect(formatDate(nine, pattern)).toBe(expected);
  });

  it("writes the Spanish marker after noon, and keeps the wide form of date-fns", async () => {
    await changeLocale("es_ES");
    const evening = new Date(2026, 0, 5, 21, 30);
    // 21:30 on a twelve-hour clock is 09:30, with the marker written with a no-break space.
    expect(formatDate(evening, "hh:mm a")).toBe("09:30 p.\u00a0m.");
    // Only the short marker has the space; the wide pattern keeps the library's own spelling.
    expect(formatDate(evening, "aaaa")).toBe("p.m.");
  });

  it("formats Arabic dates with Arabic month names", async () => {
    await changeLocale("ar_JO");
    expect(formatDate(nine, "MMMM")).toBe("يناير");
  });
});

/**
 * Shows the locale beside a translated phrase, so one text reveals whether both changed together.
 */
function Probe() {
  const { t: tr, locale } = useTranslation();
  return <p>{`${locale}: ${tr("Welcome to Tessivar")}`}</p>;
}

describe("useTranslation", () => {
  it("redraws with the new table when the locale changes", async () => {
    await changeLocale("en_US");
    render(<Probe />);
    // The English fixture lacks this phrase, so it is shown as written.
    expect(screen.getByText("en_US: Welcome to Tessivar")).toBeTruthy();
    // Waits for the table to load and lets React finish redrawing; without it the next line could
    // still see the English text.
    await act(() => changeLocale("es_ES"));
    expect(screen.getByText("es_ES: Bienvenido a Tessivar")).toBeTruthy();
  });
});
