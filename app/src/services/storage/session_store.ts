import { type SecureStore, secureStore } from "#app/platform/secure_storage";
import { preferences } from "#app/services/storage/preferences";
import { SESSION_KEY_PREFIX } from "#app/stored_names";

export { SESSION_KEY_PREFIX };

let values = new Map<string, string>();
let backing: SecureStore | null = null;

/** The session items, answered from memory and written through to protected storage. */
export const sessionStore = {
  /** Reads protected storage into memory and moves session items left in the preferences file. */
  async open(source: SecureStore = secureStore()): Promise<void> {
    backing = source;
    values = new Map(Object.entries(await source.readAll()));
    for (const key of preferences.keys()) {
      if (!key.startsWith(SESSION_KEY_PREFIX)) continue;
      const value = preferences.getItem(key);
      if (value !== null) await sessionStore.setItem(key, value);
      await preferences.removeItem(key);
    }
  },

  getItem(key: string): string | null {
    return values.get(key) ?? null;
  },

  async setItem(key: string, value: string): Promise<void> {
    values.set(key, value);
    await backing?.set(key, value);
  },

  async removeItem(key: string): Promise<void> {
    values.delete(key);
    await backing?.remove(key);
  },

  keys(): string[] {
    return [...values.keys()];
  },
};
