// Small fakes shared by the foundation tests: tokens, loopback HTTP servers and in-memory stores.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { settings } from "#app/config";
import type { PreferencesFile } from "#app/platform/preferences_file";
import type { SecureStore } from "#app/platform/secure_storage";

import { preferences } from "#app/services/storage/preferences";
import { sessionStore } from "#app/services/storage/session_store";
import { CLAIMS_NAMESPACE, SESSION_KEY_PREFIX } from "#app/stored_names";

/**
 * Start of every key storeSession writes. It is worked out once on import, so a client id changed
 * later through useSettings does not alter it.
 */
export const PREFIX = `${SESSION_KEY_PREFIX}${settings.appClientId}`;

/**
 * Encodes by way of UTF-8, so names outside ASCII survive, and without padding, as the parts of a
 * token require.
 */
export function base64url(text: string): string {
  return Buffer.from(text, "utf8").toString("base64url");
}

/**
 * The signature is plain text and not computed from the payload, so these tokens suit code that
 * reads a token without verifying it.
 */
export function jwt(payload: unknown, signature = "sig"): string {
  return `${base64url(JSON.stringify({ alg: "RS256", typ: "JWT" }))}.${base64url(JSON.stringify(payload))}.${signature}`;
}

export interface TokenOptions {
  iat: number;
  exp: number;
  /**
   * Left out, the claims become an empty object; null leaves the claims key out of the token.
   */
  claims?: Record<string, unknown> | null;
  /** Text under the claims key as it stands, for malformed claims. */
  rawClaims?: unknown;
}

/**
 * Claims are stored as JSON text inside the payload, not as a nested object: { a: 1 } becomes the
 * string '{"a":1}'. When rawClaims is given it wins over claims and goes in unchanged.
 */
export function idToken({ iat, exp, claims, rawClaims }: TokenOptions): string {
  const payload: Record<string, unknown> = { sub: "u-1", iat, exp, token_use: "id" };
  if (rawClaims !== undefined) payload[CLAIMS_NAMESPACE] = rawClaims;
  else if (claims !== null) payload[CLAIMS_NAMESPACE] = JSON.stringify(claims ?? {});
  return jwt(payload);
}

export function accessToken(iat: number, exp: number): string {
  return jwt({ sub: "u-1", iat, exp, token_use: "access" });
}

/**
 * Rounds down to the whole seconds in which iat and exp are counted.
 */
export function seconds(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}

export interface MemoryFile extends PreferencesFile {
  text: string | null;
  /**
   * Grows by one with each write, so a test can tell whether and how often the file was saved.
   */
  writes: number;
}

export function memoryFile(initial: string | null = null): MemoryFile {
  const file: MemoryFile = {
    text: initial,
    writes: 0,
    async read() {
      // Goes through file and not this, so the method works when detached and sees text a test has
      // set directly.
      return file.text;
    },
    async write(text: string) {
      file.writes += 1;
      file.text = text;
    },
  };
  return file;
}

/**
 * The map is returned with the store, so a test can inspect or change what is stored without going
 * through the store's methods.
 */
export function memorySecureStore(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    async readAll() {
      // A copy: later changes to the map do not show in an object already read.
      return Object.fromEntries(items);
    },
    async set(key: string, value: string) {
      items.set(key, value);
    },
    async remove(key: string) {
      items.delete(key);
    },
  } satisfies SecureStore & { items: Map<string, string> };
}

/** Opens both stores over fresh in-memory backings, as start-up does. */
export async function freshStores(prefs: Record<string, string> = {}, secure: Record<string, string> = {}) {
  // Without preferences the file holds "{}", which is an existing empty file and not a missing one
  // (null).
  const file = memoryFile(JSON.stringify(prefs));
  const store = memorySecureStore(secure);
  await preferences.open(file);
  await sessionStore.open(store);
  return { file, store };
}

/** Stores a session the way token caching leaves it. */
export async function storeSession(
  email: string,
  tokens: { idToken?: string; accessToken?: string; refreshToken?: string; clockDrift?: string },
) {
  // Values are stored as JSON text, so the email is kept with its quotes.
  await sessionStore.setItem(`${PREFIX}.LastAuthUser`, JSON.stringify(email));
  for (const [name, value] of Object.entries(tokens)) {
    // Tokens that are left out get no key, which allows a session with parts missing.
    if (value !== undefined) await sessionStore.setItem(`${PREFIX}.${email}.${name}`, JSON.stringify(value));
  }
}

/**
 * Values come back as the stored text, still JSON-encoded.
 */
export function sessionItems(): Record<string, string> {
  return Object.fromEntries(sessionStore.keys().map((k) => [k, sessionStore.getItem(k)!]));
}

export interface Recorded {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  rawHeaders: string[];
  body: string;
}

/** `drop` cuts the connection without an answer, as a lost network does. */
export type Reply =
  { status?: number; body: string | object; headers?: Record<string, string> } | { drop: true };

/** A real HTTP server on a free loopback port that records requests and answers with `reply`. */
export async function fakeServer(initial: (req: Recorded) => Reply | Promise<Reply>) {
  const requests: Recorded[] = [];
  // Held in an object so that the reply setter can change the answer while the server runs; each
  // request reads the current one.
  const state = { reply: initial };
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // Joined as bytes before decoding, as a character of several bytes may be split between two
    // chunks.
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", async () => {
      const recorded: Recorded = {
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      // Recorded before the reply is awaited, so a test can see a request that it is still holding
      // back.
      requests.push(recorded);
      const r = await state.reply(recorded);
      if ("drop" in r) {
        req.socket.destroy();
        return;
      }
      // A string is sent as it stands, which lets a test answer with text that is not JSON.
      const body = typeof r.body === "string" ? r.body : JSON.stringify(r.body);
      res.writeHead(r.status ?? 200, { "Content-Type": "application/json", ...r.headers });
      res.end(body);
    });
  });
  // Port 0 lets the system choose a free port, known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    set reply(fn: (req: Recorded) => Reply | Promise<Reply>) {
      state.reply = fn;
    },
    // Resolves once open requests have ended, so a reply that never comes would keep it waiting.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** An address on which nothing listens, for "no network". */
export async function deadAddress(): Promise<string> {
  // Listens briefly to be given a free port, then closes, so that connections to it are refused.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/`;
}

/** Points the app's settings at test servers; the user pool reads them when first made. */
export function useSettings(values: Partial<Record<keyof typeof settings, string>>) {
  // Changes the shared object in place, so modules that already imported it see the new values,
  // which stay until set again.
  Object.assign(settings as Record<string, string>, values);
}
