// The JSON body of a GraphQL request, checked in the engine's own words.
import { z } from "zod";
import { EngineError } from "./errors";

// The engine's message and JSON path for each member that is missing or of the wrong type.
const MEMBER_ERRORS: Record<string, [string, string]> = {
  query: ["the key 'query' was not present", "$"],
  variables: ["expected an object for 'variables'", "$.variables"],
  operationName: ["expected a string for 'operationName'", "$.operationName"],
};

const RequestBody = z.object(
  {
    query: z.string(),
    variables: z.record(z.string(), z.unknown()).nullish(),
    operationName: z.string().nullish(),
  },
  { error: "expected an object for the request body" },
);

export interface GraphqlRequest {
  query: string;
  variables: Record<string, unknown>;
  operationName: string | null;
}

export function readRequest(text: string): GraphqlRequest {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new EngineError("Error in $: Failed reading: not a valid json value", "invalid-json");
  }
  const parsed = RequestBody.safeParse(json);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const member = MEMBER_ERRORS[String(issue.path[0])];
    if (member) throw new EngineError(member[0], "parse-failed", member[1]);
    throw new EngineError(issue.message, "parse-failed");
  }
  const { query, variables, operationName } = parsed.data;
  return { query, variables: variables ?? {}, operationName: operationName ?? null };
}
