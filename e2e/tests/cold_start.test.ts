import type { BrowserContextOptions, Locator, Page, Route } from "playwright-core";
import sharp from "sharp";
import { beforeEach, describe, expect, it } from "vitest";
import { seriousFindings } from "../src/axe";
import { engineReport } from "../src/engines";
import {
  eventShown,
  newPage,
  openApp,
  recordOperations,
  settle,
  signInFrame,
  useTestSystem,
  VIEWPORT,
} from "../src/harness";

const t = useTestSystem();
let graphqlOperations: string[];

beforeEach(() => {
  graphqlOperations = recordOperations(t.page, t.system);
});

const comingLoads = () => graphqlOperations.filter((o) => o === "GetNextEvents").length;
const cards = (page: Page) => page.locator("#root .home-strip > .beautiful-card");
const tab = (page: Page, name: string) => page.getByRole("tab", { name, exact: true });

// What axe and the two other engines find on the page as the first frame drew it.
async function accessibilityFindings(page: Page) {
  return [...(await seriousFindings(page)), ...(await engineReport(page)).violations];
}

/** Holds the app's own code back, so that the first frame stays up until released. */
async function holdApp(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/show_app-[^/]*\.js$/, async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Once the app has taken the first frame over: the toolkit's stack hosts the first page, at rest. */
async function settled(page: Page): Promise<void> {
  await page.locator("ion-nav .first-screen").waitFor({ state: "attached" });
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
  await settle(page);
}

async function pixels(png: Buffer) {
  return sharp(png).raw().ensureAlpha().toBuffer({ resolveWithObject: true });
}

// Chromium's antialiasing of rounded corners and scaled pictures varies a little from one raster to
// the next; a channel that moves by no more than this counts as the same colour. A moved edge or a
// changed text moves channels by a hundred or more.
const RASTER_NOISE = 16;

/** Pixels that differ between two screenshots of the same size. */
async function differingPixels(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all([pixels(a), pixels(b)]);
  let differing = 0;
  for (let i = 0; i < x.data.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      if (Math.abs(x.data[i + c] - y.data[i + c]) > RASTER_NOISE) {
        differing += 1;
        break;
      }
    }
  }
  return differing;
}

/** A screenshot once the page's picture stays the same (pictures are drawn finer once they rest). */
async function restingScreenshot(page: Page): Promise<Buffer> {
  let last = await page.screenshot();
  for (let i = 0; i < 30; i++) {
    await page.waitForTimeout(100);
    const next = await page.screenshot();
    if (next.equals(last)) return next;
    last = next;
  }
  return last;
}

/** Every frame the page paints from now until `stop` is called, as PNG screenshots. */
async function recordFrames(page: Page): Promise<() => Promise<Buffer[]>> {
  const cdp = await page.context().newCDPSession(page);
  const frames: Buffer[] = [];
  cdp.on("Page.screencastFrame", (frame: { data: string; sessionId: number }) => {
    frames.push(Buffer.from(frame.data, "base64"));
    cdp.send("Page.screencastFrameAck", { sessionId: frame.sessionId }).catch(() => {});
  });
  await cdp.send("Page.startScreencast", { format: "png", everyNthFrame: 1 });
  return async () => {
    await cdp.send("Page.stopScreencast");
    await cdp.detach();
    return frames;
  };
}

const IPHONE =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1";

const FIRST_SCREENS = [
  {
    name: "the home of a key leader",
    signedInAs: "leader@demo.test",
    ready: ".home-strip > .beautiful-card",
  },
  { name: "the empty home of an administrator", signedInAs: "admin@demo.test", ready: ".home-welcome" },
  { name: "the welcome screen", signedInAs: undefined, ready: ".auth-actions ion-button" },
  {
    name: "the home in the dark theme",
    signedInAs: "leader@demo.test",
    ready: ".home-strip > .beautiful-card",
    context: { colorScheme: "dark" as const },
  },
  {
    name: "the home on an iPhone",
    signedInAs: "leader@demo.test",
    ready: ".home-strip > .beautiful-card",
    context: { userAgent: IPHONE },
  },
];

/**
 * The shared page, or one of a context of its own for another device, with its GraphQL operations
 * counted; `close` takes such a context away again.
 */
async function onDevice(context?: BrowserContextOptions) {
  const page = context
    ? await (
        await t.browser.newContext({ viewport: VIEWPORT, hasTouch: true, locale: "en-US", ...context })
      ).newPage()
    : t.page;
  const operations = context ? recordOperations(page, t.system) : graphqlOperations;
  return {
    page,
    count: (name: string) => operations.filter((o) => o === name).length,
    close: async () => {
      if (context) await page.context().close();
    },
  };
}

describe("the first frame", () => {
  it.each(FIRST_SCREENS)(
    "of $name is the screen the app settles on: the same texts in the same order, the same pixels, and no frame between that differs",
    async ({ signedInAs, ready, context }) => {
      const { page, close } = await onDevice(context);
      try {
        const release = await holdApp(page);
        await openApp(page, { signedInAs });
        await page.locator(`#root ${ready}`).first().waitFor();
        await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
        expect(await accessibilityFindings(page)).toEqual([]);
        const firstTexts = await page.locator("#root").innerText();
        const firstFrame = await restingScreenshot(page);
        expect(await page.evaluate(() => customElements.get("ion-toolbar"))).toBeUndefined();

        const stop = await recordFrames(page);
        release();
        await settled(page);
        const between = await stop();
        const settledFrame = await restingScreenshot(page);

        expect(await page.locator("#root").innerText()).toBe(firstTexts);
        expect(await differingPixels(firstFrame, settledFrame)).toBe(0);
        const changed: number[] = [];
        for (const [i, frame] of between.entries()) {
          if ((await differingPixels(firstFrame, frame)) > 0) changed.push(i);
        }
        expect(changed).toEqual([]);
      } finally {
        await close();
      }
    },
  );

  it("of a signed-in key leader asks for the coming events once, and the app keeps its nodes", async () => {
    const release = await holdApp(t.page);
    await openApp(t.page, { signedInAs: "leader@demo.test" });
    await cards(t.page).first().waitFor();
    // Marks the first frame's own card element, to find it again once the app has taken over.
    await cards(t.page)
      .first()
      .evaluate((card) => {
        (window as unknown as { __firstCard: Element }).__firstCard = card;
      });
    release();
    await settled(t.page);
    expect(
      await cards(t.page)
        .first()
        .evaluate((card) => card === (window as unknown as { __firstCard: Element }).__firstCard),
    ).toBe(true);
    expect(comingLoads()).toBe(1);

    // The kept home is the app's: a card opens its event, back returns, and the tabs work.
    const title = await cards(t.page).first().locator(".beautiful-card-title").textContent();
    await cards(t.page).first().click();
    await t.page
      .locator("ion-title", { hasText: title ?? "" })
      .first()
      .waitFor();
    await eventShown(t.page);
    await settle(t.page);
    await t.page.locator("ion-back-button:visible").click();
    await t.page.getByText("Welcome Back").waitFor();
    await tab(t.page, "Students").click();
    await t.page.locator("ion-title", { hasText: "Students" }).first().waitFor();
    expect(comingLoads()).toBe(1);
  });
});

describe("a tap on the first frame, before the app is there", () => {
  it("on a tab whose screen is the app's selects it at once with a progress indicator, and the app then shows that tab", async () => {
    const release = await holdApp(t.page);
    await openApp(t.page, { signedInAs: "leader@demo.test" });
    await cards(t.page).first().waitFor();
    await tab(t.page, "Leaders").click();
    expect(await tab(t.page, "Leaders").getAttribute("aria-selected")).toBe("true");
    expect(await t.page.locator("#root .app-tab-content ion-spinner").count()).toBe(1);
    release();
    await t.page.locator("ion-title", { hasText: "Leaders" }).first().waitFor();
    expect(comingLoads()).toBe(1);
  });

  it.each([
    { device: "the default phone", context: undefined },
    { device: "an iPhone", context: { userAgent: IPHONE } },
  ])(
    "on the Calendar tab shows the calendar with its month at once, which the app takes over as it is, on $device",
    async ({ context }) => {
      const { page, count, close } = await onDevice(context);
      try {
        const release = await holdApp(page);
        await openApp(page, { signedInAs: "leader@demo.test" });
        await cards(page).first().waitFor();
        await tab(page, "Calendar").click();
        expect(await tab(page, "Calendar").getAttribute("aria-selected")).toBe("true");
        const marked = page.locator("#root .month-calendar-day:not([data-markers='0'])");
        await marked.first().waitFor();
        // A tapped day is selected, and its events listed, before the app is there.
        await marked.first().click();
        await expect.poll(() => marked.first().getAttribute("aria-pressed")).toBe("true");
        await page.locator("#root .calendar-event-title").first().waitFor();
        expect(await accessibilityFindings(page)).toEqual([]);
        const firstTexts = await page.locator("#root").innerText();
        const firstFrame = await restingScreenshot(page);
        await page.locator("#root .month-calendar-grid").evaluate((grid) => {
          (window as unknown as { __grid: Element }).__grid = grid;
        });

        release();
        await settled(page);
        const settledFrame = await restingScreenshot(page);
        expect(await page.locator("#root").innerText()).toBe(firstTexts);
        expect(await differingPixels(firstFrame, settledFrame)).toBe(0);
        expect(
          await page
            .locator("#root .month-calendar-grid")
            .evaluate((grid) => grid === (window as unknown as { __grid: Element }).__grid),
        ).toBe(true);
        expect(count("GetSpanEvents")).toBe(1);
        expect(count("GetNextEvents")).toBe(1);

        // The calendar is the app's now: Next asks for the next month.
        await page.getByRole("button", { name: "Next" }).click();
        await expect.poll(() => count("GetSpanEvents")).toBe(2);
      } finally {
        await close();
      }
    },
  );

  it.each([
    { device: "the default phone", context: undefined },
    { device: "an iPhone", context: { userAgent: IPHONE } },
  ])(
    "on a card draws its event screen at once, with the event and its files, which the app takes over as it is, on $device",
    async ({ context }) => {
      const { page, count, close } = await onDevice(context);
      try {
        const release = await holdApp(page);
        await openApp(page, { signedInAs: "leader@demo.test" });
        const card = cards(page).first();
        await card.waitFor();
        const title = (await card.locator(".beautiful-card-title").textContent()) ?? "";
        await card.click();
        const drawn = page.locator(".first-event-screen");
        await drawn.locator("ion-title", { hasText: title }).waitFor();
        await drawn.locator(".event-banner").waitFor();
        await drawn.locator(".event-file").first().waitFor();
        await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
        expect(await accessibilityFindings(page)).toEqual([]);
        // The back control's text is inside the toolkit's element once it is there, out of the page's text.
        const texts = (screen: Locator) =>
          screen.locator("ion-title, ion-content, .event-bottom-bar").allInnerTexts();
        const firstTexts = await texts(drawn);
        const firstFrame = await restingScreenshot(page);

        release();
        await drawn.waitFor({ state: "detached" });
        await settled(page);
        const settledFrame = await restingScreenshot(page);
        const shown = page.locator("ion-nav .ion-page:not(.first-screen):has(.event-banner)").last();
        expect(await texts(shown)).toEqual(firstTexts);
        expect(await differingPixels(firstFrame, settledFrame)).toBe(0);
        expect(count("GetEvent")).toBe(1);
        expect(count("GetLessonFiles")).toBe(1);
        expect(count("GetNextEvents")).toBe(1);

        // The screen is the app's now: back returns to the home.
        await page.locator("ion-back-button:visible").click();
        await cards(page).first().waitFor();
        await expect.poll(() => page.locator("ion-back-button:visible").count()).toBe(0);
      } finally {
        await close();
      }
    },
  );

  it("on a card, then back before the app is there, returns to the home, and the app opens nothing", async () => {
    const release = await holdApp(t.page);
    await openApp(t.page, { signedInAs: "leader@demo.test" });
    const card = cards(t.page).first();
    await card.waitFor();
    await card.click();
    const drawn = t.page.locator(".first-event-screen");
    await drawn.locator(".event-banner").waitFor();
    await drawn.locator("ion-back-button").click();
    await drawn.waitFor({ state: "detached" });
    expect(await card.getAttribute("aria-busy")).toBeNull();
    release();
    await settled(t.page);
    await t.page.waitForTimeout(500);
    expect(await t.page.locator(".event-banner").count()).toBe(0);
    // The home is the app's: a card opens its event as ever.
    await card.click();
    await t.page.locator("ion-nav .event-banner").waitFor();
  });

  it("on a card, then Lesson before the app is there, opens the lesson once the app is", async () => {
    const release = await holdApp(t.page);
    await openApp(t.page, { signedInAs: "leader@demo.test" });
    await cards(t.page).first().click();
    const drawn = t.page.locator(".first-event-screen");
    await drawn.locator(".event-banner").waitFor();
    await drawn.getByRole("button", { name: "Lesson" }).click();
    release();
    await drawn.waitFor({ state: "detached" });
    await t.page.locator("ion-title", { hasText: "Lesson" }).last().waitFor();
  });

  it("on Login without a session opens the sign-in screen once the app is there, having asked nothing", async () => {
    const release = await holdApp(t.page);
    await openApp(t.page);
    const login = t.page.locator("#root .auth-actions ion-button", { hasText: "Login" });
    await login.waitFor();
    await login.click();
    expect(await login.getAttribute("aria-busy")).toBe("true");
    release();
    await signInFrame(t.page);
    expect(graphqlOperations).toEqual([]);
  });
});

describe("cold start", () => {
  it("without a session ends on the welcome screen and asks nothing", async () => {
    const page = await newPage(t.browser);
    try {
      const operations = recordOperations(page, t.system);
      await openApp(page);
      await page.getByText("Welcome to Tessivar").waitFor();
      await page.getByRole("button", { name: "Login" }).click();
      await signInFrame(page);
      expect(operations).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  it("on a French device set to French asks for the French table once and greets in French", async () => {
    const { page, close } = await onDevice({ locale: "fr-FR" });
    try {
      const tables: string[] = [];
      page.on("request", (request) => {
        const path = new URL(request.url()).pathname;
        if (path.includes("/assets/i18n/")) tables.push(path.split("/").pop() ?? "");
      });
      await openApp(page, { preferences: { locale: "fr_FR", notificationsEnabled: "yes" } });
      await page.getByText("Bienvenue sur Tessivar").waitFor();
      await settle(page);
      expect(tables).toEqual(["fr_FR.json"]);
    } finally {
      await close();
    }
  });
});
