// Where the system Chromium is: CHROMIUM_PATH, else `chromium` or `chromium-browser` on the PATH.
// Plain JavaScript, so that `npm test` can look before it starts anything.
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

export const CHROMIUM_MISSING =
  "Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH";

/** The browser's path, or null when there is none. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return existsSync(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}
