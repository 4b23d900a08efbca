/*
 * Checks the shipped translation tables as files, without running the app. The English table is
 * the reference: its keys are the English phrases themselves, and the other tables must have the
 * same keys. Tables are flattened to dotted paths so that nested families and plain phrases can be
 * compared alike. Plural families are left out of that comparison and checked against each
 * language's own rules.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

/**
 * Found from this file's own place, so the working directory does not matter.
 */
const tableDir = join(dirname(fileURLToPath(import.meta.url)), "../public/assets/i18n/");

const localeNames = ["en_US", "es_ES", "pt_BR", "en_IN", "ar_JO", "fr_FR", "pl_PL", "en_GB"];

// The phrases the screens look up; every table must answer each one.
const fixedPhrases = [
  "Add Event",
  "Add Student",
  "All",
  "Are you sure you want to exit this membership?",
  "Are you sure you want to logout?",
  "Birthdate",
  "Calendar",
  "Cancel",
  "Cannot open event",
  "Change the app language",
  "Check Students",
  "Confirm Logout",
  "Contact",
  "Create Organization",
  "Date and time",
  "Delete Account",
  "Description",
  "Edit Leaders",
  "Email",
  "Enable or disable notifications",
  "Exit",
  "Exit membership",
  "Filter by Team",
  "Graduation Year",
  "Home",
  "Invitations",
  "Kestrians Level",
  "Language",
  "Leaders",
  "Lesson",
  "Lesson Files",
  "Loading",
  "Log Out",
  "Log out of your account",
  "Login",
  "Logout",
  "Memberships",
  "More Information",
  "Name",
  "No email",
  "No invitations found",
  "No memberships found",
  "No phone number",
  "No tasks assigned",
  "No upcoming events",
  "Not assigned",
  "Notes",
  "Notifications",
  "Order",
  "Organization",
  "Phone Number",
  "Prayer Requests",
  "Profile",
  "Questions",
  "Refresh",
  "Refresh your session",
  "Relative 1 Email",
  "Relative 1 Name",
  "Relative 1 Phone",
  "Relative 2 Email",
  "Relative 2 Name",
  "Relative 2 Phone",
  "Settings",
  "Sign Up",
  "Social Media",
  "Spiritual Status",
  "Student Group",
  "Students",
  "Summary",
  "Switch Organization",
  "Team",
  "Upcoming Events",
  "View more",
  "View your invitations",
  "Welcome Back",
  "Welcome to Tessivar",
  "You do not have permission to view this event, it is not part of your team",
  "You have a task tomorrow",
];

// Accessible names and messages the screens add beyond the fixed list.
const extraPhrases = [
  "Edit",
  "Attendance",
  "Download",
  "Previous",
  "Next",
  "Accept",
  "Reject",
  "Discipleship",
  "Could not save attendance",
  "Could not load the data",
  "Try again",
  "Could not refresh the data",
  "You are offline",
  "Back",
  "Month",
  "2 weeks",
  "Week",
  "Show {format}",
  "Call {number}",
  "E-mail {address}",
  "Find a student",
  "No students found",
];

// Phrases chosen by a count, one member per plural category of the table's language.
const pluralFamilies = ["day_events"];

// The language whose plural rules a table follows (en_IN is written in Hindi).
const languageOf = (name: string) => (name === "en_IN" ? "hi" : name.slice(0, 2));

// Backend values shown through "<family>.<value>" lookups.
const families: Record<string, string[]> = {
  roles: ["user", "missionary", "orgadmin", "keyleader"],
  spiritual_status: ["not_saved", "new_believer", "growing", "mature"],
  kestrians: ["level_1", "level_2", "level_3"],
  files: ["banner", "lesson", "group_guide", "worksheet", "presentation", "teacher_guide", "parent_letter"],
};

type Table = Record<string, unknown>;

function isObject(value: unknown): value is Table {
  // Lists and null also have the type "object", so both are ruled out by hand.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function loadTable(name: string): Table {
  const parsed: unknown = JSON.parse(readFileSync(`${tableDir}${name}.json`, "utf8"));
  // Throws instead of returning an empty table, so a damaged file is reported by name.
  if (!isObject(parsed)) throw new Error(`${name}.json is not a JSON object`);
  return parsed;
}

// Every key path, nested members written as "family.member", with its value.
function flatten(table: Table, prefix = ""): Map<string, unknown> {
  const out = new Map<string, unknown>();
  for (const [key, value] of Object.entries(table)) {
    if (isObject(value)) {
      // The prefix grows with each level: { roles: { user: "User" } } gives the single entry
      // "roles.user". A flat key that is already spelled "roles.user" gives the same entry, so the
      // result no longer shows which form the file used.
      for (const [inner, v] of flatten(value, `${prefix}${key}.`)) out.set(inner, v);
    } else {
      out.set(`${prefix}${key}`, value);
    }
  }
  return out;
}

/**
 * The number of plural members differs by language, two in English and six in Arabic, so they
 * can't be part of an equal key set. Sorting makes the order of keys in a file irrelevant.
 */
const withoutPlurals = (flat: Map<string, unknown>) =>
  [...flat.keys()].filter((key) => !pluralFamilies.some((family) => key.startsWith(`${family}.`))).sort();

/**
 * Read while the tests are being collected, so an unreadable English table stops the whole file
 * and not just one test.
 */
const reference = flatten(loadTable("en_US"));

describe("translation tables", () => {
  it("the fixed list holds 78 distinct phrases", () => {
    // A set drops repeats, so a phrase listed twice lowers the count. Adding or removing a phrase
    // means changing this number too.
    expect(new Set(fixedPhrases).size).toBe(78);
  });

  it("en_US holds every fixed and extra phrase as its own English text", () => {
    for (const phrase of [...fixedPhrases, ...extraPhrases]) {
      // The phrase is passed along as the message, so a failure inside the loop names the entry
      // that is wrong.
      expect(reference.get(phrase), phrase).toBe(phrase);
    }
  });

  it.each(Object.entries(families))("en_US holds the %s family as a nested table", (family, members) => {
    const table = loadTable("en_US");
    expect(isObject(table[family])).toBe(true);
    // The members are copied before sorting because sort changes the array it is called on.
    expect(Object.keys(table[family] as Table).sort()).toEqual([...members].sort());
  });

  describe.each(localeNames)("%s", (name) => {
    const table = loadTable(name);
    const flat = flatten(table);

    it("has exactly the key set of en_US, nested members included", () => {
      expect(withoutPlurals(flat)).toEqual(withoutPlurals(reference));
      for (const family of Object.keys(families)) {
        // The flattened keys can't show whether a family is nested, so this is checked on the
        // table itself.
        expect(isObject(table[family]), family).toBe(true);
      }
    });

    it.each(pluralFamilies)("has one %s member for each plural category of its language", (family) => {
      // Asks the runtime for the categories of the language the table is written in. For en_IN
      // these are the Hindi ones, not the English.
      const categories = new Intl.PluralRules(languageOf(name)).resolvedOptions().pluralCategories;
      expect(isObject(table[family])).toBe(true);
      expect(Object.keys(table[family] as Table).sort()).toEqual([...categories].sort());
      // The categories that stand for more than one number must show it.
      for (const category of ["few", "many", "other"].filter((c) => categories.includes(c as never)))
        expect((table[family] as Table)[category], category).toContain("{count}");
    });

    it("keeps every placeholder of a phrase in its translation", () => {
      for (const [key, value] of flat) {
        // The key is the English text, so it tells which placeholders are needed: "Call {number}"
        // requires "{number}". Without any, match returns null, hence the empty list.
        const placeholders = key.match(/\{\w+\}/g) ?? [];
        for (const placeholder of placeholders) expect(value, key).toContain(placeholder);
      }
    });

    it("has a non-empty text for every key", () => {
      for (const [key, value] of flat) {
        // Flattening opens nested tables, so a list, a number or null left as a value ends up here
        // and fails.
        expect(typeof value, key).toBe("string");
        expect((value as string).trim(), key).not.toBe("");
      }
    });
  });

  it.each([
    ["en_IN", /\p{Script=Devanagari}/u],
    ["ar_JO", /\p{Script=Arabic}/u],
  ])("%s is written in its own script throughout", (name, script) => {
    for (const [key, value] of flatten(loadTable(name))) {
      // One letter of the script is enough, so a translation may still contain Latin names and
      // placeholders.
      expect(value, key).toMatch(script);
    }
  });

  it.each(["es_ES", "pt_BR", "fr_FR", "pl_PL"])(
    "%s translates the sentences rather than copying English",
    (name) => {
      const flat = flatten(loadTable(name));
      // Single words are left out, since a word can rightly be spelled the same in two languages.
      // A phrase with a space in it is expected to differ.
      const sentences = [...fixedPhrases, ...extraPhrases].filter((p) => p.includes(" "));
      for (const phrase of sentences) {
        expect(flat.get(phrase), phrase).not.toBe(phrase);
      }
    },
  );
});
