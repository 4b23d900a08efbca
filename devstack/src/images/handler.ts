// Image service: GET /<Base64 JSON request> answers the stored picture resized as asked, as JPEG.
import { readFile } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join } from "node:path";
import sharp from "sharp";
import { allowAnyOrigin, type Handler, sendJson } from "../http";
import { ASSETS_DIR, resolveKey } from "../http/paths";
import { IMAGE_BUCKET } from "../settings";

export const IMAGES_DIR = join(ASSETS_DIR, "images");
export const MAX_DIMENSION = 2000;
const MAX_REQUEST_CHARS = 8192;
const CACHE_ENTRIES = 256;
type Fit = "cover" | "contain" | "fill" | "inside" | "outside";
const FITS = new Set<string>(["cover", "contain", "fill", "inside", "outside"]);

export interface ImageRequest {
  key: string;
  width?: number;
  height?: number;
  fit: Fit;
}

type Parsed = { ok: true; request: ImageRequest } | { ok: false; status: 400 | 403; message: string };

function dimension(v: unknown): number | undefined | null {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "number" || !Number.isInteger(v) || v < 1 || v > MAX_DIMENSION) return null;
  return v;
}

export function parseImageRequest(encoded: string): Parsed {
  const bad = (message: string): Parsed => ({ ok: false, status: 400, message });
  if (encoded.length === 0 || encoded.length > MAX_REQUEST_CHARS)
    return bad("Missing or oversized image request");
  let text = encoded;
  try {
    text = decodeURIComponent(encoded);
  } catch {
    return bad("The image request is not valid percent-encoding");
  }
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 !== 0)
    return bad("The image request is not Base64");
  let body: unknown;
  try {
    body = JSON.parse(Buffer.from(text, "base64").toString("utf8"));
  } catch {
    return bad("The image request is not JSON");
  }
  if (typeof body !== "object" || body === null || Array.isArray(body))
    return bad("The image request must be an object");
  const r = body as Record<string, unknown>;
  if (typeof r.bucket !== "string" || typeof r.key !== "string" || r.key === "") {
    return bad("The image request needs a bucket and a key");
  }
  if (r.bucket !== IMAGE_BUCKET)
    return { ok: false, status: 403, message: "Access to this bucket is not allowed" };
  const edits = r.edits ?? {};
  if (typeof edits !== "object" || edits === null || Array.isArray(edits))
    return bad("edits must be an object");
  const resize = (edits as Record<string, unknown>).resize ?? {};
  if (typeof resize !== "object" || resize === null || Array.isArray(resize))
    return bad("resize must be an object");
  const rs = resize as Record<string, unknown>;
  const width = dimension(rs.width);
  const height = dimension(rs.height);
  if (width === null || height === null)
    return bad(`Width and height must be whole numbers from 1 to ${MAX_DIMENSION}`);
  const fit = rs.fit ?? "cover";
  if (typeof fit !== "string" || !FITS.has(fit)) return bad("Unsupported fit");
  return { ok: true, request: { key: r.key, width, height, fit: fit as Fit } };
}

export function createImageHandler(o: { imagesDir?: string } = {}): Handler {
  const dir = o.imagesDir ?? IMAGES_DIR;
  // Small in-memory cache of rendered pictures, oldest entry dropped first.
  const cache = new Map<string, Buffer>();

  const render = async (path: string, r: ImageRequest): Promise<Buffer> => {
    const cacheKey = JSON.stringify([path, r.width, r.height, r.fit]);
    const hit = cache.get(cacheKey);
    if (hit) return hit;
    let pipeline = sharp(await readFile(path)).rotate();
    if (r.width || r.height) {
      pipeline = pipeline.resize({ width: r.width, height: r.height, fit: r.fit, withoutEnlargement: false });
    } else {
      pipeline = pipeline.resize({
        width: MAX_DIMENSION,
        height: MAX_DIMENSION,
        fit: "inside",
        withoutEnlargement: true,
      });
    }
    const out = await pipeline
      .flatten({ background: "#ffffff" })
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer();
    cache.set(cacheKey, out);
    if (cache.size > CACHE_ENTRIES) cache.delete(cache.keys().next().value as string);
    return out;
  };

  const sendImage = (res: ServerResponse, body: Buffer, head: boolean) => {
    res.writeHead(200, {
      "Content-Type": "image/jpeg",
      "Content-Length": body.length,
      "Cache-Control": "public, max-age=86400",
      "X-Content-Type-Options": "nosniff",
    });
    res.end(head ? undefined : body);
  };

  return async (req: IncomingMessage, res: ServerResponse) => {
    if (allowAnyOrigin(req, res)) return;
    if (req.method !== "GET" && req.method !== "HEAD") {
      sendJson(res, 405, { message: "Method not allowed" }, { Allow: "GET, HEAD" });
      return;
    }
    const head = req.method === "HEAD";
    const raw = (req.url ?? "/").split("?")[0];
    if (raw === "/static/default-banner.jpg") {
      const found = await resolveKey(dir, "static/default-banner.jpg");
      if (!found.ok) return sendJson(res, 404, { message: "Not found" });
      sendImage(res, await render(found.path, { key: "static/default-banner.jpg", fit: "cover" }), head);
      return;
    }
    if (raw === "/favicon.ico") return sendJson(res, 404, { message: "Not found" });
    const parsed = parseImageRequest(raw.slice(1));
    if (!parsed.ok) {
      sendJson(res, parsed.status, {
        status: parsed.status,
        code: "RequestTypeError",
        message: parsed.message,
      });
      return;
    }
    const found = await resolveKey(dir, parsed.request.key);
    if (!found.ok) {
      const status = found.status;
      sendJson(res, status, {
        status,
        code: status === 404 ? "NoSuchKey" : "RequestTypeError",
        message: status === 404 ? "The specified key does not exist." : "Invalid key",
      });
      return;
    }
    sendImage(res, await render(found.path, parsed.request), head);
  };
}
