// One benchmark at a time on this machine: the ports and the build folder are fixed.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const LOCK_DIR = join(tmpdir(), "tessivar-bench.lock");

function holderAlive(): boolean {
  try {
    process.kill(Number(readFileSync(join(LOCK_DIR, "pid"), "utf8")), 0);
    return true;
  } catch {
    return false;
  }
}

export async function acquireBenchLock(): Promise<() => void> {
  for (;;) {
    try {
      mkdirSync(LOCK_DIR);
      writeFileSync(join(LOCK_DIR, "pid"), String(process.pid));
      return () => rmSync(LOCK_DIR, { recursive: true, force: true });
    } catch {
      if (!holderAlive()) {
        // A holder may be just writing its pid.
        await new Promise((resolve) => setTimeout(resolve, 300));
        if (!holderAlive()) rmSync(LOCK_DIR, { recursive: true, force: true });
        continue;
      }
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  }
}
