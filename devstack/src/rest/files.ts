// Lesson file downloads: /v1/files/<percent-encoded key>, confined to the seeded files folder.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { basename, join } from "node:path";
import { sendJson } from "../http";
import { ASSETS_DIR, contentTypeOf, resolveKey } from "../http/paths";

export const FILES_DIR = join(ASSETS_DIR, "files");

export async function serveLessonFile(
  req: IncomingMessage,
  res: ServerResponse,
  rawKey: string,
  filesDir = FILES_DIR,
): Promise<void> {
  if (req.method !== "GET" && req.method !== "HEAD") {
    sendJson(res, 405, { message: "Method not allowed" }, { Allow: "GET, HEAD" });
    return;
  }
  let key: string;
  try {
    key = decodeURIComponent(rawKey.split("?")[0]);
  } catch {
    sendJson(res, 400, { message: "The file key is not valid percent-encoding" });
    return;
  }
  const found = await resolveKey(filesDir, key);
  if (!found.ok) {
    sendJson(res, found.status, { message: found.status === 404 ? "File not found" : "Invalid file key" });
    return;
  }
  const info = await stat(found.path);
  const name = basename(found.path);
  res.writeHead(200, {
    "Content-Type": contentTypeOf(found.path),
    "Content-Length": info.size,
    "Content-Disposition": `inline; filename="${name.replace(/[^\x20-\x7e]|"/g, "_")}"; filename*=UTF-8''${encodeURIComponent(name)}`,
    "X-Content-Type-Options": "nosniff",
    "Cache-Control": "public, max-age=300",
  });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  createReadStream(found.path).pipe(res);
}
