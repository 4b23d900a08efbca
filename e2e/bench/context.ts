import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { type AppServer, BUILD_DIR, GRAPHQL_ENDPOINT, type SessionTokens } from "./system";

export interface BenchContext {
  browser: Browser;
  server: AppServer;
  session: SessionTokens;
  runs: number;
}

export interface Captured {
  /** The request body exactly as the app sent it. */
  body: string;
  data: Record<string, any>;
}

/** The next answer to the named GraphQL operation that the page sends, with its request body. */
export async function captureOperation(page: Page, operation: string): Promise<Captured> {
  const response = await page.waitForResponse(
    (r) =>
      r.url() === GRAPHQL_ENDPOINT &&
      r.request().method() === "POST" &&
      (r.request().postData() ?? "").includes(`query ${operation}`),
    { timeout: 60_000 },
  );
  const answer = await response.json();
  if (!answer?.data) throw new Error(`${operation} answered without data: ${JSON.stringify(answer)}`);
  return { body: response.request().postData() ?? "", data: answer.data };
}

/** Runs both kinds `runs` times, alternating which goes first, after one uncounted run of each. */
export async function interleaved<T>(
  runs: number,
  app: () => Promise<T>,
  bare: () => Promise<T>,
): Promise<Array<{ app: T; bare: T }>> {
  await app();
  await bare();
  const out: Array<{ app: T; bare: T }> = [];
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      const a = await app();
      out.push({ app: a, bare: await bare() });
    } else {
      const b = await bare();
      out.push({ app: await app(), bare: b });
    }
  }
  return out;
}

const gzipped = new Map<string, number>();

/** Gzip size (level 9) of a built file, by its address on the bench server. */
export function gzipSize(address: string): number {
  const path = decodeURIComponent(new URL(address).pathname);
  let size = gzipped.get(path);
  if (size === undefined) {
    size = gzipSync(readFileSync(join(BUILD_DIR, path)), { level: 9 }).length;
    gzipped.set(path, size);
  }
  return size;
}

/** The title an event card shows: a library lesson's name unless the event opts into its own. */
export function eventTitle(event: Record<string, any>): string {
  if (event.type === "tev" && event.use_custom_title !== true) return event.lesson?.name ?? "";
  return event.title ?? "";
}
