import { describe, expect, it } from "vitest";
import { openApp, settle, useTestSystem } from "../src/harness";

const t = useTestSystem();

/** The text as drawn, capitals and all (innerText follows text-transform). */
const drawn = (selector: string, text: string) =>
  t.page.locator(selector, { hasText: text }).first().innerText();

describe("texts of the platform's controls", () => {
  it("shows button texts as the tables hold them in Material mode", async () => {
    await openApp(t.page, { waitForText: "Welcome to Tessivar" });
    expect(await drawn("ion-button", "Login")).toBe("Login");
    expect(await drawn("ion-button", "Sign Up")).toBe("Sign Up");

    await openApp(t.page, { signedInAs: "leader@demo.test", waitForText: "Upcoming Events" });
    expect(await drawn("ion-button", "View more")).toBe("View more");
    await t.page.getByRole("tab", { name: "Settings" }).click();
    await t.page.locator("ion-content ion-item", { hasText: "Log Out" }).first().click();
    await t.page.locator("ion-alert").getByText("Confirm Logout").waitFor();
    expect(await drawn("ion-alert button", "Cancel")).toBe("Cancel");
    expect(await drawn("ion-alert button", "Logout")).toBe("Logout");
  });

  it("writes the back control's text in the app's language in iOS mode", async () => {
    await openApp(t.page, { signedInAs: "leader@demo.test", preferences: { locale: "es_ES" } });
    await t.page.goto(`${t.system.appUrl}?ionic:mode=ios`);
    await t.page.getByRole("button", { name: "Created for Purpose", exact: true }).click();
    const back = t.page.locator("ion-back-button:visible");
    await back.waitFor();
    await settle(t.page);
    expect(await t.page.evaluate(() => document.documentElement.getAttribute("mode"))).toBe("ios");
    expect((await back.locator(".button-text").innerText()).trim()).toBe("Atrás");
  });
});
