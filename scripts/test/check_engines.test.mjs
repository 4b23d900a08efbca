import { describe, expect, it } from "vitest";
import { promisedVersions, unsupportedPackages } from "../check_engines.mjs";

const lock = {
  packages: {
    "": { name: "tessivar", engines: { node: ">=20.19" } },
    app: { name: "@tessivar/app", version: "0.1.0" },
    "node_modules/@tessivar/app": { resolved: "app", link: true },
    "node_modules/old-friend": { version: "1.0.0", engines: { node: ">=16" } },
    "node_modules/needs-22": { version: "2.0.2", engines: { node: ">=22.15.0" } },
    "app/node_modules/needs-20-20": { version: "3.1.0", engines: { node: "^20.20.0 || >=22" } },
    "node_modules/no-engines": { version: "1.0.0" },
  },
};

describe("the engine check", () => {
  it.each([
    { versions: ["20.19.0"], unsupported: ["needs-22", "needs-20-20"] },
    { versions: ["20.20.2"], unsupported: ["needs-22"] },
    { versions: ["22.15.0"], unsupported: [] },
  ])("on Node $versions finds $unsupported", ({ versions, unsupported }) => {
    expect(unsupportedPackages(lock, versions).map((p) => p.name)).toEqual(unsupported);
  });

  it("checks the oldest promised Node as well as the running one", () => {
    expect(promisedVersions({ engines: { node: ">=20.19" } }, "v20.20.2")).toEqual(["20.19.0", "20.20.2"]);
    expect(promisedVersions({ engines: { node: ">=20.19" } }, "v20.19.0")).toEqual(["20.19.0"]);
  });

  it("names the package, its version and the versions it leaves out", () => {
    expect(unsupportedPackages(lock, ["20.19.0", "20.20.2"])).toContainEqual({
      name: "needs-22",
      version: "2.0.2",
      range: ">=22.15.0",
      missed: ["20.19.0", "20.20.2"],
    });
  });
});
