import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  launchBrowser,
  newPage,
  openApp,
  screenshot,
  startTestSystem,
  type TestSystem,
} from "../src/harness";

let system: TestSystem;
let browser: Browser;
let page: Page;
let operations: string[];

beforeAll(async () => {
  system = await startTestSystem();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await system?.stop();
});
beforeEach(async () => {
  page = await newPage(browser);
  operations = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && r.url() === system.urls.graphql) {
      const name = /(?:query|mutation)\s+(\w+)/.exec(r.postDataJSON()?.query ?? "")?.[1];
      if (name) operations.push(name);
    }
  });
});
afterEach(async () => {
  await page.context().close();
});

async function settle(): Promise<void> {
  // A transition may start a moment after the change that causes it; Ionic animates inside shadow roots.
  await page.waitForTimeout(150);
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (const el of Array.from(document.querySelectorAll("*"))) if (el.shadowRoot) roots.push(el.shadowRoot);
    return roots.every((r) => r.getAnimations().every((a) => a.playState !== "running"));
  });
}

const TITLES = ["Home", "Students", "Calendar", "Leaders", "Settings"];
const RED = "rgb(198, 40, 40)";
const GREY = "rgb(117, 117, 117)";
const tab = (name: string) => page.getByRole("tab", { name, exact: true });
const colors = () =>
  page
    .locator("ion-tab-bar.app-tab-bar ion-tab-button")
    .evaluateAll((all) => all.map((b) => getComputedStyle(b).color));
const count = (operation: string) => operations.filter((o) => o === operation).length;

describe("tab bar", () => {
  it("shows five icon-only tabs named by their screens, the selected one in dark red", async () => {
    await openApp(page, { signedInAs: "leader@demo.test" });
    for (const name of TITLES) await tab(name).waitFor();
    expect(await page.locator("ion-tab-bar.app-tab-bar ion-label").count()).toBe(0);
    expect(await colors()).toEqual([RED, GREY, GREY, GREY, GREY]);
    await tab("Leaders").click();
    await expect.poll(colors).toEqual([GREY, GREY, GREY, RED, GREY]);
    expect(await tab("Leaders").getAttribute("aria-selected")).toBe("true");
    await settle();
    await screenshot(page, "tabs-leaders");
  });

  it("loads a tab again each time it is shown, and not when it is tapped again", async () => {
    await openApp(page, { signedInAs: "leader@demo.test" });
    await tab("Calendar").click();
    await expect.poll(() => count("GetSpanEvents")).toBe(1);
    await tab("Calendar").click();
    await tab("Home").click();
    await page.getByText("Welcome Back").waitFor();
    await tab("Calendar").click();
    await expect.poll(() => count("GetSpanEvents")).toBe(2);
    await settle();
    expect(count("GetSpanEvents")).toBe(2);
  });

  it("names the tabs in a newly chosen language at once, the settings tab staying selected", async () => {
    await openApp(page, { signedInAs: "leader@demo.test" });
    await tab("Settings").click();
    await page.locator("ion-content ion-item", { hasText: "Language" }).first().click();
    await page.locator("ion-action-sheet button", { hasText: "Español" }).click();
    for (const name of ["Inicio", "Estudiantes", "Calendario", "Líderes", "Ajustes"])
      await tab(name).waitFor();
    expect(await tab("Home").count()).toBe(0);
    await expect.poll(colors).toEqual([GREY, GREY, GREY, GREY, RED]);
    await tab("Inicio").click();
    await expect.poll(colors).toEqual([RED, GREY, GREY, GREY, GREY]);
  });

  it("comes back on the tab chosen last after signing out and in again", async () => {
    await openApp(page, { signedInAs: "leader@demo.test" });
    await tab("Leaders").click();
    await tab("Settings").click();
    await page.getByText("Log Out", { exact: true }).first().click();
    await page.locator("ion-alert button", { hasText: "Logout" }).click();
    await page.getByText("Welcome to Tessivar").waitFor();
    await settle();

    await page.getByRole("button", { name: "Login" }).click();
    await settle();
    const frame = await (await page.locator("iframe[data-testid=web-view]").elementHandle())?.contentFrame();
    if (!frame) throw new Error("no sign-in frame");
    await frame.locator("#email").fill("leader@demo.test");
    await frame.locator("#password").fill("tessivar-demo");
    await frame.getByRole("button", { name: "Sign in" }).click();
    await page.locator("ion-tab-bar.app-tab-bar").waitFor();
    await expect.poll(colors).toEqual([GREY, GREY, GREY, GREY, RED]);
    await page.getByText("Log Out", { exact: true }).first().waitFor();
  });
});
