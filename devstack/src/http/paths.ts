// Resolves a storage key to a file inside one folder, refusing every way out of it.
import { stat } from "node:fs/promises";
import { isAbsolute, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

export const ASSETS_DIR = fileURLToPath(new URL("../../assets/", import.meta.url));

export type KeyResolution = { ok: true; path: string } | { ok: false; status: 400 | 404 };

export async function resolveKey(root: string, key: string): Promise<KeyResolution> {
  if (key === "" || key.includes("\0") || key.includes("\\") || isAbsolute(key))
    return { ok: false, status: 400 };
  if (key.split("/").some((part) => part === ".." || part === ".")) return { ok: false, status: 400 };
  const base = resolve(root);
  const target = resolve(base, key);
  const rel = relative(base, target);
  if (rel === "" || rel.startsWith(`..${sep}`) || rel === ".." || isAbsolute(rel))
    return { ok: false, status: 400 };
  try {
    const info = await stat(target);
    if (!info.isFile()) return { ok: false, status: 404 };
  } catch {
    return { ok: false, status: 404 };
  }
  return { ok: true, path: target };
}

const TYPES: Record<string, string> = {
  pdf: "application/pdf",
  txt: "text/plain; charset=utf-8",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  pptx: "application/vnd.openxmlformats-officedocument.presentationml.presentation",
  mp3: "audio/mpeg",
};

export function contentTypeOf(path: string): string {
  const ext = path.split(".").pop()?.toLowerCase() ?? "";
  return TYPES[ext] ?? "application/octet-stream";
}
