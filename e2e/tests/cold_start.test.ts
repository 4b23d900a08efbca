import { beforeEach, describe, expect, it } from "vitest";
import { openApp, recordOperations, settle, signInFrame, useTestSystem } from "../src/harness";

const t = useTestSystem();
let graphqlOperations: string[];

beforeEach(async () => {
  graphqlOperations = recordOperations(t.page, t.system);
  // Notes what the first screen's picture showed before the app took over.
  await t.page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __pictureSeen: string[] }).__pictureSeen = seen;
    const note = (what: string) => {
      if (!seen.includes(what)) seen.push(what);
    };
    new MutationObserver(() => {
      if (document.querySelector("#first-screen .tab-bar")) note("tabs");
      if (document.querySelector("#first-screen .home-welcome")) note("home");
    }).observe(document, { childList: true, subtree: true });
  });
});

const pictureSeen = () =>
  t.page.evaluate(() => (window as unknown as { __pictureSeen: string[] }).__pictureSeen);
const picture = () => t.page.locator("#first-screen");
const cards = () => t.page.locator("#root .home-strip > button");
const comingLoads = () => graphqlOperations.filter((o) => o === "GetNextEvents").length;

describe("cold start", () => {
  it("of a signed-in key leader asks for the coming events once and hands over a working home", async () => {
    await openApp(t.page, { signedInAs: "leader@demo.test" });
    await expect.poll(() => cards().count()).toBe(4);
    await expect.poll(() => picture().count()).toBe(0);
    await settle(t.page);
    expect(await pictureSeen()).toContain("tabs");
    expect(comingLoads()).toBe(1);

    // A card opens its event: nothing covers the home any more.
    const title = await cards().first().locator(".beautiful-card-title").textContent();
    await cards().first().click();
    await t.page
      .locator("ion-title", { hasText: title ?? "" })
      .first()
      .waitFor();
    await t.page.getByText("Date and time").waitFor();
    await settle(t.page);
    await t.page.locator("ion-back-button:visible").click();
    await t.page.getByText("Welcome Back").waitFor();

    await t.page.getByRole("tab", { name: "Students", exact: true }).click();
    await expect
      .poll(() => t.page.getByRole("tab", { name: "Students", exact: true }).getAttribute("aria-selected"))
      .toBe("true");
    await t.page.locator("ion-title", { hasText: "Students" }).first().waitFor();
    expect(await picture().count()).toBe(0);
    expect(comingLoads()).toBe(1);
  });

  it("lets a tap through the picture leave the home tab, and the picture goes with it", async () => {
    // The coming events are held back, so the app arrives while the picture still waits.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await t.page.route(t.system.urls.graphql, async (route) => {
      if (/query\s+GetNextEvents\b/.test(route.request().postDataJSON()?.query ?? "")) await held;
      await route.continue();
    });
    await openApp(t.page, { signedInAs: "leader@demo.test" });
    const leaders = t.page.getByRole("tab", { name: "Leaders", exact: true });
    await leaders.waitFor();
    expect(await picture().count()).toBe(1);
    await leaders.click();
    await t.page.locator("ion-title", { hasText: "Leaders" }).first().waitFor();
    release();
    await expect.poll(() => comingLoads()).toBe(1);
    await settle(t.page);
    expect(await picture().count()).toBe(0);
    expect(await t.page.locator("#root .home-welcome").count()).toBe(0);
  });

  it("without a session ends on the welcome screen with no picture left and nothing asked", async () => {
    await openApp(t.page);
    await t.page.getByText("Welcome to Tessivar").waitFor();
    await expect.poll(() => picture().count()).toBe(0);
    await t.page.getByRole("button", { name: "Login" }).click();
    await signInFrame(t.page);
    expect(await pictureSeen()).toEqual([]);
    expect(graphqlOperations).toEqual([]);
  });
});
