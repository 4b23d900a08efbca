// Shared helpers for the tests of the local stack: a stack on free ports and small HTTP clients.
import { type Stack, type StackOptions, startStack } from "../../src/stack";
import { testDatabaseUrl } from "../database_url";
import { answerOf } from "../http_answer";
import { TEST_LIMITS } from "../test_limits";

export const FREE_PORTS = { graphql: 0, identity: 0, signIn: 0, images: 0, webApp: 0 };

import { APP_CLIENT_ID, CLAIMS_NAMESPACE } from "../../src/settings";

export const CLIENT_ID = APP_CLIENT_ID;

export async function startTestStack(options: StackOptions = {}): Promise<Stack> {
  const databaseUrl = options.dataDir ? undefined : await testDatabaseUrl();
  return startStack({
    databaseUrl,
    ...options,
    ports: { ...FREE_PORTS, ...options.ports },
    limits: { ...TEST_LIMITS, ...options.limits },
  });
}

export function payloadOf(jwt: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(jwt.split(".")[1], "base64url").toString("utf8"));
}

export function claimsOf(idToken: string): Record<string, unknown> {
  return JSON.parse(payloadOf(idToken)[CLAIMS_NAMESPACE] as string);
}

export async function initiateAuth(
  stack: Stack,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: any }> {
  const res = await fetch(stack.urls.identity, {
    method: "POST",
    headers: {
      "Content-Type": "application/x-amz-json-1.1",
      "X-Amz-Target": "AWSCognitoIdentityProviderService.InitiateAuth",
      ...headers,
    },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

export function refreshBody(refreshToken: string, clientId = CLIENT_ID) {
  return {
    AuthFlow: "REFRESH_TOKEN_AUTH",
    ClientId: clientId,
    AuthParameters: { REFRESH_TOKEN: refreshToken },
  };
}

export async function graphql(
  stack: Stack,
  idToken: string,
  query: string,
  variables: Record<string, unknown> = {},
): Promise<any> {
  const res = await fetch(stack.urls.graphql, {
    method: "POST",
    headers: { "Content-Type": "application/json", Accept: "*/*", Authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ operationName: null, variables, query }),
  });
  return res.json();
}

export async function restGet(
  stack: Stack,
  path: string,
  idToken?: string,
): Promise<{ status: number; body: any }> {
  const res = await fetch(stack.urls.rest + path, {
    headers: idToken === undefined ? {} : { Authorization: `Bearer ${idToken}` },
  });
  return answerOf(res);
}

/** The id of a row found by a query with one parameter, for picking seeded records by name. */
export async function idOf(stack: Stack, sql: string, param: unknown): Promise<string> {
  const { rows } = await stack.db.query<{ id: string }>(sql, [param]);
  if (!rows[0]) throw new Error(`nothing found for ${param}`);
  return rows[0].id;
}
