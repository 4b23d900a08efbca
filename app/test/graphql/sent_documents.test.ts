/*
 * Checks that the app's own documents go out with __typename already added, using a prepared table
 * in place of graphql-js. The client sees a withTypename that throws, while the expected text
 * comes from the real one. A second search for the documents then confirms that the table has no
 * gaps.
 */
import { describe, expect, it, vi } from "vitest";
import { createClient } from "#app/services/graphql/client";
import type * as typename from "#app/services/graphql/typename";
import { appDocuments } from "#scripts/app_documents";

// Loading graphql-js for one of the services' own documents would put it back on the start-up path.
vi.mock("#app/services/graphql/typename", () => ({
  // A document missing from the table would end up here, and its case would fail.
  withTypename: () => {
    throw new Error("graphql-js was loaded");
  },
}));
const client = createClient({ getIdToken: async () => "token" });

/**
 * Bypasses the mock above, so the test can work out the expected text while the client still gets
 * the throwing version.
 */
const { withTypename } = await vi.importActual<typeof typename>("#app/services/graphql/typename");

const cases = appDocuments().map(({ name, text }) => ({ name, document: text }));

describe("the services' documents", () => {
  it.each(cases)(
    "$name goes out as withTypename makes it, without loading graphql-js",
    async ({ document }) => {
      const fetch = vi
        .spyOn(globalThis, "fetch")
        .mockResolvedValue(new Response(JSON.stringify({ data: {} }), { status: 200 }));
      const result = await client.mutate({ mutation: document });
      expect(result.error).toBeUndefined();
      const body = JSON.parse(String(fetch.mock.calls[0][1]?.body));
      expect(body.query).toBe(withTypename(document));
    },
  );
});

describe("the table of sent documents", () => {
  // Found here by the bundler's own file search, apart from the generator's.
  const modules = import.meta.glob<Record<string, unknown>>("/src/services/*/documents.ts", { eager: true });

  it("holds every document of every service's documents module", async () => {
    const { SENT_DOCUMENTS } = await import("#app/services/graphql/sent_documents");
    const { documentKey } = await import("#app/services/graphql/document_key");
    // A document that is a function of a flag has two texts, so it is called with false and with
    // true and both are looked up.
    const texts = Object.values(modules).flatMap((module) =>
      Object.values(module).flatMap((value) =>
        typeof value === "string" ? [value] : typeof value === "function" ? [value(false), value(true)] : [],
      ),
    );
    // If the search pattern matched nothing, the loop below would pass without checking a single
    // document.
    expect(Object.keys(modules).length).toBeGreaterThan(0);
    for (const text of texts) expect(SENT_DOCUMENTS.has(documentKey(text)), text.slice(0, 60)).toBe(true);
  });
});
