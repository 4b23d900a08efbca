import { beforeEach, describe, expect, it } from "vitest";
import { openApp, recordOperations, screenshot, settle, useTestSystem } from "../src/harness";

const t = useTestSystem();
let operations: string[];

beforeEach(async () => {
  operations = recordOperations(t.page, t.system);
});

const TITLES = ["Home", "Students", "Calendar", "Leaders", "Settings"];
const RED = "rgb(198, 40, 40)";
const GREY = "rgb(117, 117, 117)";
const tab = (name: string) => t.page.getByRole("tab", { name, exact: true });
const colors = () =>
  t.page.locator(".tab-bar [role=tab]").evaluateAll((all) => all.map((b) => getComputedStyle(b).color));
const count = (operation: string) => operations.filter((o) => o === operation).length;

describe("tab bar", () => {
  it("shows five icon-only tabs named by their screens, the selected one in dark red", async () => {
    await openApp(t.page, { signedInAs: "leader@demo.test" });
    for (const name of TITLES) await tab(name).waitFor();
    expect(await t.page.locator(".tab-bar ion-label").count()).toBe(0);
    expect(await colors()).toEqual([RED, GREY, GREY, GREY, GREY]);
    await tab("Leaders").click();
    await expect.poll(colors).toEqual([GREY, GREY, GREY, RED, GREY]);
    expect(await tab("Leaders").getAttribute("aria-selected")).toBe("true");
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
    expect(await tab("Home").count()).toBe(0);
    await expect.poll(colors).toEqual([GREY, GREY, GREY, GREY, RED]);
    await tab("Inicio").click();
    await expect.poll(colors).toEqual([RED, GREY, GREY, GREY, GREY]);
  });

  it("comes back on the tab chosen last after signing out and in again", async () => {
    await openApp(t.page, { signedInAs: "leader@demo.test" });
    await tab("Leaders").click();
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
    if (!frame) throw new Error("no sign-in frame");
    await frame.locator("#email").fill("leader@demo.test");
    await frame.locator("#password").fill("tessivar-demo");
    await frame.getByRole("button", { name: "Sign in" }).click();
    await t.page.locator(".tab-bar").waitFor();
    await expect.poll(colors).toEqual([GREY, GREY, GREY, GREY, RED]);
    await t.page.getByText("Log Out", { exact: true }).first().waitFor();
  });
});
