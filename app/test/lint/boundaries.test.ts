import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const root = join(dirname(fileURLToPath(import.meta.url)), "../../..");
const biome = join(root, "node_modules/.bin/biome");

/** Lints `source` under the repository's configuration as if it stood at `path`; gives what it breaks. */
function findings(path: string, source: string): Array<{ rule: string; message: string }> {
  const tree = mkdtempSync(join(tmpdir(), "tessivar-lint-"));
  try {
    copyFileSync(join(root, "biome.json"), join(tree, "biome.json"));
    mkdirSync(dirname(join(tree, path)), { recursive: true });
    writeFileSync(join(tree, path), source);
    const run = spawnSync(biome, ["lint", "--reporter=github", path], { cwd: tree, encoding: "utf8" });
    return [...run.stdout.matchAll(/title=lint\/\w+\/(\w+),[^\n]*?::([^\n]*)/g)].map((m) => ({
      rule: m[1],
      message: m[2],
    }));
  } finally {
    rmSync(tree, { recursive: true, force: true });
  }
}

const brokenRules = (path: string, source: string) => findings(path, source).map((f) => f.rule);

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

describe("the layers", () => {
  const SCREENS = "Screens (pages/) are the top layer: services/, widgets/ and platform/ never import them.";
  const SERVICES = "platform/ is below services/ and never imports them.";
  const importing = (from: string) => `import { x } from "${from}";\nexport const y = x;\n`;

  it.each([
    { path: "app/src/services/shared/x.ts", from: "#app/pages/screens", refused: [SCREENS] },
    { path: "app/src/widgets/card/x.tsx", from: "#app/pages/app/app_page", refused: [SCREENS] },
    { path: "app/src/platform/x.ts", from: "#app/pages", refused: [SCREENS] },
    { path: "app/src/platform/x.ts", from: "#app/services/auth/auth_service", refused: [SERVICES] },
    { path: "app/src/pages/home/x.ts", from: "#app/services/events", refused: [] },
    { path: "app/src/pages/home/x.ts", from: "#app/pages/events/open_event", refused: [] },
    { path: "app/src/services/events/x.ts", from: "#app/platform/clock", refused: [] },
    { path: "app/src/widgets/card/x.tsx", from: "#app/services/shared", refused: [] },
  ])("$path importing $from", ({ path, from, refused }) => {
    expect(findings(path, importing(from)).map((f) => f.message)).toEqual(refused);
  });

  it("refuses a screen's code loaded on demand as well", () => {
    const source = 'export const load = () => import("#app/pages/events/event");\n';
    expect(findings("app/src/services/x.ts", source).map((f) => f.message)).toEqual([SCREENS]);
  });

  it("keeps the plugin rule beside the layer rules", () => {
    expect(brokenRules("app/src/widgets/x.ts", pluginImport)).toEqual(["noRestrictedImports"]);
  });
});

describe("the import style", () => {
  const RELATIVE =
    "Import the app's modules as #app/… (test helpers #test/…, scripts #scripts/…, another workspace by its package name), not by a relative path.";
  const importing = (from: string) => `import { x } from "${from}";\nexport const y = x;\n`;

  it.each([
    { path: "app/src/pages/home/x.ts", from: "./home_rules", refused: [RELATIVE] },
    { path: "app/src/platform/x.ts", from: "../stored_names", refused: [RELATIVE] },
    { path: "app/src/services/events/x.ts", from: "../graphql/client", refused: [RELATIVE] },
    { path: "app/test/pages/x.test.ts", from: "../support/navigation", refused: [RELATIVE] },
    { path: "app/scripts/x.ts", from: "./app_documents", refused: [RELATIVE] },
    { path: "app/src/pages/home/x.ts", from: "#app/pages/home/home_rules", refused: [] },
    { path: "app/test/pages/x.test.ts", from: "#test/support/navigation", refused: [] },
    { path: "app/test/services/x.test.ts", from: "@tessivar/devstack/src/graphql/engine", refused: [] },
  ])("$path importing $from", ({ path, from, refused }) => {
    expect(findings(path, importing(from)).map((f) => f.message)).toEqual(refused);
  });

  it("refuses a relative side-effect import as well", () => {
    const source = 'import "./home.css";\n';
    expect(findings("app/src/pages/home/x.ts", source).map((f) => f.message)).toEqual([RELATIVE]);
  });
});
