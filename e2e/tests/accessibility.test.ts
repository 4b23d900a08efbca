// axe, IBM's checker and HTML_CodeSniffer over every screen and dialog of the tour, and those of the key
// leader, the missionary and the way in, in English and in Arabic. What the two engines report that the
// accessibility tree shows sound is printed as a false positive, with the reason, and fails nothing.
import { afterAll, describe, expect, it } from "vitest";
import { type AxeFinding, seriousFindings } from "../src/axe";
import { type EngineFinding, engineReport, type FalsePositive } from "../src/engines";
import { drawnEventScreenGone, openApp, settle, signInFrame, useTestSystem } from "../src/harness";
import { phrases, tourScreens } from "../src/screen_tour";

const t = useTestSystem();

const LOCALES = ["en_US", "ar_JO"] as const;

const falsePositives = new Map<string, FalsePositive & { screens: Set<string> }>();

afterAll(() => {
  const lines = [...falsePositives.values()].map(
    (f) => `${f.engine} ${f.rule} on ${f.target} (${[...f.screens].join(", ")}): ${f.why}`,
  );
  if (lines.length > 0)
    console.log(`False positives, checked in the accessibility tree:\n${lines.join("\n")}`);
});

/** Screens and dialogs with the violations the three engines find there; only those with some are kept. */
class Audit {
  readonly found: Record<string, Array<AxeFinding | EngineFinding>> = {};
  constructor(private readonly prefix: string) {}
  async check(name: string): Promise<void> {
    await settle(t.page);
    const screen = `${this.prefix} ${name}`;
    const engines = await engineReport(t.page);
    const findings = [...(await seriousFindings(t.page)), ...engines.violations];
    if (findings.length > 0) this.found[screen] = findings;
    for (const f of engines.falsePositives) {
      const key = `${f.engine} ${f.rule} ${f.target} ${f.why}`;
      const seen = falsePositives.get(key) ?? { ...f, screens: new Set<string>() };
      seen.screens.add(screen);
      falsePositives.set(key, seen);
    }
  }
}
const visible = (selector: string) => t.page.locator(`${selector}:visible`);
const tab = (index: number) => t.page.getByRole("tab").nth(index);
const back = () => visible("ion-back-button");
// A list row: the toolkit's item, or one of the event screen's own rows.
const item = (text: string) =>
  visible("ion-content :is(ion-item, .event-row)").filter({ hasText: text }).first();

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

describe.each(LOCALES)("three engines in %s", (locale) => {
  const tr = phrases(locale);
  const preferences = { locale, notificationsEnabled: "yes" };

  it("finds no violation on the screens and dialogs of the tour", async () => {
    const audit = new Audit("tour");
    await tourScreens(t.page, (name) => audit.check(name), { preferences });
    expect(audit.found).toEqual({});
  }, 240_000);

  it("finds no violation on the key leader's and the missionary's screens", async () => {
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
    await drawnEventScreenGone(t.page);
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

  it("finds no violation on the way in: welcome, sign-in and sign-up pages, memberships", async () => {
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

    // A user without an active membership who signs in lands on the memberships screen.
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
    await t.page.getByText(tr("No invitations found")).waitFor();
    await audit.check("memberships after signing in");
    await db.query(
      `UPDATE public.members SET is_active = true
        WHERE id = (SELECT m.id FROM public.members m JOIN public.users u ON u.id = m.user_id
                     WHERE u.email = 'multi@demo.test' ORDER BY m.created_at DESC LIMIT 1)`,
    );

    expect(audit.found).toEqual({});
  });
});

interface Heard {
  role: string;
  name: string;
  level?: number;
  checked?: string;
}

/** What a screen reader is given, in its reading order: the accessibility tree's nodes that are not left out. */
async function heard(): Promise<Heard[]> {
  const cdp = await t.page.context().newCDPSession(t.page);
  try {
    const { nodes } = await cdp.send("Accessibility.getFullAXTree");
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    const out: Heard[] = [];
    const walk = (id: string) => {
      const node = byId.get(id);
      if (!node) return;
      if (!node.ignored) {
        const property = (name: string) => node.properties?.find((p) => p.name === name)?.value.value;
        out.push({
          role: String(node.role?.value ?? ""),
          name: String(node.name?.value ?? ""),
          level: property("level") as number | undefined,
          checked: property("checked") as string | undefined,
        });
      }
      for (const child of node.childIds ?? []) walk(child);
    };
    walk(nodes[0].nodeId);
    return out;
  } finally {
    await cdp.detach();
  }
}

const named = (role: string) => async () => (await heard()).filter((n) => n.role === role).map((n) => n.name);

describe.each(LOCALES)("what a screen reader hears, in %s", (locale) => {
  const tr = phrases(locale);
  const preferences = { locale, notificationsEnabled: "yes" };

  it("hears how many events a day holds and what the format button does", async () => {
    await openApp(t.page, { signedInAs: "admin@demo.test", preferences });
    await openTab(2, ".month-calendar-day[data-markers]:not([data-markers='0'])");
    await settle(t.page);
    const days = await t.page
      .locator(".month-calendar-day[data-markers]:not([data-markers='0'])")
      .evaluateAll((all) =>
        all.map((d) => ({
          date: d.getAttribute("data-date"),
          count: d.querySelectorAll(".month-calendar-marker").length,
        })),
      );
    const buttons = await named("button")();
    for (const day of days.filter((d) => d.count < 4)) {
      const phrase = new Intl.PluralRules(locale === "ar_JO" ? "ar" : "en").select(day.count);
      const expected = tr(`day_events.${phrase}`).replace("{count}", String(day.count));
      const number = String(Number(day.date?.slice(8)));
      expect(
        buttons.some((b) => b.startsWith(`${number} `) && b.endsWith(`, ${expected}`)),
        `${day.date} ${expected}`,
      ).toBe(true);
    }
    expect(buttons).toContain(tr("Show {format}").replace("{format}", tr("2 weeks")));
    await t.page.locator(".month-calendar-format").click();
    await expect.poll(named("button")).toContain(tr("Show {format}").replace("{format}", tr("Week")));
  });

  it("hears the contact sheet's actions and nothing of the screen behind it", async () => {
    await openApp(t.page, { signedInAs: "admin@demo.test", preferences });
    await openTab(3, ".leaders-page__line");
    const before = await heard();
    expect(before.some((n) => n.role === "heading" && n.name === tr("Leaders"))).toBe(true);
    await visible("ion-content ion-item").filter({ hasText: "+1 555 0100" }).first().click();
    await t.page.locator("ion-modal.tessivar-dialog ion-item").first().waitFor();
    await settle(t.page);
    const open = await heard();
    expect(open.filter((n) => n.role === "button").map((n) => n.name)).toEqual(
      expect.arrayContaining([
        tr("Call {number}").replace("{number}", "+1 555 0100"),
        tr("E-mail {address}").replace("{address}", "admin@demo.test"),
      ]),
    );
    // The list, the title bar and the tab bar behind the sheet are out of the tree while it is open.
    expect(open.filter((n) => n.role === "tab")).toEqual([]);
    expect(open.some((n) => n.role === "heading" && n.name === tr("Leaders"))).toBe(false);
    expect(open.some((n) => n.name.includes("Ben Carter"))).toBe(false);
    await closeOverlay("ion-modal.tessivar-dialog");
    await expect.poll(async () => (await heard()).some((n) => n.role === "tab")).toBe(true);
  });

  it("hears the language in use checked in the language sheet", async () => {
    await openApp(t.page, { signedInAs: "admin@demo.test", preferences });
    await openTab(4, "ion-content ion-item");
    await item(tr("Language")).click();
    await t.page.locator("ion-action-sheet button").first().waitFor();
    await settle(t.page);
    const choices = (await heard()).filter((n) => n.role === "radio");
    expect(choices).toHaveLength(8);
    const current = locale === "ar_JO" ? "(Arabic) العربية" : "English";
    expect(choices.filter((c) => c.checked === "true").map((c) => c.name)).toEqual([current]);
    expect(
      await t.page.locator("ion-action-sheet button.settings-page__current-language ion-icon").count(),
    ).toBe(1);
  });

  it("hears the event screen's title first, its sections one level under it", async () => {
    await openApp(t.page, { signedInAs: "admin@demo.test", preferences });
    await t.page.locator(".home-strip > button", { hasText: "Created for Purpose" }).first().click();
    await item("(pdf)").waitFor();
    await drawnEventScreenGone(t.page);
    await settle(t.page);
    const headings = (await heard()).filter((n) => n.role === "heading");
    expect(headings[0]).toMatchObject({ name: "Created for Purpose", level: 1 });
    const sections = headings.filter((h) => h.name === tr("Order") || h.name === tr("Lesson Files"));
    expect(sections.map((h) => [h.name, h.level])).toEqual([
      [tr("Order"), 2],
      [tr("Lesson Files"), 2],
    ]);
  });
});
