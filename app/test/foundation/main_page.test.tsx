/*
 * Checks which of three pages the root gate shows for a given stored session. The pages are
 * replaced by one-line texts, while the session is written to the stores and the identity provider
 * is a local server whose requests are recorded. The clock is fixed at NOW, and token times are
 * counted from T, so a session is valid or expired by choice and not by the day of the run.
 */
import { render, screen } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MainPage } from "#app/main_page";
import { setNow } from "#app/platform/clock";
import {
  accessToken,
  fakeServer,
  freshStores,
  idToken,
  type Reply,
  seconds,
  sessionItems,
  storeSession,
  useSettings,
} from "#test/foundation/fakes";

vi.mock("#app/pages/auth/auth", () => ({ AuthPage: () => <p>welcome screen</p> }));
vi.mock("#app/pages/app/app_page", () => ({ AppPage: () => <p>tabbed screen</p> }));
vi.mock("#app/pages/no_organization/no_organization", () => ({
  NoOrganizationPage: () => <p>memberships screen</p>,
}));

const NOW = new Date("2026-02-02T09:00:00Z");
const T = seconds(NOW);
let provider: Awaited<ReturnType<typeof fakeServer>>;

beforeAll(async () => {
  provider = await fakeServer(() => ({ drop: true }));
  useSettings({ identityProviderEndpoint: provider.url });
});
afterAll(() => provider.close());
beforeEach(async () => {
  // The server lives for the whole run of these tests, so its record is emptied for each one to
  // count its own requests.
  provider.requests.length = 0;
  setNow(NOW);
  await freshStores();
});

async function signedIn(claims: Record<string, unknown> | null, expired = false) {
  // With expired the token ended 60 seconds before NOW; otherwise it has an hour left. Both kinds
  // were issued an hour before NOW.
  const exp = expired ? T - 60 : T + 3600;
  await storeSession("ana@demo.test", {
    idToken: idToken({ iat: T - 3600, exp, claims }),
    accessToken: accessToken(T - 3600, exp),
    refreshToken: "r",
    clockDrift: "0",
  });
}

describe("root gate", () => {
  it("shows a progress indicator until the restore ends, then the welcome screen", async () => {
    // An expired session makes the restore wait for the provider, which we hold back.
    await signedIn({ "x-hasura-default-role": "orgadmin" }, true);
    // Replaced once the request arrives: the reply function stores the promise's resolve here, so
    // the test decides when the provider answers.
    let answer: (r: Reply) => void = () => {};
    provider.reply = () => new Promise<Reply>((resolve) => (answer = resolve));
    const { container } = render(<MainPage />);
    expect(container.querySelector("ion-spinner")).not.toBeNull();
    expect(screen.queryByText("welcome screen")).toBeNull();
    // answer is a no-op until the request has come in, so calling it sooner would leave the
    // restore waiting.
    await expect.poll(() => provider.requests).toHaveLength(1);
    answer({ status: 400, body: { __type: "NotAuthorizedException", message: "revoked" } });
    await screen.findByText("welcome screen");
    expect(container.querySelector("ion-spinner")).toBeNull();
  });

  it.each([
    { name: "no stored session", claims: undefined, shown: "welcome screen" },
    { name: "role user", claims: { "x-hasura-default-role": "user" }, shown: "memberships screen" },
    { name: "role orgadmin", claims: { "x-hasura-default-role": "orgadmin" }, shown: "tabbed screen" },
    { name: "role keyleader", claims: { "x-hasura-default-role": "keyleader" }, shown: "tabbed screen" },
    { name: "no role claim", claims: {}, shown: "tabbed screen" },
    { name: "no claims at all", claims: null, shown: "tabbed screen" },
  ])("with $name shows the $shown", async ({ claims, shown }) => {
    // undefined stores no session at all, while null stores one whose token is made with null
    // claims.
    if (claims !== undefined) await signedIn(claims);
    render(<MainPage />);
    await screen.findByText(shown);
    expect(provider.requests).toHaveLength(0);
  });

  it("without network and an expired session shows the welcome screen and keeps the items", async () => {
    await signedIn({ "x-hasura-default-role": "orgadmin" }, true);
    const before = sessionItems();
    provider.reply = () => ({ drop: true });
    render(<MainPage />);
    await screen.findByText("welcome screen");
    expect(sessionItems()).toEqual(before);
  });
});
