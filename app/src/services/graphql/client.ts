import { settings } from "../../config";
import { AuthService } from "../auth/auth_service";
import { withTypename } from "./typename";

export type DataMap = Record<string, any>;
/** `error` is set exactly when the request failed; `data` is then absent. */
export interface QueryResult {
  data?: DataMap;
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

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function toResult(status: number, body: string): QueryResult {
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

async function send(document: string, variables: Record<string, unknown> | undefined): Promise<QueryResult> {
  try {
    const query = withTypename(document);
    // A fresh token for every request; when there is none, nothing is sent.
    const idToken = await new AuthService().getIdToken();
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
    return toResult(response.status, await response.text());
  } catch (error) {
    return { error };
  }
}

/** The process-wide GraphQL client: always network-only, never rejects, no timeout and no retry. */
export const client = {
  query(o: {
    query: string;
    variables?: Record<string, unknown>;
    fetchPolicy: "network-only";
  }): Promise<QueryResult> {
    return send(o.query, o.variables);
  },
  mutate(o: { mutation: string; variables?: Record<string, unknown> }): Promise<QueryResult> {
    return send(o.mutation, o.variables);
  },
};
