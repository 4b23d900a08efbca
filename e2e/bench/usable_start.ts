// A cold start used as a new user would: from the moment the home's event titles show, one place
// is tapped every 50 ms (the calendar tab, or the first event card) until the screen it opens is
// shown and still. Besides the time, the taps that reached the page before one took effect are
// counted as lost.
import type { CDPSession, Page } from "playwright-core";
import { type BareRequest, bareCardTapPage, bareTabTapPage, type Place } from "./bare_pages";
import { type BenchContext, captureOperation, eventTitle, interleaved } from "./context";
import { probeScript, type Shown, type TapWatch } from "./probe";
import { APP_ORIGIN, benchPage, GRAPHQL_ENDPOINT } from "./system";

export const TAP_INTERVAL_MS = 50;

export interface TapRun {
  /** From navigation start to the paint that shows the opened screen, in view and still. */
  ms: number;
  /** When the titles were painted and the tapping began. */
  titles: number;
  /** Taps that reached the page before the one that took effect. */
  lost: number;
  /** From the titles to the first tap that took effect. */
  answer: number;
}

export interface TapMeasure {
  tab: Array<{ app: TapRun; bare: TapRun }>;
  card: Array<{ app: TapRun; bare: TapRun }>;
}

const TAB = '.tab-bar [role="tab"][data-tab="2"]';
const CARD = ".beautiful-card";
const WATCH_TAB: TapWatch = {
  shown: ".month-calendar-grid",
  effect: '[role="tab"][data-tab="2"][aria-selected="true"]',
};
// The event screen is reached once its loaded content is there; a card that shows it is opening,
// or an event screen pushed with its back control, is a tap that took effect.
const WATCH_CARD: TapWatch = {
  shown: ".event-banner",
  effect: '.beautiful-card[aria-busy="true"], ion-back-button',
};
const BARE_TAB = "/__bench/tap-tab";
const BARE_CARD = "/__bench/tap-card";
const LIMIT_MS = 60_000;

async function placeOf(page: Page, selector: string): Promise<Place> {
  const box = await page.locator(selector).first().boundingBox({ timeout: LIMIT_MS });
  if (!box) throw new Error(`${selector} is not on the screen`);
  return box;
}

/**
 * Taps at the point: a touch down and up, sent at once and not waiting for the page to take them,
 * as a finger does not wait for a busy screen. The browser delivers them in order.
 */
function tapper(cdp: CDPSession, point: { x: number; y: number }) {
  return {
    tap() {
      cdp
        .send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: point.x, y: point.y }] })
        .catch(() => {});
      cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }).catch(() => {});
    },
  };
}

const centre = (p: Place) => ({ x: p.x + p.width / 2, y: p.y + p.height / 2 });

async function tapRun(
  ctx: BenchContext,
  path: string,
  titles: string[],
  watch: TapWatch,
  point: { x: number; y: number },
): Promise<TapRun> {
  const page = await benchPage(ctx.browser, { session: ctx.session, initScript: probeScript(titles, watch) });
  const cdp = await page.context().newCDPSession(page);
  let timer: NodeJS.Timeout | undefined;
  try {
    await page.goto(`${APP_ORIGIN}${path}`, { waitUntil: "commit" });
    const shownTitles = await page.evaluate(() => window.__bench.textsShown);
    if (!shownTitles) throw new Error("The probe did not start");
    const finger = tapper(cdp, point);
    finger.tap();
    timer = setInterval(() => finger.tap(), TAP_INTERVAL_MS);
    const reached = (await page.evaluate(
      (limit) =>
        Promise.race([
          window.__bench.shown,
          new Promise((_, reject) => setTimeout(() => reject(new Error("not reached")), limit)),
        ]),
      LIMIT_MS,
    )) as Shown;
    clearInterval(timer);
    timer = undefined;
    const { effect, clicks } = (await page.evaluate(async () => ({
      effect: await window.__bench.effect,
      clicks: window.__bench.clicks,
    }))) as { effect: Shown; clicks: number[] };
    const before = clicks.filter((at) => at <= effect.dom).length;
    return {
      ms: reached.painted,
      titles: shownTitles.painted,
      lost: Math.max(0, before - 1),
      answer: effect.dom - shownTitles.painted,
    };
  } finally {
    if (timer) clearInterval(timer);
    await page.context().close();
  }
}

/** The app's own requests and places, from one warm-up start with a tap on the first card. */
async function warmUp(ctx: BenchContext) {
  const page = await benchPage(ctx.browser, { session: ctx.session });
  try {
    const home = captureOperation(page, "GetNextEvents");
    await page.goto(`${APP_ORIGIN}/`);
    const { body, data } = await home;
    const titles = (data.tessivar_events as Record<string, any>[]).map(eventTitle).filter((t) => t !== "");
    if (titles.length === 0) throw new Error("The home screen has no upcoming events to tap");
    await page.locator("#root").getByText(titles[0]).first().waitFor({ timeout: LIMIT_MS });
    const tab = await placeOf(page, TAB);
    const card = await placeOf(page, CARD);
    const event = captureOperation(page, "GetEvent");
    await page.locator(CARD).first().click({ timeout: LIMIT_MS });
    return { titles, home: body, event: (await event).body, tab, card };
  } finally {
    await page.context().close();
  }
}

export async function measureUsableStart(ctx: BenchContext): Promise<TapMeasure> {
  const warm = await warmUp(ctx);
  const request = (body: string): BareRequest => ({
    endpoint: GRAPHQL_ENDPOINT,
    idToken: ctx.session.idToken,
    body,
  });
  ctx.server.barePages.set(BARE_TAB, bareTabTapPage(request(warm.home), warm.tab));
  ctx.server.barePages.set(BARE_CARD, bareCardTapPage(request(warm.home), request(warm.event), warm.card));

  const tab = await interleaved(
    ctx.runs,
    () => tapRun(ctx, "/", warm.titles, WATCH_TAB, centre(warm.tab)),
    () => tapRun(ctx, BARE_TAB, warm.titles, WATCH_TAB, centre(warm.tab)),
  );
  const card = await interleaved(
    ctx.runs,
    () => tapRun(ctx, "/", warm.titles, WATCH_CARD, centre(warm.card)),
    () => tapRun(ctx, BARE_CARD, warm.titles, WATCH_CARD, centre(warm.card)),
  );
  return { tab, card };
}
