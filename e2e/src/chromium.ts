// The system Chromium, as the browser tests and the benchmarks launch it.
import { type Browser, chromium } from "playwright-core";
import { CHROMIUM_MISSING, findChromium } from "./chromium_path.mjs";

/**
 * Fails here with the install hint, before Playwright is given a null path.
 */
function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error(CHROMIUM_MISSING);
  return path;
}

export async function launchBrowser(): Promise<Browser> {
  const args = [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ];
  // Chromium will not start its sandbox as root; where getuid does not exist, as on Windows, the
  // flag stays off.
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}
