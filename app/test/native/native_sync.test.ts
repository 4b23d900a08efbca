import { spawnSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { capacitorPlugins } from "#test/native/plugins";

const app = join(dirname(fileURLToPath(import.meta.url)), "../..");
const root = join(app, "..");

// The files `cap sync` rewrites that are checked in; a sync must leave them as they are.
const checkedIn = [
  "android/capacitor.settings.gradle",
  "android/app/capacitor.build.gradle",
  "ios/App/CapApp-SPM/Package.swift",
];

// A copy of the app's project next to app/, so that the paths the CLI writes into node_modules
// come out as in the real one, synced with the same command `npm run native:sync` uses.
let project: string;
let sync: { status: number | null; output: string };

beforeAll(() => {
  project = mkdtempSync(join(root, ".native-sync-check-"));
  // Build outputs and copied web assets are left behind.
  const copied = (source: string) =>
    !/(^|\/)(public|build|\.gradle|Pods|DerivedData)(\/|$)/.test(relative(app, source));
  for (const part of ["android", "ios", "capacitor.config.json", "package.json"]) {
    cpSync(join(app, part), join(project, part), { recursive: true, filter: copied });
  }
  // The web bundle's contents play no part in the plugin lists.
  mkdirSync(join(project, "dist"));
  writeFileSync(join(project, "dist/index.html"), "<!doctype html><title>Tessivar</title>");
  const result = spawnSync("node", [join(root, "scripts/cap.mjs"), "--project", project, "sync"], {
    encoding: "utf8",
  });
  sync = { status: result.status, output: `${result.stdout}\n${result.stderr}` };
}, 240_000);

afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

const readProject = (path: string) => readFileSync(join(project, path), "utf8");

describe("native:sync", () => {
  it("runs the Capacitor CLI to the end on this machine's Node", () => {
    expect(sync.output).toContain("Sync finished");
    expect(sync.status, sync.output).toBe(0);
  });

  it.each(checkedIn)("leaves the checked-in %s as it is", (path) => {
    expect(readProject(path)).toBe(readFileSync(join(app, path), "utf8"));
  });

  it("lists every plugin the app uses in the Android project", () => {
    const listed = JSON.parse(readProject("android/app/src/main/assets/capacitor.plugins.json"));
    expect(listed.map((p: { pkg: string }) => p.pkg).sort()).toEqual(capacitorPlugins());
  });

  it("lists every plugin the app uses in the iOS project", () => {
    const packageSwift = readProject("ios/App/CapApp-SPM/Package.swift");
    const listed = [...packageSwift.matchAll(/path: "(?:\.\.\/)+node_modules\/([^"]+)"/g)].map((m) => m[1]);
    expect(listed.sort()).toEqual(capacitorPlugins());
    const config = JSON.parse(readProject("ios/App/App/capacitor.config.json"));
    expect(config.packageClassList).toHaveLength(capacitorPlugins().length);
  });
});
