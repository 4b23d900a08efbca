// Cold start to the home screen's event titles, and the JavaScript and CSS loaded until then.
import { bareHomePage } from "./bare_pages";
import { type BenchContext, captureOperation, eventTitle, gzipSize, interleaved } from "./context";
import { probeScript } from "./probe";
import { APP_ORIGIN, benchPage, GRAPHQL_ENDPOINT } from "./system";

export interface ColdStartRun {
  /** From navigation start to the paint that shows every title. */
  ms: number;
  /** Gzip bytes of the scripts and style sheets requested before then. */
  bytes: number;
}

export const BARE_HOME_PATH = "/__bench/home";

/**
 * Starts the app once to learn the home's titles and its request, and serves the bare page that sends
 * the same request at BARE_HOME_PATH; the titles to wait for.
 */
export async function prepareHomeStart(ctx: Omit<BenchContext, "runs">): Promise<string[]> {
  const warm = await benchPage(ctx.browser, { session: ctx.session });
  const captured = captureOperation(warm, "GetNextEvents");
  await warm.goto(`${APP_ORIGIN}/`);
  const { body, data } = await captured;
  const titles = (data.tessivar_events as Record<string, any>[]).map(eventTitle).filter((t) => t !== "");
  if (titles.length === 0) throw new Error("The home screen has no upcoming events to wait for");
  await warm.context().close();
  ctx.server.barePages.set(
    BARE_HOME_PATH,
    bareHomePage({ endpoint: GRAPHQL_ENDPOINT, idToken: ctx.session.idToken, body }),
  );
  return titles;
}

export async function measureColdStart(
  ctx: BenchContext,
): Promise<Array<{ app: ColdStartRun; bare: ColdStartRun }>> {
  const titles = await prepareHomeStart(ctx);

  const once = async (path: string): Promise<ColdStartRun> => {
    const page = await benchPage(ctx.browser, { session: ctx.session, initScript: probeScript(titles) });
    try {
      await page.goto(`${APP_ORIGIN}${path}`);
      const shown = await page.evaluate(() => window.__bench.textsShown);
      if (!shown) throw new Error("The probe did not start");
      const files = await page.evaluate(
        (until) =>
          performance
            .getEntriesByType("resource")
            .filter((e) => e.startTime <= until && /\.(js|css)$/.test(new URL(e.name).pathname))
            .map((e) => e.name),
        shown.painted,
      );
      const local = files.filter((f) => f.startsWith(APP_ORIGIN));
      return { ms: shown.painted, bytes: local.reduce((sum, f) => sum + gzipSize(f), 0) };
    } finally {
      await page.context().close();
    }
  };
  return interleaved(
    ctx.runs,
    () => once("/"),
    () => once(BARE_HOME_PATH),
  );
}
