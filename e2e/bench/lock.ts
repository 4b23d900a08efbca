// One benchmark at a time on this machine: the ports and the build folder are fixed.
import { tmpdir } from "node:os";
import { join } from "node:path";
import { acquireMachineLock } from "../src/machine_lock";

const LOCK_DIR = join(tmpdir(), "tessivar-bench.lock");

export function acquireBenchLock(): Promise<() => void> {
  return acquireMachineLock(LOCK_DIR);
}
