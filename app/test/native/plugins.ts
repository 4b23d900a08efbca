import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const app = join(dirname(fileURLToPath(import.meta.url)), "../..");

function manifestOf(dependency: string): { capacitor?: unknown } {
  // Workspaces install into the repository's node_modules unless a version had to stay apart.
  for (const modules of [join(app, "node_modules"), join(app, "../node_modules")]) {
    const path = join(modules, dependency, "package.json");
    if (existsSync(path)) return JSON.parse(readFileSync(path, "utf8"));
  }
  throw new Error(`${dependency} is not installed`);
}

/** The app's dependencies that are Capacitor plugins: those whose package names native sources. */
export function capacitorPlugins(): string[] {
  const { dependencies } = JSON.parse(readFileSync(join(app, "package.json"), "utf8"));
  return Object.keys(dependencies)
    .filter((name) => manifestOf(name).capacitor !== undefined)
    .sort();
}
