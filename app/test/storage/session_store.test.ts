import { describe, expect, it } from "vitest";
import { BROWSER_SESSION_PREFIX, secureStore } from "#app/platform/secure_storage";
import { preferences } from "#app/services/storage/preferences";
import { sessionStore } from "#app/services/storage/session_store";
import { Storage } from "#app/services/storage/storage";
import { memoryFile, memorySecureStore, PREFIX } from "#test/foundation/fakes";

const user = "ana@demo.test";
const fiveItems = {
  [`${PREFIX}.LastAuthUser`]: `"${user}"`,
  [`${PREFIX}.${user}.idToken`]: '"aaa.bbb.ccc"',
  [`${PREFIX}.${user}.accessToken`]: '"ddd.eee.fff"',
  [`${PREFIX}.${user}.refreshToken`]: '"refresh-1"',
  [`${PREFIX}.${user}.clockDrift`]: '"0"',
};

describe("session store", () => {
  it("moves the session items out of the preferences file, keeping their texts", async () => {
    const file = memoryFile(JSON.stringify({ locale: "es_ES", ...fiveItems }));
    const store = memorySecureStore();
    await preferences.open(file);
    await sessionStore.open(store);

    expect(Object.fromEntries(store.items)).toEqual(fiveItems);
    for (const [key, value] of Object.entries(fiveItems)) expect(sessionStore.getItem(key)).toBe(value);
    expect(JSON.parse(file.text!)).toEqual({ locale: "es_ES" });
  });

  it("reads protected storage into memory and writes through before returning", async () => {
    await preferences.open(memoryFile("{}"));
    const store = memorySecureStore({ a: '"1"' });
    await sessionStore.open(store);
    expect(sessionStore.getItem("a")).toBe('"1"');

    await sessionStore.setItem("b", '"2"');
    expect(store.items.get("b")).toBe('"2"');
    await sessionStore.removeItem("a");
    expect(store.items.has("a")).toBe(false);
    expect(sessionStore.getItem("a")).toBeNull();
  });

  it("keeps the items in the browser store across a reopen", async () => {
    await preferences.open(memoryFile("{}"));
    await sessionStore.open(secureStore());
    await sessionStore.setItem(`${PREFIX}.LastAuthUser`, `"${user}"`);
    expect(localStorage.getItem(`${BROWSER_SESSION_PREFIX}${PREFIX}.LastAuthUser`)).toBe(`"${user}"`);

    await sessionStore.open(secureStore());
    expect(sessionStore.getItem(`${PREFIX}.LastAuthUser`)).toBe(`"${user}"`);
  });
});

describe("Storage adapter", () => {
  it.each([
    { stored: '"plain"', decoded: "plain" },
    { stored: '"say \\"hi\\" \\\\ bye"', decoded: 'say "hi" \\ bye' },
    { stored: '"0"', decoded: "0" },
    { stored: "plain", decoded: null },
    { stored: "0", decoded: null },
    { stored: '{"a":"b"}', decoded: null },
    { stored: '["a"]', decoded: null },
    { stored: "null", decoded: null },
    { stored: "", decoded: null },
  ])("reads the stored text $stored as $decoded", async ({ stored, decoded }) => {
    await sessionStore.open(memorySecureStore({ k: stored }));
    expect(await new Storage().getItem("k")).toBe(decoded);
  });

  it("answers an absent key with none", async () => {
    await sessionStore.open(memorySecureStore());
    expect(await new Storage().getItem("missing")).toBeNull();
  });

  it.each([
    { value: "eyJ.abc.def", stored: '"eyJ.abc.def"' },
    { value: "-12", stored: '"-12"' },
    { value: 'a"b\\c\nd', stored: '"a\\"b\\\\c\\nd"' },
  ])("stores $value as a JSON string and yields it back", async ({ value, stored }) => {
    const backing = memorySecureStore();
    await sessionStore.open(backing);
    expect(await new Storage().setItem("k", value)).toBe(value);
    expect(sessionStore.getItem("k")).toBe(stored);
    expect(backing.items.get("k")).toBe(stored);
  });

  it("yields the previous value on removal and removes the key", async () => {
    await sessionStore.open(memorySecureStore({ k: '"old"', other: '"x"' }));
    expect(await new Storage().removeItem("k")).toBe("old");
    expect(sessionStore.getItem("k")).toBeNull();
    expect(sessionStore.getItem("other")).toBe('"x"');
    expect(await new Storage().removeItem("k")).toBeNull();
  });
});
