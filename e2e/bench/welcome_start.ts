// A cold start without a session, to the welcome screen: first contentful and largest contentful
// paint, as the page's own observers report them, beside a static page of the same screen.
import type { Page } from "playwright-core";
import { bareWelcomePage } from "./bare_pages";
import { type BenchContext, interleaved } from "./context";
import { probeScript } from "./probe";
import { APP_ORIGIN, benchPage } from "./system";

export interface WelcomeRun {
  fcp: number;
  lcp: number;
}

const BARE_PATH = "/__bench/welcome";
const LIMIT_MS = 60_000;

/** Waits for the screen's texts and its photograph, then for two more frames to be painted. */
async function paints(page: Page): Promise<WelcomeRun> {
  await page.waitForFunction(
    () =>
      (document.body?.textContent ?? "").includes("Sign Up") &&
      performance.getEntriesByType("resource").some((e) => e.name.endsWith("/people.jpg")),
    null,
    { timeout: LIMIT_MS, polling: 50 },
  );
  const { fcp, lcp } = await page.evaluate(
    () =>
      new Promise<{ fcp: number | null; lcp: number | null }>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => setTimeout(() => resolve(window.__bench.paints), 100)),
        ),
      ),
  );
  if (fcp === null || lcp === null) throw new Error("The page reported no paint");
  return { fcp, lcp };
}

export async function measureWelcomeStart(
  ctx: BenchContext,
): Promise<Array<{ app: WelcomeRun; bare: WelcomeRun }>> {
  ctx.server.barePages.set(BARE_PATH, bareWelcomePage(`${APP_ORIGIN}/assets/images/`));
  const once = async (path: string): Promise<WelcomeRun> => {
    const page = await benchPage(ctx.browser, { initScript: probeScript() });
    try {
      await page.goto(`${APP_ORIGIN}${path}`, { waitUntil: "commit" });
      return await paints(page);
    } finally {
      await page.context().close();
    }
  };
  return interleaved(
    ctx.runs,
    () => once("/"),
    () => once(BARE_PATH),
  );
}
