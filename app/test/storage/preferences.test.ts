import { describe, expect, it } from "vitest";
import type { PreferencesFile } from "#app/platform/preferences_file";
import { preferences } from "#app/services/storage/preferences";
import { memoryFile } from "#test/foundation/fakes";

describe("preferences store", () => {
  it.each([
    { name: "missing file", text: null },
    { name: "not JSON", text: "{locale: es_ES" },
    { name: "a JSON list", text: '["locale","es_ES"]' },
    { name: "JSON null", text: "null" },
    { name: "a JSON string", text: '"locale"' },
    { name: "empty file", text: "" },
  ])("replaces a $name with an empty object", async ({ text }) => {
    const file = memoryFile(text);
    await preferences.open(file);
    expect(file.text).toBe("{}");
    expect(preferences.keys()).toEqual([]);
    expect(preferences.getItem("locale")).toBeNull();
  });

  it("keeps a JSON object as it stands and does not rewrite it on open", async () => {
    const file = memoryFile('{"locale":"es_ES","notificationsEnabled":"no"}');
    await preferences.open(file);
    expect(file.writes).toBe(0);
    expect(preferences.getItem("locale")).toBe("es_ES");
    expect(preferences.getItem("notificationsEnabled")).toBe("no");
  });

  it("answers a member that is not text as absent but keeps it in the file", async () => {
    const file = memoryFile('{"count":3,"locale":"en_GB"}');
    await preferences.open(file);
    expect(preferences.getItem("count")).toBeNull();
    await preferences.setItem("notificationsEnabled", "yes");
    expect(JSON.parse(file.text!)).toEqual({ count: 3, locale: "en_GB", notificationsEnabled: "yes" });
  });

  it("rewrites the whole file before a write or a removal returns", async () => {
    const file = memoryFile("{}");
    await preferences.open(file);
    await preferences.setItem("locale", "pt_BR");
    expect(JSON.parse(file.text!)).toEqual({ locale: "pt_BR" });
    await preferences.setItem("notificationsEnabled", "yes");
    expect(JSON.parse(file.text!)).toEqual({ locale: "pt_BR", notificationsEnabled: "yes" });
    await preferences.removeItem("locale");
    expect(JSON.parse(file.text!)).toEqual({ notificationsEnabled: "yes" });
    expect(preferences.getItem("locale")).toBeNull();
  });

  it("ends with the latest map when writes finish out of order", async () => {
    // The first write is slow, the second fast: a naive store would leave the older map in the file.
    let text: string | null = "{}";
    const delays = [30, 0];
    const file: PreferencesFile = {
      read: async () => text,
      write: (next) =>
        new Promise((resolve) =>
          setTimeout(() => {
            text = next;
            resolve();
          }, delays.shift() ?? 0),
        ),
    };
    await preferences.open(file);
    await Promise.all([
      preferences.setItem("locale", "fr_FR"),
      preferences.setItem("notificationsEnabled", "no"),
    ]);
    expect(JSON.parse(text!)).toEqual({ locale: "fr_FR", notificationsEnabled: "no" });
  });

  it("reports a failed write to the caller and keeps later writes working", async () => {
    let fail = true;
    const file = memoryFile("{}");
    const flaky: PreferencesFile = {
      read: file.read,
      write: async (t) => {
        if (fail) throw new Error("disk full");
        await file.write(t);
      },
    };
    await preferences.open(flaky);
    await expect(preferences.setItem("locale", "pl_PL")).rejects.toThrow("disk full");
    fail = false;
    await preferences.setItem("notificationsEnabled", "yes");
    expect(JSON.parse(file.text!)).toEqual({ locale: "pl_PL", notificationsEnabled: "yes" });
  });
});
