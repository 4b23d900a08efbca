import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { isNative } from "#app/platform/index";
import { BROWSER_SESSION_PREFIX } from "#app/stored_names";

export { BROWSER_SESSION_PREFIX };

/** Protected credential storage: Keychain / Keystore natively, localStorage in the browser. */
export interface SecureStore {
  readAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const nativeStore: SecureStore = {
  async readAll() {
    // An item the key store can no longer decrypt (a restored backup, a reset lock screen) counts
    // as absent, so start-up goes on and the user is simply signed out.
    const out: Record<string, string> = {};
    let keys: string[];
    try {
      keys = await SecureStorage.keys();
    } catch {
      return out;
    }
    for (const key of keys) {
      try {
        const value = await SecureStorage.getItem(key);
        if (typeof value === "string") out[key] = value;
      } catch {
        // skipped, see above
      }
    }
    return out;
  },
  async set(key, value) {
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await SecureStorage.removeItem(key);
  },
};

const browserStore: SecureStore = {
  async readAll() {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i);
      if (name?.startsWith(BROWSER_SESSION_PREFIX)) {
        const value = localStorage.getItem(name);
        if (value !== null) out[name.slice(BROWSER_SESSION_PREFIX.length)] = value;
      }
    }
    return out;
  },
  async set(key, value) {
    localStorage.setItem(BROWSER_SESSION_PREFIX + key, value);
  },
  async remove(key) {
    localStorage.removeItem(BROWSER_SESSION_PREFIX + key);
  },
};

export function secureStore(): SecureStore {
  return isNative() ? nativeStore : browserStore;
}
