// The calendar paging to a crowded month: from the tap on "Next" to the paint that shows its dots.
import type { Page } from "playwright-core";
import { bareCalendarPage } from "./bare_pages";
import { type BenchContext, captureOperation, interleaved } from "./context";
import { probeScript } from "./probe";
import { APP_ORIGIN, benchPage, GRAPHQL_ENDPOINT } from "./system";

const MARKER = ".month-calendar-marker";
const MAX_MARKERS = 4;
const BARE_PATH = "/__bench/calendar";
const SETTLE_MS = 3000;
// The arrows by their place: the toolkit moves a button's name inside it.
const PREVIOUS = ".month-calendar-header > ion-button:first-of-type";
const NEXT = ".month-calendar-header > ion-button:last-of-type";

/** Dots the month's grid shows: one per event of a day, at most four. */
function expectedMarkers(events: Record<string, any>[]): number {
  const perDay = new Map<string, number>();
  for (const e of events) {
    const d = new Date(e.date);
    const key = `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
    perDay.set(key, (perDay.get(key) ?? 0) + 1);
  }
  let n = 0;
  for (const count of perDay.values()) n += Math.min(MAX_MARKERS, count);
  return n;
}

async function openCalendarTab(page: Page): Promise<void> {
  await page.goto(`${APP_ORIGIN}/`);
  await page.locator('.tab-bar [role="tab"][data-tab="2"]').click();
}

/** Taps the control and waits for the paint that shows `markers` dots; the time in between. */
function tapUntilDots(page: Page, control: string, markers: number): Promise<number> {
  return page.evaluate(
    async ({ control, markers, selector }) => {
      const start = performance.now();
      (document.querySelector(control) as HTMLElement).click();
      const shown = await window.__bench.when(() => document.querySelectorAll(selector).length >= markers);
      return shown.painted - start;
    },
    { control, markers, selector: MARKER },
  );
}

export async function measureCalendarMonth(
  ctx: BenchContext,
): Promise<{ events: number; runs: Array<{ app: number; bare: number }> }> {
  const warm = await benchPage(ctx.browser, { session: ctx.session, initScript: probeScript() });
  const captured = captureOperation(warm, "GetSpanEvents");
  await openCalendarTab(warm);
  const { body, data } = await captured;
  await warm.context().close();
  const events = data.tessivar_events as Record<string, any>[];
  const markers = expectedMarkers(events);
  const now = new Date();
  ctx.server.barePages.set(
    BARE_PATH,
    bareCalendarPage(
      { endpoint: GRAPHQL_ENDPOINT, idToken: ctx.session.idToken, body },
      { year: now.getFullYear(), month: now.getMonth() },
    ),
  );

  const app = async () => {
    const page = await benchPage(ctx.browser, { session: ctx.session, initScript: probeScript() });
    try {
      await openCalendarTab(page);
      await page.waitForFunction(
        (m) => document.querySelectorAll(".month-calendar-marker").length >= m,
        markers,
        {
          timeout: 60_000,
        },
      );
      const previous = captureOperation(page, "GetSpanEvents");
      await page.locator(PREVIOUS).click();
      await previous;
      // Past the app's own start-up work (the later screens' code is fetched once it is quiet).
      await page.waitForTimeout(SETTLE_MS);
      return await tapUntilDots(page, NEXT, markers);
    } finally {
      await page.context().close();
    }
  };
  const bare = async () => {
    const page = await benchPage(ctx.browser, { session: ctx.session, initScript: probeScript() });
    try {
      await page.goto(`${APP_ORIGIN}${BARE_PATH}`);
      await page.waitForTimeout(SETTLE_MS);
      return await tapUntilDots(page, "#next", markers);
    } finally {
      await page.context().close();
    }
  };
  return { events: events.length, runs: await interleaved(ctx.runs, app, bare) };
}
