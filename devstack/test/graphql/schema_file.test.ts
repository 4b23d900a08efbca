import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { engineSdl, SCHEMA_FILE } from "../../src/graphql/sdl";

describe("the app's copy of the engine schema", () => {
  it("matches the metadata; after a change run `npm run schema -w devstack`", () => {
    expect(readFileSync(SCHEMA_FILE, "utf8")).toBe(engineSdl());
  });
});
