import { describe, expect, it, vi } from "vitest";
import { createClient } from "#app/services/graphql/client";
import type * as typename from "#app/services/graphql/typename";
import {
  exportedDocuments,
  MISSIONARY_STUDENTS_DOCUMENT,
  STUDENTS_DOCUMENT,
} from "../../scripts/app_documents";

// Loading graphql-js for one of the services' own documents would put it back on the start-up path.
vi.mock("#app/services/graphql/typename", () => ({
  withTypename: () => {
    throw new Error("graphql-js was loaded");
  },
}));
const client = createClient({ getIdToken: async () => "token" });

const { withTypename } = await vi.importActual<typeof typename>("#app/services/graphql/typename");

const operation = (document: string) => /(?:query|mutation)\s+(\w+)/.exec(document)?.[1];
const cases = [
  ...exportedDocuments().map((document) => ({ name: operation(document), document })),
  { name: "GetStudents", document: STUDENTS_DOCUMENT },
  { name: "GetStudents for missionaries", document: MISSIONARY_STUDENTS_DOCUMENT },
];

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
