import type { PGlite } from "@electric-sql/pglite";
import { type Handler, sendHtml } from "../http";

export function createWebAppHandler(_o: {
  db: PGlite;
  verifyToken: (bearer: string) => Promise<Record<string, unknown>>;
  webAppUrl: string;
  now: () => Date;
}): Handler {
  return (_req, res) => sendHtml(res, 503, "<h1>Starting</h1>");
}
