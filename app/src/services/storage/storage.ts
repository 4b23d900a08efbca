import * as v from "valibot";
import { sessionItemText } from "#app/decoding/stored_values";
import { sessionStore } from "#app/services/storage/session_store";

function decode(stored: string | null): string | null {
  const item = v.safeParse(sessionItemText, stored);
  return item.success ? item.output : null;
}

/** The identity client's storage: values kept as JSON strings in the session store, no state of its own. */
export class Storage {
  async getItem(key: string): Promise<string | null> {
    return decode(sessionStore.getItem(key));
  }

  async setItem(key: string, value: string): Promise<string | null> {
    await sessionStore.setItem(key, JSON.stringify(value));
    return this.getItem(key);
  }

  async removeItem(key: string): Promise<string | null> {
    const previous = await this.getItem(key);
    await sessionStore.removeItem(key);
    return previous;
  }
}
