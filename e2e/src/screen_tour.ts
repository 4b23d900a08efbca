// A walk through every screen and dialog of the app as the administrator, the refusal of an event of
// another team as a key leader, then the memberships screen as a user without an organization, for
// checks that hold on every screen (layout, contrast, the accessibility engines).
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { type OpenAppOptions, openApp, settle } from "./harness";

/** The phrases of a locale's table ("family.member" read from its nested table), as a user of it reads them. */
export function phrases(locale = "en_US"): (phrase: string) => string {
  const path = new URL(`../../app/public/assets/i18n/${locale}.json`, import.meta.url);
  const entries = JSON.parse(readFileSync(path, "utf8")) as Record<string, unknown>;
  return (phrase) => {
    const [head, ...rest] = phrase.split(".");
    const nested = entries[head];
    if (rest.length > 0 && typeof nested === "object" && nested !== null) {
      const value = (nested as Record<string, unknown>)[rest.join(".")];
      if (typeof value === "string") return value;
    }
    const value = entries[phrase];
    return typeof value === "string" ? value : phrase;
  };
}

export type ScreenCheck = (name: string) => Promise<void>;

const tab = (page: Page, index: number) => page.locator(`.tab-bar [data-tab="${index}"]`);
const action = (page: Page, name: string) =>
  page.locator(`ion-button:has(button[aria-label="${name}"]):visible`);

async function shown(page: Page, selector: string, check: ScreenCheck, name: string): Promise<void> {
  await page.locator(selector).first().waitFor();
  await settle(page);
  await check(name);
}

async function back(page: Page): Promise<void> {
  const control = page.locator("ion-back-button:visible");
  // While a pop moves, both screens show their back control; on a busy machine the pop before this
  // one may begin only after settle() has looked.
  await expect.poll(() => control.count(), { timeout: 30_000 }).toBe(1);
  await control.click();
  await settle(page);
}

async function closeDialog(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await page.locator("ion-modal.show-modal").waitFor({ state: "detached" });
  await settle(page);
}

async function closeAlert(page: Page, button: string): Promise<void> {
  await page.locator("ion-alert button", { hasText: button }).click();
  await page.locator("ion-alert").waitFor({ state: "detached" });
  await settle(page);
}

/** Opens the app with `options` and calls `check` once each screen has come to rest. */
export async function tourScreens(
  page: Page,
  check: ScreenCheck,
  options: Omit<OpenAppOptions, "signedInAs"> = {},
): Promise<void> {
  const tr = phrases(options.preferences?.locale);
  await openApp(page, options);
  await shown(page, ".auth-welcome", check, "welcome");
  await page.evaluate(() => localStorage.clear());

  await openApp(page, { ...options, signedInAs: "admin@demo.test" });
  await shown(page, ".home-strip > button", check, "home");

  await page.locator(".home-strip > button", { hasText: "Created for Purpose" }).click();
  await shown(page, ".event-task-order", check, "event");
  await action(page, tr("Attendance")).click();
  await shown(page, ".attendance-summary", check, "attendance");
  await back(page);
  await page.locator(".event-bottom-bar [data-tab='lesson']:visible").click();
  await shown(page, ".html-view", check, "lesson");
  await back(page);
  await action(page, tr("Edit")).click();
  await shown(page, "iframe[data-testid=web-view]", check, "web-app");
  await back(page);
  await back(page);

  await tab(page, 1).click();
  await shown(page, ".students-page__row", check, "students");
  await action(page, tr("Filter by Team")).click();
  await shown(page, "ion-modal.tessivar-dialog ion-item", check, "students-filter");
  await closeDialog(page);
  await page.locator(".students-page__row").first().click();
  await shown(page, ".student-page__value", check, "student");
  // A phone or e-mail row opens the same contact sheet as the leaders' list.
  await page.locator("ion-item.student-page__contact").first().click();
  await shown(page, "ion-modal.tessivar-dialog ion-item", check, "student-contact");
  await closeDialog(page);
  await back(page);

  await tab(page, 2).click();
  await shown(page, ".month-calendar-day[data-markers]:not([data-markers='0'])", check, "calendar");
  await page.locator(".month-calendar-format").click();
  await shown(page, ".month-calendar[data-format='twoWeeks']", check, "calendar-two-weeks");

  await tab(page, 3).click();
  await shown(page, ".leaders-page__line", check, "leaders");
  await page.locator("ion-item:has(.leaders-page__line)").first().click();
  await shown(page, "ion-modal.tessivar-dialog ion-item", check, "leaders-contact");
  await closeDialog(page);

  await tab(page, 4).click();
  await shown(page, ".settings-page__delete", check, "settings");
  await page
    .locator("ion-item", { hasText: tr("Organization") })
    .first()
    .click();
  await shown(page, ".settings-page__membership", check, "settings-switch-organization");
  await page.locator("ion-modal .settings-page__exit").first().click();
  await shown(page, "ion-alert button", check, "settings-exit-question");
  await closeAlert(page, tr("Cancel"));
  await closeDialog(page);
  await page
    .locator("ion-item", { hasText: tr("Language") })
    .first()
    .click();
  await shown(page, "ion-action-sheet button", check, "settings-language");
  await page.locator("ion-action-sheet button", { hasText: tr("Cancel") }).click();
  await page.locator("ion-action-sheet").waitFor({ state: "detached" });
  await page
    .locator("ion-item", { hasText: tr("Log Out") })
    .first()
    .click();
  await shown(page, "ion-alert button", check, "settings-logout");
  await closeAlert(page, tr("Cancel"));

  // A key leader meets the refusal of an event of another team, over the home screen's cards.
  await page.context().clearCookies();
  await page.evaluate(() => localStorage.clear());
  await openApp(page, { ...options, signedInAs: "leader@demo.test" });
  await page.locator(".home-strip > button", { hasText: "Sunrise Special" }).first().click();
  await shown(page, "ion-alert .alert-message", check, "event-refused");
  await page.keyboard.press("Escape");
  await page.locator("ion-alert").waitFor({ state: "detached" });

  await page.context().clearCookies();
  await page.evaluate(() => localStorage.clear());
  await openApp(page, { ...options, signedInAs: "newcomer@demo.test" });
  await shown(page, ".no-organization__line", check, "memberships");
  await page.locator("ion-segment-button").nth(1).click();
  await shown(page, ".no-organization__empty", check, "memberships-none");
}
