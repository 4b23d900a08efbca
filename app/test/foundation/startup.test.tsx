/*
 * Checks start-up from the preferences file through to the first drawn app. A local server hands
 * out the translation tables from the public folder, the device language is faked through
 * navigator.languages, and a test that needs a preferences file writes it into localStorage before
 * it calls prepareApp. The order matters: prepareApp loads the device's table and repairs or fills
 * in the file, and only the rendered MyApp switches to the stored locale.
 */
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { render, screen, waitFor } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MyApp } from "#app/app";
import { currentLocaleName, setTranslationBase, t } from "#app/i18n";
import { formatDate } from "#app/i18n/format_date";
import { ScreenStack } from "#app/navigation";
import { setNow } from "#app/platform/clock";
import { PREFERENCES_FILE_NAME } from "#app/platform/preferences_file";
import { BROWSER_SESSION_PREFIX } from "#app/platform/secure_storage";
import { AuthService } from "#app/services/auth/auth_service";
import { sessionStore } from "#app/services/storage/session_store";
import { prepareApp } from "#app/start_up";
import { accessToken, idToken, PREFIX, seconds } from "#test/foundation/fakes";

// The gate is cut down to a text, so the root app can be drawn without a session or the real
// pages.
vi.mock("#app/main_page", () => ({ MainPage: () => <p>gate</p> }));

const tables = join(process.cwd(), "public/assets/i18n");
let server: Server;

beforeAll(async () => {
  server = createServer((req, res) => {
    try {
      // Drops the leading slash and undoes URL escapes to get a file name; a name with no table
      // throws and ends in the 404.
      const body = readFileSync(join(tables, decodeURIComponent((req.url ?? "").slice(1))));
      res.writeHead(200, { "Content-Type": "application/json" });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  setTranslationBase(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let deviceLanguage = "en-US";
beforeEach(() => {
  deviceLanguage = "en-US";
  // The getter looks at deviceLanguage on each read, so a test can change the variable after this
  // and still be heard.
  vi.spyOn(navigator, "languages", "get").mockImplementation(() => [deviceLanguage]);
});

function storedFile(): Record<string, unknown> {
  return JSON.parse(localStorage.getItem(PREFERENCES_FILE_NAME)!);
}

describe("start-up", () => {
  it("a first start writes the two defaults into a new file", async () => {
    await prepareApp();
    expect(storedFile()).toEqual({ locale: "en_US", notificationsEnabled: "yes" });
  });

  // Only an exact, supported name survives: en lacks the region and en_us has the wrong case, so
  // both become en_US, as de_DE does.
  it.each([
    { stored: "de_DE", after: "en_US" },
    { stored: "en", after: "en_US" },
    { stored: "en_us", after: "en_US" },
    { stored: "", after: "en_US" },
    { stored: "en_GB", after: "en_GB" },
    { stored: "ar_JO", after: "ar_JO" },
  ])('a stored locale "$stored" is "$after" after start-up', async ({ stored, after }) => {
    localStorage.setItem(
      PREFERENCES_FILE_NAME,
      JSON.stringify({ locale: stored, notificationsEnabled: "no" }),
    );
    await prepareApp();
    expect(storedFile().locale).toBe(after);
  });

  it.each<unknown>(["no", "yes", "maybe", "", false, 1, null, { on: true }, ["yes"]])(
    "a stored notificationsEnabled %j stays",
    async (value) => {
      // The value is kept whatever its type; the default is for a missing key, so even null and an
      // empty string stay.
      localStorage.setItem(PREFERENCES_FILE_NAME, JSON.stringify({ notificationsEnabled: value }));
      await prepareApp();
      expect(storedFile().notificationsEnabled).toEqual(value);
    },
  );

  // The texts [] and 42 parse as JSON but hold no key-value object, so being parseable is not
  // enough.
  it.each(["not json at all", "[]", "42"])(
    "a corrupt file (%s) is replaced and the defaults written",
    async (text) => {
      localStorage.setItem(PREFERENCES_FILE_NAME, text);
      await prepareApp();
      expect(storedFile()).toEqual({ locale: "en_US", notificationsEnabled: "yes" });
    },
  );

  it("moves session items from the preferences file into the session store", async () => {
    const items = {
      [`${PREFIX}.LastAuthUser`]: '"ana@demo.test"',
      [`${PREFIX}.ana@demo.test.idToken`]: '"a.b.c"',
    };
    localStorage.setItem(PREFERENCES_FILE_NAME, JSON.stringify({ locale: "es_ES", ...items }));
    await prepareApp();
    expect(storedFile()).toEqual({ locale: "es_ES", notificationsEnabled: "yes" });
    for (const [key, value] of Object.entries(items)) {
      expect(sessionStore.getItem(key)).toBe(value);
      expect(localStorage.getItem(BROWSER_SESSION_PREFIX + key)).toBe(value);
    }
  });

  it("a user whose five session items sit in the preferences file is still signed in afterwards", async () => {
    setNow(new Date("2026-04-01T10:00:00Z"));
    // Tokens are issued at the fixed clock's time and last 3600 seconds, so they are valid when
    // init looks at them.
    const now = seconds(new Date("2026-04-01T10:00:00Z"));
    const email = "ana@demo.test";
    const items = {
      [`${PREFIX}.LastAuthUser`]: JSON.stringify(email),
      [`${PREFIX}.${email}.idToken`]: JSON.stringify(
        idToken({ iat: now, exp: now + 3600, claims: { "x-hasura-default-role": "orgadmin" } }),
      ),
      [`${PREFIX}.${email}.accessToken`]: JSON.stringify(accessToken(now, now + 3600)),
      [`${PREFIX}.${email}.refreshToken`]: '"r-1"',
      [`${PREFIX}.${email}.clockDrift`]: '"0"',
    };
    localStorage.setItem(PREFERENCES_FILE_NAME, JSON.stringify({ locale: "en_GB", ...items }));
    await prepareApp();
    expect(Object.keys(storedFile()).sort()).toEqual(["locale", "notificationsEnabled"]);
    expect(await new AuthService().init()).toBe(true);
    // Asked of a new instance, so what init restored is not bound to the object that restored it.
    expect(new AuthService().isRole(["orgadmin"])).toBe(true);
  });

  // fr-FR and en-IN find their own table, pt-PT gets pt_BR, the same language in another region,
  // and hi-IN ends at en_US.
  it.each([
    { device: "fr-FR", first: "fr_FR" },
    { device: "pt-PT", first: "pt_BR" },
    { device: "hi-IN", first: "en_US" },
    { device: "en-IN", first: "en_IN" },
  ])("loads the device's table first: $device gives $first", async ({ device, first }) => {
    deviceLanguage = device;
    await prepareApp();
    expect(currentLocaleName()).toBe(first);
  });
});

describe("root app", () => {
  it("takes over the stored locale from the device's: Spanish on a French device", async () => {
    deviceLanguage = "fr-FR";
    localStorage.setItem(PREFERENCES_FILE_NAME, JSON.stringify({ locale: "es_ES" }));
    await prepareApp();
    expect(currentLocaleName()).toBe("fr_FR");
    render(<MyApp stack={new ScreenStack()} />);
    await waitFor(() => expect(currentLocaleName()).toBe("es_ES"));
    expect(t("Welcome to Tessivar")).toBe("Bienvenido a Tessivar");
    // Month 0 is January, and 5 January 2026 is a Monday; 21:30 becomes 09:30 with the Spanish
    // afternoon mark, which holds a no-break space.
    expect(formatDate(new Date(2026, 0, 5, 21, 30), "EEEE hh:mm a")).toBe("lunes 09:30 p.\u00a0m.");
    expect(document.documentElement.lang).toBe("es");
    expect(screen.getByText("gate")).toBeTruthy();
  });
});
