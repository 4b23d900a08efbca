import { ALL_CODE_ID } from "#app/first_screen/all_code_id";

/**
 * Fetches every script and style sheet of the app, so that a connection lost after start-up leaves no
 * screen without its code. Only fetched: a script is compiled and run when a screen imports it.
 */
export function fetchAllCode(): void {
  const list = document.getElementById(ALL_CODE_ID)?.textContent;
  if (!list) return;
  let files: unknown;
  try {
    files = JSON.parse(list);
  } catch {
    return;
  }
  if (!Array.isArray(files)) return;
  const present = new Set(
    [...document.querySelectorAll("link, script")].map(
      (e) => e.getAttribute("href") ?? e.getAttribute("src"),
    ),
  );
  for (const file of files) {
    if (typeof file !== "string" || present.has(file)) continue;
    const link = document.createElement("link");
    link.rel = "preload";
    link.as = file.endsWith(".css") ? "style" : "script";
    link.crossOrigin = "";
    link.href = file;
    document.head.append(link);
  }
}
