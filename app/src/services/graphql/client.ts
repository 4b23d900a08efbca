import { settings } from "#app/config";
import { documentKey } from "#app/services/graphql/document_key";
import { isRecord as isObject } from "#app/services/graphql/records";
import { SENT_DOCUMENTS } from "#app/services/graphql/sent_documents";
import type { TypedDocument } from "#app/services/graphql/typed_document";

/** Where a client takes the id token it sends with each request: the authentication service. */
export interface TokenSource {
  getIdToken(): Promise<string>;
}

/** `error` is set exactly when the request failed; `data` is then absent. */
export interface QueryResult<Data = unknown> {
  data?: Data;
  error?: unknown;
}

export class GraphQLServerError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly body: string,
  ) {
    super(message);
    this.name = "GraphQLServerError";
  }
}

function toResult(status: number, body: string): QueryResult<Record<string, unknown>> {
  if (status >= 300) return { error: new GraphQLServerError(`Server answered ${status}`, status, body) };
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    return { error: new GraphQLServerError("The answer is not JSON", status, body) };
  }
  if (!isObject(answer) || !(Object.hasOwn(answer, "data") || (answer.errors ?? null) !== null)) {
    return { error: new GraphQLServerError("The answer has neither data nor errors", status, body) };
  }
  const { data, errors } = answer;
  if (errors !== undefined && errors !== null) {
    if (!Array.isArray(errors)) return { error: new GraphQLServerError("Malformed errors", status, body) };
    // Partial data beside errors is dropped on purpose: callers see a plain failure.
    if (errors.length > 0) return { error: errors };
  }
  if (data === undefined || data === null) return {};
  if (!isObject(data)) return { error: new GraphQLServerError("Malformed data", status, body) };
  return { data };
}

/**
 * The document with `__typename` first in every selection set. The services' own documents come worked out
 * at build time; only another document loads graphql-js to work it out.
 */
async function wireText(document: string): Promise<string> {
  return (
    SENT_DOCUMENTS.get(documentKey(document)) ??
    (await import("#app/services/graphql/typename")).withTypename(document)
  );
}

async function send<Data>(
  tokens: TokenSource,
  document: string,
  variables: object | undefined,
): Promise<QueryResult<Data>> {
  try {
    const query = await wireText(document);
    // A fresh token for every request; when there is none, nothing is sent.
    const idToken = await tokens.getIdToken();
    const response = await fetch(settings.graphqlEndpoint, {
      method: "POST",
      headers: [
        ["Content-type", "application/json"],
        ["Accept", "*/*"],
        ["Authorization", `Bearer ${idToken}`],
      ],
      body: JSON.stringify({ operationName: null, variables: variables ?? {}, query }),
      // Followed, a redirect would carry the token elsewhere or turn the POST into a GET.
      redirect: "manual",
    });
    if (response.type === "opaqueredirect") return { error: new GraphQLServerError("Redirected", 0, "") };
    // The answer is taken to have the document's shape; readers still look before they use a member.
    return toResult(response.status, await response.text()) as QueryResult<Data>;
  } catch (error) {
    return { error };
  }
}

/** A GraphQL client: always network-only, never rejects, no timeout and no retry. */
export interface GraphQLClient {
  query<Data, Variables extends object>(o: {
    query: TypedDocument<Data, Variables>;
    variables?: Variables;
    fetchPolicy: "network-only";
  }): Promise<QueryResult<Data>>;
  mutate<Data, Variables extends object>(o: {
    mutation: TypedDocument<Data, Variables>;
    variables?: Variables;
  }): Promise<QueryResult<Data>>;
}

/** A client whose requests carry the id token that `tokens` gives at the time of each request. */
export function createClient(tokens: TokenSource): GraphQLClient {
  return {
    query: (o) => send(tokens, o.query, o.variables),
    mutate: (o) => send(tokens, o.mutation, o.variables),
  };
}
