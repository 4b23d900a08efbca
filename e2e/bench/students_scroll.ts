// The students screen with thousands of students, scrolled from top to end at a fast fling's pace.
import type { Page } from "playwright-core";
import { bareStudentsPage } from "./bare_pages";
import { type BenchContext, captureOperation, interleaved } from "./context";
import { probeScript } from "./probe";
import { APP_ORIGIN, benchPage, GRAPHQL_ENDPOINT } from "./system";

export interface ScrollRun {
  /** Time between one frame and the next, for every frame of the scroll. */
  frames: number[];
}

/** Ten rows of 72 pixels a frame. */
const STEP = 720;
const SCROLLER = ".ion-content-scroll-host";
const BARE_PATH = "/__bench/students";

const fullName = (s: Record<string, any>) => `${s.name ?? ""} ${s.last ?? ""}`;

async function openStudentsTab(page: Page): Promise<void> {
  await page.goto(`${APP_ORIGIN}/`);
  await page.locator('.tab-bar [role="tab"][data-tab="1"]').click();
}

/** Scrolls by STEP every frame until the end, then reports frame times and the names in view. */
async function scrollToEnd(page: Page): Promise<{ frames: number[]; text: string }> {
  return page.evaluate(
    ({ selector, step }) =>
      new Promise<{ frames: number[]; text: string }>((resolve) => {
        const scroller = document.querySelector(selector) as HTMLElement;
        const frames: number[] = [];
        let last: number | null = null;
        const tick = (now: number) => {
          if (last !== null) frames.push(now - last);
          last = now;
          const end = scroller.scrollHeight - scroller.clientHeight;
          if (scroller.scrollTop >= end - 1) {
            resolve({ frames, text: scroller.textContent ?? "" });
            return;
          }
          scroller.scrollTop = Math.min(end, scroller.scrollTop + step);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { selector: SCROLLER, step: STEP },
  );
}

export async function measureStudentsScroll(
  ctx: BenchContext,
): Promise<{ students: number; runs: Array<{ app: ScrollRun; bare: ScrollRun }> }> {
  const warm = await benchPage(ctx.browser, { session: ctx.session, initScript: probeScript() });
  const captured = captureOperation(warm, "GetStudents");
  await openStudentsTab(warm);
  const { body, data } = await captured;
  const students = data.tessivar_students as Record<string, any>[];
  await warm.context().close();
  const first = fullName(students[0]);
  const lastName = fullName(students[students.length - 1]);
  ctx.server.barePages.set(
    BARE_PATH,
    bareStudentsPage({ endpoint: GRAPHQL_ENDPOINT, idToken: ctx.session.idToken, body }),
  );

  const once = async (open: (page: Page) => Promise<void>): Promise<ScrollRun> => {
    const page = await benchPage(ctx.browser, { session: ctx.session, initScript: probeScript() });
    try {
      await open(page);
      await page.waitForFunction((name) => document.body.textContent?.includes(name), first, {
        timeout: 60_000,
      });
      // Let the tab's transition and the first layout finish.
      await page.waitForTimeout(1000);
      const { frames, text } = await scrollToEnd(page);
      if (!text.includes(lastName)) throw new Error(`The last student (${lastName}) is not shown at the end`);
      return { frames };
    } finally {
      await page.context().close();
    }
  };
  const runs = await interleaved(
    ctx.runs,
    () => once(openStudentsTab),
    () =>
      once(async (page) => {
        await page.goto(`${APP_ORIGIN}${BARE_PATH}`);
      }),
  );
  return { students: students.length, runs };
}
