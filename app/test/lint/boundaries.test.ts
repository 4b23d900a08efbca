import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const root = join(dirname(fileURLToPath(import.meta.url)), "../../..");
const biome = join(root, "node_modules/.bin/biome");

/** Lints `source` under the repository's configuration as if it stood at `path`; gives the rules it breaks. */
function brokenRules(path: string, source: string): string[] {
  const tree = mkdtempSync(join(tmpdir(), "tessivar-lint-"));
  try {
    copyFileSync(join(root, "biome.json"), join(tree, "biome.json"));
    mkdirSync(dirname(join(tree, path)), { recursive: true });
    writeFileSync(join(tree, path), source);
    const run = spawnSync(biome, ["lint", "--reporter=github", path], { cwd: tree, encoding: "utf8" });
    return [...run.stdout.matchAll(/title=lint\/\w+\/(\w+)/g)].map((m) => m[1]);
  } finally {
    rmSync(tree, { recursive: true, force: true });
  }
}

const pluginImport = 'import { App } from "@capacitor/app";\nexport const app = App;\n';

describe("architecture rules of the linter", () => {
  it.each([
    { path: "app/src/pages/home/x.ts", source: pluginImport, broken: ["noRestrictedImports"] },
    {
      path: "app/src/services/x.ts",
      source:
        'import { SecureStorage } from "@aparajita/capacitor-secure-storage";\nexport const s = SecureStorage;\n',
      broken: ["noRestrictedImports"],
    },
    { path: "app/src/platform/x.ts", source: pluginImport, broken: [] },
    {
      path: "app/src/pages/x.ts",
      source: "async function save(): Promise<void> {}\nexport function tap() {\n  save();\n}\n",
      broken: ["noFloatingPromises"],
    },
    {
      path: "app/src/pages/x.ts",
      source: "export function read(value: any) {\n  return value;\n}\n",
      broken: ["noExplicitAny"],
    },
  ])("$path: $broken", ({ path, source, broken }) => {
    expect(brokenRules(path, source)).toEqual(broken);
  });
});
