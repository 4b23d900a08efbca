import { beforeEach, describe, expect, it, vi } from "vitest";
import { secureStore } from "#app/platform/secure_storage";

const keyStore = vi.hoisted(() => ({
  items: new Map<string, string>(),
  unreadable: new Set<string>(),
  keysFail: false,
}));

vi.mock("#app/platform/index", () => ({ isNative: () => true }));
vi.mock("@aparajita/capacitor-secure-storage", () => ({
  SecureStorage: {
    async keys() {
      if (keyStore.keysFail) throw new Error("key store unavailable");
      return [...keyStore.items.keys()];
    },
    async getItem(key: string) {
      if (keyStore.unreadable.has(key)) throw new Error("decryption failed");
      return keyStore.items.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      keyStore.items.set(key, value);
    },
    async removeItem(key: string) {
      keyStore.items.delete(key);
    },
  },
}));

beforeEach(() => {
  keyStore.items = new Map([
    ["a", '"1"'],
    ["b", '"2"'],
    ["c", '"3"'],
  ]);
  keyStore.unreadable = new Set();
  keyStore.keysFail = false;
});

describe("protected storage on the device", () => {
  it.each([
    { name: "every item readable", unreadable: [], keysFail: false, read: { a: '"1"', b: '"2"', c: '"3"' } },
    {
      name: "one item that cannot be decrypted",
      unreadable: ["b"],
      keysFail: false,
      read: { a: '"1"', c: '"3"' },
    },
    { name: "a key store that cannot be listed", unreadable: [], keysFail: true, read: {} },
  ])("reads everything it can with $name, and never rejects", async ({ unreadable, keysFail, read }) => {
    keyStore.unreadable = new Set(unreadable);
    keyStore.keysFail = keysFail;
    await expect(secureStore().readAll()).resolves.toEqual(read);
  });

  it("writes and removes through the plugin", async () => {
    await secureStore().set("d", '"4"');
    await secureStore().remove("a");
    expect(Object.fromEntries(keyStore.items)).toEqual({ b: '"2"', c: '"3"', d: '"4"' });
  });
});
