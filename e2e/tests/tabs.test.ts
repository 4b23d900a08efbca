/*
 * Exercises the tab bar: its names and colours, when a tab loads its data, which tab returns after
 * a new sign-in, and what happens when the user leaves a tab that is still waiting. Loads are
 * counted through `operations`, a list begun anew before each test and growing as the app sends
 * requests. The last group makes the session expire and slows its refresh, so that a tap on an
 * event stays unanswered long enough to change tabs. Checks that nothing opened come after
 * `quiet`, since an earlier look would prove nothing.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { openApp, quiet, recordOperations, screenshot, settle, useTestSystem } from "../src/harness";

const t = useTestSystem();
let operations: string[];

beforeEach(async () => {
  operations = recordOperations(t.page, t.system);
});

const TITLES = ["Home", "Students", "Calendar", "Leaders", "Settings"];
/**
 * Computed styles report colours in the rgb() form, so the constants are written that way to
 * compare as plain strings.
 */
const RED = "rgb(198, 40, 40)";
const GREY = "rgb(117, 117, 117)";
const tab = (name: string) => t.page.getByRole("tab", { name, exact: true });
/**
 * Gives the colours in the order of the tabs, so one comparison shows both which tab is selected
 * and that no other is.
 */
const colors = () =>
  t.page.locator(".tab-bar [role=tab]").evaluateAll((all) => all.map((b) => getComputedStyle(b).color));
/**
 * Counts what has been recorded up to now, so a request still on its way needs a poll.
 */
const count = (operation: string) => operations.filter((o) => o === operation).length;

describe("tab bar", () => {
  it("shows five icon-only tabs named by their screens, the selected one in dark red", async () => {
    await openApp(t.page, { signedInAs: "leader@demo.test" });
    for (const name of TITLES) await tab(name).waitFor();
    expect(await t.page.locator(".tab-bar ion-label").count()).toBe(0);
    // Read again while the app takes the first frame's tab bar over.
    await expect.poll(colors).toEqual([RED, GREY, GREY, GREY, GREY]);
    await tab("Leaders").click();
    await expect.poll(colors).toEqual([GREY, GREY, GREY, RED, GREY]);
    // The toolkit marks the selected tab when it next draws the bar.
    await expect.poll(() => tab("Leaders").getAttribute("aria-selected")).toBe("true");
    await settle(t.page);
    await screenshot(t.page, "tabs-leaders");
  });

  it("loads a tab again each time it is shown, and not when it is tapped again", async () => {
    await openApp(t.page, { signedInAs: "leader@demo.test" });
    await tab("Calendar").click();
    await expect.poll(() => count("GetSpanEvents")).toBe(1);
    await tab("Calendar").click();
    await tab("Home").click();
    await t.page.getByText("Welcome Back").waitFor();
    await tab("Calendar").click();
    // The first visit and the return make two loads. Had the second tap on Calendar loaded again,
    // the total would be three, and the read after `settle` catches one that arrives late.
    await expect.poll(() => count("GetSpanEvents")).toBe(2);
    await settle(t.page);
    expect(count("GetSpanEvents")).toBe(2);
  });

  it("names the tabs in a newly chosen language at once, the settings tab staying selected", async () => {
    await openApp(t.page, { signedInAs: "leader@demo.test" });
    await tab("Settings").click();
    await t.page.locator("ion-content ion-item", { hasText: "Language" }).first().click();
    await t.page.locator("ion-action-sheet button", { hasText: "Español" }).click();
    for (const name of ["Inicio", "Estudiantes", "Calendario", "Líderes", "Ajustes"])
      await tab(name).waitFor();
    // The old names must be gone as well, so the tabs were renamed and not added to.
    expect(await tab("Home").count()).toBe(0);
    await expect.poll(colors).toEqual([GREY, GREY, GREY, GREY, RED]);
    await tab("Inicio").click();
    await expect.poll(colors).toEqual([RED, GREY, GREY, GREY, GREY]);
  });

  it("comes back on the tab chosen last after signing out and in again", async () => {
    await openApp(t.page, { signedInAs: "leader@demo.test" });
    await tab("Leaders").click();
    // Logging out happens on the settings tab, so that is the last choice and the one expected
    // after the new sign-in, not Leaders.
    await tab("Settings").click();
    await t.page.getByText("Log Out", { exact: true }).first().click();
    await t.page.locator("ion-alert button", { hasText: "Logout" }).click();
    await t.page.getByText("Welcome to Tessivar").waitFor();
    await settle(t.page);

    await t.page.getByRole("button", { name: "Login" }).click();
    await settle(t.page);
    const frame = await (
      await t.page.locator("iframe[data-testid=web-view]").elementHandle()
    )?.contentFrame();
    // `contentFrame` gives null for an element without a frame; the error makes that plain before
    // the form is filled.
    if (!frame) throw new Error("no sign-in frame");
    await frame.locator("#email").fill("leader@demo.test");
    await frame.locator("#password").fill("tessivar-demo");
    await frame.getByRole("button", { name: "Sign in" }).click();
    await t.page.locator(".tab-bar").waitFor();
    await expect.poll(colors).toEqual([GREY, GREY, GREY, GREY, RED]);
    await t.page.getByText("Log Out", { exact: true }).first().waitFor();
  });
});

describe("a tab left while its screen waits", () => {
  const OWN = "Created for Purpose";
  const OTHER = "Sunrise Special: The Good Shepherd";
  let refreshes = 0;

  /** Home shown, then the session expires and the identity provider takes its time to refresh it. */
  async function homeWithSlowIdentityProvider(): Promise<void> {
    // The page's clock has to be replaced before the app loads, so that the app runs on the
    // controlled time from its start.
    await t.page.clock.install({ time: Date.now() });
    await openApp(t.page, { signedInAs: "leader@demo.test" });
    await t.page.getByRole("button", { name: OTHER }).waitFor();
    await settle(t.page);
    refreshes = 0;
    // The delay is added only once home is shown, so the first load is not slowed. It runs in the
    // test process, so moving the page's clock does not shorten these 1.5 seconds.
    await t.page.route(`${t.system.urls.identity}/**`, async (route) => {
      refreshes += 1;
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    // Moves the page's date two hours ahead, 2 * 3600 * 1000 = 7,200,000 ms, without firing its
    // timers. The next use of the token then finds it expired.
    await t.page.clock.setSystemTime(Date.now() + 2 * 3600 * 1000);
  }

  const dialog = () => t.page.locator("ion-alert", { hasText: "Cannot open event" });
  const eventScreen = () => t.page.getByText("Date and time");

  // `opened` is passed as a function because the table is built while the tests are being
  // collected; the locator is made only when the test runs.
  it.each([
    { name: "another team's event shows the refusal", card: OTHER, opened: dialog },
    { name: "an own team's event opens", card: OWN, opened: eventScreen },
  ])("when the tab stays, $name once the claims have come", async ({ card, opened }) => {
    await homeWithSlowIdentityProvider();
    await t.page.getByRole("button", { name: card }).click();
    await opened().first().waitFor();
    // Without at least one refresh the event would have opened on the old token, and the slow path
    // would not have been tested.
    expect(refreshes).toBeGreaterThan(0);
  });

  it.each([
    { name: "another team's event", card: OTHER },
    { name: "an own team's event", card: OWN },
  ])("tapping $name and then another tab opens nothing over the new tab", async ({ card }) => {
    await homeWithSlowIdentityProvider();
    await t.page.getByRole("button", { name: card }).click();
    // Changing tabs before the refresh has begun would miss the case; from this point about 1.5
    // seconds remain in which the tap is still waiting.
    await expect.poll(() => refreshes).toBeGreaterThan(0);
    await tab("Leaders").click();
    await expect.poll(colors).toEqual([GREY, GREY, GREY, RED, GREY]);
    // Every claim lookup answered, and whatever the answers started (a dialog's code) loaded and shown.
    await quiet(t.page);
    expect(await dialog().count()).toBe(0);
    expect(await eventScreen().count()).toBe(0);
    expect(await tab("Leaders").getAttribute("aria-selected")).toBe("true");
  });
});
