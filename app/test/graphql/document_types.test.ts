import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { documentTypes, TYPES_FILE } from "../../scripts/document_types";

describe("the generated document types", () => {
  it("match the schema and the documents; after a change run `npm run types -w app`", async () => {
    expect(readFileSync(TYPES_FILE, "utf8")).toBe(await documentTypes());
  });
});
