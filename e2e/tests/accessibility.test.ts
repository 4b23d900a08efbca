// axe over every screen and dialog, for each role whose screens differ, in English and in Arabic.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { type AxeFinding, seriousFindings } from "../src/axe";
import { openApp, settle, signInFrame, useTestSystem } from "../src/harness";

const t = useTestSystem();

const LOCALES = ["en_US", "ar_JO"] as const;

function table(locale: string): (phrase: string) => string {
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

/** Screens and dialogs with their serious or critical findings; only those with findings are kept. */
class Audit {
  readonly found: Record<string, AxeFinding[]> = {};
  constructor(private readonly prefix: string) {}
  async check(name: string): Promise<void> {
    await settle(t.page);
    const findings = await seriousFindings(t.page);
    if (findings.length > 0) this.found[`${this.prefix} ${name}`] = findings;
  }
}

const visible = (selector: string) => t.page.locator(`${selector}:visible`);
const tab = (index: number) => t.page.getByRole("tab").nth(index);
const headerAction = (label: string) => visible(`ion-header ion-button:has(button[aria-label="${label}"])`);
const back = () => visible("ion-back-button");
const item = (text: string) => visible("ion-content ion-item").filter({ hasText: text }).first();

async function openTab(index: number, ready: string): Promise<void> {
  await tab(index).click();
  await t.page.locator(ready).first().waitFor();
}

async function goBack(): Promise<void> {
  await back().click();
  await settle(t.page);
}

async function closeOverlay(selector: string): Promise<void> {
  await t.page.keyboard.press("Escape");
  await expect
    .poll(() =>
      t.page
        .locator(selector)
        .evaluateAll((all) => all.every((o) => o.classList.contains("overlay-hidden") || !o.isConnected)),
    )
    .toBe(true);
}

describe.each(LOCALES)("axe in %s", (locale) => {
  const tr = table(locale);
  const preferences = { locale, notificationsEnabled: "yes" };

  it("finds nothing serious on the administrator's screens and dialogs", async () => {
    const audit = new Audit("administrator");
    await openApp(t.page, { signedInAs: "admin@demo.test", preferences });
    await t.page.locator(".home-strip > button").first().waitFor();
    await audit.check("home");

    await openTab(1, ".students-page__row");
    await audit.check("students");
    await headerAction(tr("Filter by Team")).click();
    await t.page.locator("ion-modal.tessivar-dialog ion-item").first().waitFor();
    await audit.check("team filter dialog");
    await closeOverlay("ion-modal.tessivar-dialog");
    await t.page.locator(".students-page__row").first().click();
    await item(tr("Birthdate")).waitFor();
    await audit.check("student");
    await goBack();

    await openTab(2, ".month-calendar-day");
    await audit.check("calendar");
    await t.page.locator(".month-calendar-format").click();
    await audit.check("calendar, two weeks");

    await openTab(3, ".leaders-page__line");
    await audit.check("leaders");
    await visible("ion-content ion-item").first().click();
    await t.page.locator("ion-modal.tessivar-dialog ion-item").first().waitFor();
    await audit.check("contact dialog");
    await closeOverlay("ion-modal.tessivar-dialog");

    await openTab(4, "ion-content ion-item");
    await expect.poll(() => item(tr("Organization")).count()).toBe(1);
    await audit.check("settings");
    await item(tr("Organization")).click();
    await t.page.locator("ion-modal.tessivar-dialog ion-item").first().waitFor();
    await audit.check("switch organization dialog");
    await t.page
      .locator(`ion-modal.tessivar-dialog ion-button:has(button[aria-label^="${tr("Exit membership")}"])`)
      .first()
      .click();
    await t.page.locator("ion-alert").waitFor();
    await audit.check("exit membership question");
    await t.page.locator("ion-alert button", { hasText: tr("Cancel") }).click();
    await t.page.locator("ion-alert").waitFor({ state: "detached" });
    await closeOverlay("ion-modal.tessivar-dialog");
    await item(tr("Language")).click();
    await t.page.locator("ion-action-sheet button").first().waitFor();
    await audit.check("language sheet");
    await t.page.locator("ion-action-sheet button", { hasText: tr("Cancel") }).click();
    await t.page.locator("ion-action-sheet").waitFor({ state: "detached" });
    await item(tr("Log Out")).click();
    await t.page.locator("ion-alert").waitFor();
    await audit.check("logout question");
    await t.page.locator("ion-alert button", { hasText: tr("Cancel") }).click();
    await t.page.locator("ion-alert").waitFor({ state: "detached" });

    await openTab(0, ".home-strip > button");
    await t.page.locator(".home-strip > button", { hasText: "Created for Purpose" }).first().click();
    await item(tr("Date and time")).waitFor();
    await item("(pdf)").waitFor();
    await audit.check("event");
    await visible(".event-bottom-bar [data-tab='lesson']").click();
    await visible(".html-view").waitFor();
    await audit.check("lesson");
    await goBack();
    await headerAction(tr("Attendance")).click();
    await visible(".attendance-summary").waitFor();
    await audit.check("attendance");
    await goBack();
    await headerAction(tr("Edit")).click();
    await visible("iframe[data-testid=web-view]").waitFor();
    await audit.check("web app");

    expect(audit.found).toEqual({});
  });

  it("finds nothing serious on the key leader's and the missionary's screens", async () => {
    const leader = new Audit("key leader");
    await openApp(t.page, { signedInAs: "leader@demo.test", preferences });
    await t.page.locator(".home-strip > button").first().waitFor();
    await t.page.locator(".home-strip > button", { hasText: "Sunrise Special" }).first().click();
    await t.page.locator("ion-alert").waitFor();
    await leader.check("cannot open event");
    await closeOverlay("ion-alert");
    await openTab(2, ".month-calendar-day");
    await leader.check("calendar");
    await openTab(3, ".leaders-page__line");
    await leader.check("leaders");

    const missionary = new Audit("missionary");
    await t.freshPage();
    await openApp(t.page, { signedInAs: "missionary@demo.test", preferences });
    await t.page.locator(".home-strip > button").first().waitFor();
    await missionary.check("home");
    await t.page.locator(".home-strip > button").first().click();
    await item(tr("Date and time")).waitFor();
    await missionary.check("event");
    await goBack();
    await openTab(1, ".students-page__row");
    await missionary.check("students");
    await openTab(2, ".month-calendar-day");
    await missionary.check("calendar");
    await openTab(3, ".leaders-page__line");
    await missionary.check("leaders");
    await openTab(4, "ion-content ion-item");
    await missionary.check("settings");

    expect({ ...leader.found, ...missionary.found }).toEqual({});
  });

  it("finds nothing serious on the way in: welcome, sign-in, memberships and the organization check", async () => {
    const audit = new Audit("user");
    await openApp(t.page, { preferences });
    await t.page.locator(".auth-page").waitFor();
    await audit.check("welcome");
    await t.page.getByRole("button", { name: tr("Sign Up") }).click();
    await signInFrame(t.page);
    await audit.check("sign-up page");
    await goBack();

    await t.freshPage();
    await openApp(t.page, { signedInAs: "newcomer@demo.test", preferences });
    await t.page.locator(".no-organization__line").first().waitFor();
    await audit.check("invitations");
    // The rejection is held at the engine, so the loading overlay can be checked while it shows.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await t.page.route(`${t.system.urls.graphql}**`, async (route) => {
      if (route.request().postData()?.includes("RejectInvitation")) await held;
      await route.continue();
    });
    await t.page
      .locator(`ion-button:has(button[aria-label^="${tr("Reject")}"])`)
      .last()
      .click();
    await t.page.locator("ion-loading").waitFor();
    await audit.check("loading overlay");
    release();
    await t.page.locator("ion-loading").waitFor({ state: "detached" });
    await t.page.locator("ion-segment-button").nth(1).click();
    await t.page.getByText(tr("No memberships found")).waitFor();
    await audit.check("memberships");

    // A user without an active membership who signs in meets the organization check.
    await t.freshPage();
    const db = t.system.stack.db;
    await db.query(
      `UPDATE public.members SET is_active = false
        WHERE user_id = (SELECT id FROM public.users WHERE email = 'multi@demo.test')`,
    );
    await openApp(t.page, { preferences });
    await t.page.getByRole("button", { name: tr("Login") }).click();
    const frame = await signInFrame(t.page);
    await audit.check("sign-in page");
    await frame.locator("#email").fill("multi@demo.test");
    await frame.locator("#password").fill("tessivar-demo");
    await frame.locator("button[type=submit]").click();
    await t.page.locator("ion-modal.organization-dialog ion-item").first().waitFor();
    await audit.check("organization check");
    await db.query(
      `UPDATE public.members SET is_active = true
        WHERE id = (SELECT m.id FROM public.members m JOIN public.users u ON u.id = m.user_id
                     WHERE u.email = 'multi@demo.test' ORDER BY m.created_at DESC LIMIT 1)`,
    );

    expect(audit.found).toEqual({});
  });
});
