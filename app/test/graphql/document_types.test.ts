/*
 * Compares the generated files on disk, character for character, with what their generators
 * produce now, so a schema or document change that was not followed by regenerating them fails
 * here.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { documentTypes, TYPES_FILE } from "#scripts/document_types";
import { SENT_FILE, sentDocuments } from "#scripts/sent_documents";

describe("the generated document modules", () => {
  it("types match the schema and the documents; after a change run `npm run types -w app`", async () => {
    expect(readFileSync(TYPES_FILE, "utf8")).toBe(await documentTypes());
  });

  it("sent texts match the documents; after a change run `npm run types -w app`", () => {
    expect(readFileSync(SENT_FILE, "utf8")).toBe(sentDocuments());
  });
});
