// Runs that share fixed ports and build folders take turns on one machine through a lock folder
// holding the holder's pid; a lock whose holder has ended is taken over.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

function holderAlive(lockDir: string): boolean {
  try {
    process.kill(Number(readFileSync(join(lockDir, "pid"), "utf8")), 0);
    return true;
  } catch {
    return false;
  }
}

/** Waits for the lock; the returned function releases it. */
export async function acquireMachineLock(lockDir: string): Promise<() => void> {
  for (;;) {
    try {
      mkdirSync(lockDir);
      writeFileSync(join(lockDir, "pid"), String(process.pid));
      return () => rmSync(lockDir, { recursive: true, force: true });
    } catch {
      if (!holderAlive(lockDir)) {
        // Give a holder that is just writing its pid a moment before calling the lock stale.
        await new Promise((resolve) => setTimeout(resolve, 300));
        if (!holderAlive(lockDir)) rmSync(lockDir, { recursive: true, force: true });
        continue;
      }
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  }
}
