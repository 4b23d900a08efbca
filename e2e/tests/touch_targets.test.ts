// Every control at least 44 by 44, and the rows that toggle or choose as a whole.
import { describe, expect, it } from "vitest";
import { openApp, settle, useTestSystem } from "../src/harness";

const t = useTestSystem();

const MIN = 44;

/** The visible controls of the page smaller than 44 by 44, with their size. */
async function smallTargets(): Promise<string[]> {
  await settle(t.page);
  return t.page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      "button, ion-button, ion-back-button, ion-checkbox, [role=tab], [role=checkbox], ion-segment-button, a[href]",
    );
    const out: string[] = [];
    for (const el of Array.from(controls)) {
      // Controls inside Ionic's own elements are measured by their host; links inside lesson text are text.
      if (el.closest(".html-view")) continue;
      if (el.tagName === "BUTTON" && el.closest("ion-button, ion-back-button, ion-segment-button")) continue;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width === 0 || box.height === 0 || style.visibility === "hidden") continue;
      if (el.closest(".ion-page-hidden, .overlay-hidden, [aria-hidden=true]")) continue;
      if (Math.round(box.width) < min || Math.round(box.height) < min) {
        const name = el.getAttribute("aria-label") ?? (el.textContent ?? "").trim().slice(0, 30);
        out.push(
          `${el.tagName.toLowerCase()}.${el.className.split(" ")[0]} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
      }
    }
    return out;
  }, MIN);
}

const visible = (selector: string) => t.page.locator(`${selector}:visible`);
const tab = (index: number) => t.page.getByRole("tab").nth(index);

describe("touch targets", () => {
  it("are at least 44 by 44 on every screen and dialog of the administrator", async () => {
    const small: Record<string, string[]> = {};
    const check = async (screen: string) => {
      const found = await smallTargets();
      if (found.length > 0) small[screen] = found;
    };
    await openApp(t.page, { signedInAs: "admin@demo.test" });
    await t.page.locator(".home-strip > button").first().waitFor();
    await check("home");
    await tab(1).click();
    await t.page.locator(".students-page__row").first().waitFor();
    await check("students");
    await tab(2).click();
    await t.page.locator(".month-calendar-day").first().waitFor();
    await check("calendar");
    await tab(3).click();
    await t.page.locator(".leaders-page__line").first().waitFor();
    await check("leaders");
    await tab(4).click();
    await visible("ion-content ion-item").filter({ hasText: "Organization" }).waitFor();
    await check("settings");
    await visible("ion-content ion-item").filter({ hasText: "Organization" }).click();
    await t.page.locator("ion-modal.tessivar-dialog ion-item").first().waitFor();
    await check("switch organization dialog");
    await t.page.keyboard.press("Escape");
    await t.page.locator("ion-modal.tessivar-dialog").waitFor({ state: "hidden" });
    await tab(0).click();
    await t.page.locator(".home-strip > button", { hasText: "Created for Purpose" }).first().click();
    await visible(".event-file").filter({ hasText: "(pdf)" }).first().waitFor();
    await check("event");
    await visible('ion-button:has(button[aria-label="Attendance"])').click();
    await visible(".attendance-row").first().waitFor();
    await check("attendance");

    await t.freshPage();
    await openApp(t.page, { signedInAs: "newcomer@demo.test" });
    await t.page.locator(".no-organization__line").first().waitFor();
    await check("invitations");

    expect(small).toEqual({});
  });

  it("ticks attendance by a tap anywhere on the student's row", async () => {
    await openApp(t.page, { signedInAs: "leader@demo.test" });
    await t.page.getByRole("button", { name: "Created for Purpose", exact: true }).click();
    await visible('ion-button:has(button[aria-label="Attendance"])').click();
    const row = visible(".attendance-row").filter({ hasText: "Chloe Davis" });
    const box = t.page.getByRole("checkbox", { name: "Chloe Davis", exact: true });
    await row.waitFor();
    await settle(t.page);
    const before = await box.getAttribute("aria-checked");
    await row.locator("h2").click();
    await expect.poll(() => box.getAttribute("aria-checked")).not.toBe(before);
    await row.locator("ion-avatar").click();
    await expect.poll(() => box.getAttribute("aria-checked")).toBe(before);
  });

  it("chooses an organization by a tap on its row in the Switch Organization dialog", async () => {
    await openApp(t.page, { signedInAs: "admin@demo.test" });
    await tab(4).click();
    const organization = visible("ion-content ion-item").filter({ hasText: "Organization" });
    await expect
      .poll(() => organization.locator("p").textContent())
      .toBe("Grace Fellowship · Organization admin");
    await organization.click();
    const dialog = t.page.locator("ion-modal.tessivar-dialog");
    await dialog.locator("ion-item").first().waitFor();
    await settle(t.page);
    await dialog.locator("ion-item", { hasText: "Hope Community" }).locator("h2").click();
    await expect
      .poll(() => organization.locator("p").textContent())
      .toBe("Hope Community · Key leader (Hope Youth)");
  });
});
