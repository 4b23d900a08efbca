import { beforeEach, describe, expect, it } from "vitest";
import { openApp, screenshot, storedSession, useTestSystem } from "../src/harness";

const t = useTestSystem();

beforeEach(async () => {
  // Notes, in order of first appearance, what the page showed, so that a brief progress
  // indicator is seen even when the restore finishes at once.
  await t.page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __gateSeen: string[] }).__gateSeen = seen;
    const note = (what: string) => {
      if (!seen.includes(what)) seen.push(what);
    };
    new MutationObserver(() => {
      if (document.querySelector("ion-spinner")) note("progress");
      if (document.body?.textContent?.includes("Welcome to Tessivar")) note("welcome");
      if (document.querySelector("#root .tab-bar")) note("tabs");
      if (document.querySelector("ion-segment-button")) note("memberships");
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
});

const seen = () => t.page.evaluate(() => (window as unknown as { __gateSeen: string[] }).__gateSeen);

const tabs = () => t.page.locator(".tab-bar [role=tab]");
const membershipSegments = () => t.page.locator("ion-segment-button");

describe("root gate", () => {
  it("without a session shows the progress indicator, then the welcome screen", async () => {
    await openApp(t.page);
    await t.page.getByText("Welcome to Tessivar").waitFor();
    expect((await seen()).slice(0, 2)).toEqual(["progress", "welcome"]);
    await expect.poll(() => t.page.getByRole("button", { name: "Login" }).count()).toBeGreaterThan(0);
    await screenshot(t.page, "welcome");
  });

  it("with a session of role user shows the memberships screen", async () => {
    await openApp(t.page, { signedInAs: "newcomer@demo.test" });
    await membershipSegments().filter({ hasText: "Invitations" }).first().waitFor();
    await membershipSegments().filter({ hasText: "Memberships" }).first().waitFor();
    expect(await tabs().count()).toBe(0);
    expect((await seen())[0]).toBe("progress");
    expect(await seen()).not.toContain("welcome");
    await screenshot(t.page, "memberships");
  });

  it("with a session of role orgadmin shows the tabbed screen", async () => {
    await openApp(t.page, { signedInAs: "admin@demo.test" });
    await t.page.locator("#root .tab-bar").waitFor();
    await expect.poll(() => tabs().count()).toBe(5);
    expect(await seen()).not.toContain("welcome");
    expect(await seen()).not.toContain("memberships");
  });

  it("with an expired session that cannot be refreshed shows the welcome screen and keeps the items", async () => {
    await openApp(t.page, { signedInAs: "admin@demo.test" });
    await t.page.locator("#root .tab-bar").waitFor();
    const before = await storedSession(t.page);
    expect(Object.keys(before)).toHaveLength(5);

    // Move the browser's clock past the tokens' lifetime and cut the identity provider off.
    await t.page.route(`${t.system.urls.identity}/**`, (route) => route.abort("internetdisconnected"));
    await t.page.clock.install({ time: Date.now() + 2 * 3600 * 1000 });
    await t.page.reload();
    await t.page.getByText("Welcome to Tessivar").waitFor();
    expect(await storedSession(t.page)).toEqual(before);
  });
});
