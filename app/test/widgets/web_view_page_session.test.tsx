import { render, screen, waitFor } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setNow } from "#app/platform/clock";
import { WebViewPage } from "#app/widgets/webview/web_view_page";
import {
  accessToken,
  fakeServer,
  freshStores,
  idToken,
  seconds,
  storeSession,
  useSettings,
} from "#test/foundation/fakes";

// The bridge with the real session operations: what it hands over is what the session store holds
// after the fetches, never the token that lay there before.
const NOW = new Date("2026-06-01T09:00:00Z");
const T = seconds(NOW);
const EMAIL = "leader@demo.test";
const claims = { "x-hasura-default-role": "keyleader", "x-hasura-user-email": EMAIL };
const OLD_ID = idToken({ iat: T - 7200, exp: T - 3600, claims });
const NEW_ID = idToken({ iat: T, exp: T + 3600, claims });
const NEW_ACCESS = accessToken(T, T + 3600);

let provider: Awaited<ReturnType<typeof fakeServer>>;

beforeAll(async () => {
  provider = await fakeServer(() => ({
    body: { AuthenticationResult: { IdToken: NEW_ID, AccessToken: NEW_ACCESS, RefreshToken: "refresh-new" } },
  }));
  useSettings({ identityProviderEndpoint: provider.url, webAppBase: "https://app.example.test" });
});
afterAll(() => provider.close());
beforeEach(async () => {
  provider.requests.length = 0;
  setNow(NOW);
  await freshStores();
});

describe("WebViewPage over a stored session", () => {
  it("refreshes an expired session first and hands over the new tokens", async () => {
    await storeSession(EMAIL, {
      idToken: OLD_ID,
      accessToken: accessToken(T - 7200, T - 3600),
      refreshToken: "refresh-old",
      clockDrift: "0",
    });
    render(<WebViewPage path="/profile" title="Me" />);
    const address = new URL((await screen.findByTestId("web-view")).getAttribute("src") ?? "");
    expect(provider.requests).toHaveLength(1);
    expect(JSON.parse(provider.requests[0].body).AuthParameters.REFRESH_TOKEN).toBe("refresh-old");
    expect(address.origin + address.pathname).toBe("https://app.example.test/redirect");
    expect(Object.fromEntries(address.searchParams)).toEqual({
      idToken: NEW_ID,
      refreshToken: "refresh-new",
      accessToken: NEW_ACCESS,
      email: EMAIL,
      redirectTo: "/profile",
      lang: "en_US",
    });
  });

  it("loads nothing while nobody is signed in", async () => {
    const { container } = render(<WebViewPage path="/profile" title="Me" />);
    await waitFor(() => expect(container.querySelector("ion-spinner")).toBeNull());
    expect(screen.queryByTestId("web-view")).toBeNull();
    expect(provider.requests).toHaveLength(0);
  });
});
