import type { BrowserContextOptions, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { drawnContrast, type Measured } from "../src/color_contrast";
import { appArrived, eventShown, openApp, screenshot, settle, useTestSystem, VIEWPORT } from "../src/harness";
import { tourScreens } from "../src/screen_tour";

const t = useTestSystem();

const opened: Page[] = [];

// A walk through every screen and dialog, with a check at each, takes a while on a busy machine.
const TOUR_TIMEOUT = 240_000;

/** A phone-sized page with the system settings given, closed after the test. */
async function pageWith(options: BrowserContextOptions): Promise<Page> {
  const context = await t.browser.newContext({
    viewport: VIEWPORT,
    hasTouch: true,
    locale: "en-US",
    ...options,
  });
  const page = await context.newPage();
  opened.push(page);
  return page;
}

afterEach(async () => {
  for (const page of opened.splice(0)) await page.context().close();
});

/** The screens that get a picture of their own in each look. */
const PICTURED = [
  "welcome",
  "home",
  "event",
  "attendance",
  "students",
  "student",
  "calendar",
  "leaders",
  "settings",
  "memberships",
];

/**
 * What does not fit on the shown screen: any text box reaching past either edge of the window, any row
 * whose text runs out of the row, any line cut off (with an ellipsis or without) or text clamped, and
 * alert buttons under 44 high. The home strip scrolls sideways by design and is left out of the width.
 */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const faults: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${el.className} "${el.textContent?.trim().slice(0, 30)}"`;
    const shown = (el: Element) => el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    if (document.documentElement.scrollWidth > width)
      faults.push(`page ${document.documentElement.scrollWidth}`);
    const texts = document.querySelectorAll(
      "ion-title, ion-label, h1, h2, h3, p, ion-button, .month-calendar-title",
    );
    for (const el of Array.from(texts)) {
      if (el.closest(".home-strip") || !shown(el)) continue;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && (box.left < -1 || box.right > width + 1))
        faults.push(`wider than the window: ${name(el)}`);
    }
    // Nothing that carries information is cut: no line ends in an ellipsis, no text is clamped.
    const cut = document.querySelectorAll(
      "ion-title h1, ion-label h2, ion-label p, ion-label, .beautiful-card-title, .beautiful-card-description, .students-page__name, .students-page__team, .calendar-event-title, .event-field h2, .event-field p, .event-file__name",
    );
    for (const el of Array.from(cut)) {
      if (!shown(el)) continue;
      const style = getComputedStyle(el);
      const clamped = style.webkitLineClamp !== "none" && style.webkitLineClamp !== "";
      if (style.textOverflow === "ellipsis" && el.scrollWidth > el.clientWidth + 1)
        faults.push(`cut: ${name(el)}`);
      if (clamped && el.scrollHeight > el.clientHeight + 1) faults.push(`clamped: ${name(el)}`);
    }
    // Alert buttons are 44 high; a message that scrolls takes focus, so the keyboard scrolls it too.
    for (const button of Array.from(document.querySelectorAll("ion-alert .alert-button"))) {
      const height = button.getBoundingClientRect().height;
      if (height < 44) faults.push(`alert button ${height} high: ${name(button)}`);
    }
    for (const message of Array.from(document.querySelectorAll<HTMLElement>("ion-alert .alert-message"))) {
      if (message.scrollHeight > message.clientHeight + 1 && message.tabIndex !== 0)
        faults.push(`alert message scrolls but takes no focus: ${name(message)}`);
    }
    for (const item of Array.from(document.querySelectorAll("ion-item"))) {
      const label = item.querySelector("ion-label");
      if (!label || !shown(item)) continue;
      const row = item.getBoundingClientRect();
      const text = label.getBoundingClientRect();
      if (text.top < row.top - 1 || text.bottom > row.bottom + 1) faults.push(`cut row: ${name(label)}`);
      // A line too long for its row ends in an ellipsis; without one the row simply cuts it off.
      for (const line of Array.from(label.querySelectorAll("h2, h3, p"))) {
        const style = getComputedStyle(line);
        if (line.scrollWidth > line.clientWidth + 1 && style.overflowX === "visible")
          faults.push(`runs out of its row: ${name(line)}`);
      }
    }
    return faults;
  });
}

describe("system text size", () => {
  it.each([{ width: 320 }, { width: 390 }])(
    "at $width px wide and twice the text size, every screen fits its width and no row cuts its text",
    async ({ width }) => {
      const page = await pageWith({ viewport: { width, height: 844 } });
      // The browser's default text size stands in for the phone's system setting.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 26 } });
      const faults: string[] = [];
      await tourScreens(page, async (screen) => {
        expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe("32px");
        for (const fault of await layoutFaults(page)) faults.push(`${screen}: ${fault}`);
        if (width === VIEWPORT.width && PICTURED.includes(screen))
          await screenshot(page, `${screen}-text-200`);
      });
      expect(faults).toEqual([]);
    },
    TOUR_TIMEOUT,
  );
});

/** The background colour of the shown screen's content, as Ionic paints it inside its shadow root. */
const screenBackground = (page: Page) =>
  page
    .locator("ion-content:visible")
    .first()
    .evaluate((el) => {
      const painted = el.shadowRoot?.querySelector("#background-content");
      return painted ? getComputedStyle(painted).backgroundColor : "";
    });

/** The lowest drawn ratio of each kind on a screen, as a figure to read in the log. */
function lowest(measured: Measured[]): string {
  return (["text", "icon", "control"] as const)
    .map((kind) => {
      const ratios = measured.filter((m) => m.kind === kind).map((m) => m.ratio);
      return ratios.length > 0 ? `${kind} ${Math.min(...ratios).toFixed(2)}` : null;
    })
    .filter(Boolean)
    .join(", ");
}

describe("contrast from the drawn pixels", () => {
  it("paints the light theme white and the dark one near black, following the system setting", async () => {
    const light = await pageWith({ colorScheme: "light" });
    await openApp(light, { signedInAs: "admin@demo.test" });
    await light.locator("#root .home-welcome").waitFor();
    await appArrived(light);
    expect(await screenBackground(light)).toBe("rgb(255, 255, 255)");
    const dark = await pageWith({ colorScheme: "dark" });
    await openApp(dark, { signedInAs: "admin@demo.test" });
    await dark.locator("#root .home-welcome").waitFor();
    await appArrived(dark);
    await expect.poll(() => screenBackground(dark)).toBe("rgb(18, 18, 18)");
  });

  it.each([
    { colorScheme: "light", locale: "en_US" },
    { colorScheme: "dark", locale: "en_US" },
    { colorScheme: "light", locale: "ar_JO" },
    { colorScheme: "dark", locale: "ar_JO" },
  ] as const)(
    "in the $colorScheme theme in $locale every text reads at 4.5:1 (large 3:1), every icon and control edge at 3:1",
    async ({ colorScheme, locale }) => {
      // Twice the pixels, so that the strokes of small text are drawn in their full colour.
      const page = await pageWith({ colorScheme, deviceScaleFactor: 2 });
      const faults: string[] = [];
      const figures: string[] = [];
      await tourScreens(
        page,
        async (screen) => {
          const measured = await drawnContrast(page);
          figures.push(`${screen}: ${measured.length} measured, lowest ${lowest(measured)}`);
          for (const m of measured.filter((m) => m.ratio < m.needed))
            faults.push(
              `${screen}: ${m.kind} ${m.what} ${m.ratio}:1 (${m.colour} on ${m.background}), needs ${m.needed}:1`,
            );
          if (colorScheme === "dark" && locale === "en_US" && PICTURED.includes(screen))
            await screenshot(page, `${screen}-dark`);
        },
        { preferences: { locale, notificationsEnabled: "yes" } },
      );
      console.log(`Drawn contrast, ${colorScheme} theme, ${locale}:\n${figures.join("\n")}`);
      expect(faults).toEqual([]);
    },
    TOUR_TIMEOUT,
  );
});

describe("motion and zoom", () => {
  /** Counts the Web Animations that Ionic starts from now on. */
  const countAnimations = (page: Page) =>
    page.evaluate(() => {
      const counter = window as unknown as { started: number };
      counter.started = 0;
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element["animate"]>) {
        counter.started += 1;
        return animate.apply(this, args);
      };
    });
  const started = (page: Page) => page.evaluate(() => (window as unknown as { started: number }).started);
  const ionicAnimates = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as { Ionic: { config: { get(key: string): unknown } } }).Ionic.config.get(
        "animated",
      ),
    );

  it.each([
    { reducedMotion: "reduce", animates: false },
    { reducedMotion: "no-preference", animates: true },
  ] as const)(
    "pushes the event screen and opens dialogs animated: $animates, for reduced motion $reducedMotion",
    async ({ reducedMotion, animates }) => {
      const page = await pageWith({ reducedMotion });
      await openApp(page, { signedInAs: "leader@demo.test" });
      await page.locator(".home-strip > button").first().waitFor();
      // The first frame's home shows before the toolkit is there.
      await appArrived(page);
      await settle(page);
      expect(await ionicAnimates(page)).toBe(animates);
      await countAnimations(page);
      await page.locator(".home-strip > button", { hasText: "Created for Purpose" }).click();
      await eventShown(page);
      await settle(page);
      await page.locator("ion-back-button:visible").click();
      await settle(page);
      expect((await started(page)) > 0).toBe(animates);
    },
  );

  it("follows a change of the motion setting while the app runs", async () => {
    const page = await pageWith({ reducedMotion: "no-preference" });
    await openApp(page, { signedInAs: "leader@demo.test" });
    await page.locator("#root .home-welcome").waitFor();
    await appArrived(page);
    expect(await ionicAnimates(page)).toBe(true);
    await page.emulateMedia({ reducedMotion: "reduce" });
    await expect.poll(() => ionicAnimates(page)).toBe(false);
  });

  it("lets the user pinch to zoom, also over the calendar", async () => {
    const page = await pageWith({});
    await openApp(page, { signedInAs: "leader@demo.test" });
    await page.locator(".tab-bar [data-tab='2']").click();
    await page.locator(".month-calendar-grid").waitFor();
    const viewport = await page.locator('meta[name="viewport"]').getAttribute("content");
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
    expect(
      await page.locator(".month-calendar-grid").evaluate((el) => getComputedStyle(el).touchAction),
    ).toBe("pinch-zoom");
  });
});
