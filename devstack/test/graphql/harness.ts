// A real engine on a loopback port over a fresh database, with RS256 tokens signed in the test.

import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { parse, print, visit } from "graphql";
import { generateKeyPair, jwtVerify, SignJWT } from "jose";
import { type Database, openDatabase } from "../../src/db/database";
import { createGraphqlEngine, type GraphqlEngine } from "../../src/graphql/engine";
import type { QueryLimits } from "../../src/graphql/limits";
import { APP_CLIENT_ID, CLAIMS_NAMESPACE } from "../../src/settings";
import { testDatabaseUrl } from "../database_url";
import { answerOf } from "../http_answer";
import { TEST_LIMITS } from "../test_limits";
import { FIXTURE_SQL, ID } from "./fixture";

export interface Claims {
  role: string;
  user?: string;
  org?: string;
  team?: string;
  /** The allowed roles claim: the role alone by default; null leaves the claim out. */
  allowed?: string[] | string | null;
}

export interface TokenOptions {
  expiresIn?: string | number;
  key?: "own" | "foreign";
  /** Audience of the token; the app client by default. */
  audience?: string;
  /** "id" by default; "access" makes an access token. */
  use?: "id" | "access";
}

export interface Answer {
  status: number;
  body: any;
}

export interface Harness {
  db: Database;
  engine: GraphqlEngine;
  url: string;
  token(c: Claims, o?: TokenOptions): Promise<string>;
  post(
    token: string | null,
    query: string,
    variables?: Record<string, unknown>,
    headers?: Record<string, string>,
  ): Promise<Answer>;
  raw(init: RequestInit): Promise<Answer>;
  close(): Promise<void>;
}

/** The __typename rule of the app's client: first field of every selection set. */
export function withTypename(doc: string): string {
  return print(
    visit(parse(doc), {
      SelectionSet(node) {
        if (node.selections.some((s) => s.kind === "Field" && s.name.value === "__typename"))
          return undefined;
        return {
          ...node,
          selections: [{ kind: "Field", name: { kind: "Name", value: "__typename" } }, ...node.selections],
        };
      },
    }),
  );
}

/** As the client sends it; a document that does not parse goes out unchanged. */
function typenamed(doc: string): string {
  try {
    return withTypename(doc);
  } catch {
    return doc;
  }
}

export const admin: Claims = { role: "orgadmin", user: ID.userAdmin, org: ID.orgA };
export const keyleader: Claims = { role: "keyleader", user: ID.userLeader, org: ID.orgA, team: ID.teamA1 };
export const missionary: Claims = {
  role: "missionary",
  user: ID.userMissionary,
  org: ID.orgA,
  team: ID.teamA1,
};
export const outsider: Claims = { role: "orgadmin", user: ID.userOutsider, org: ID.orgB };
export const newcomer: Claims = { role: "user", user: ID.userNewcomer };

export async function startHarness(
  timeZone = "America/Sao_Paulo",
  limits: Partial<QueryLimits> = {},
): Promise<Harness> {
  // A zone west of UTC, so that reading zone-less text as UTC would visibly go wrong.
  const db = await openDatabase(undefined, { databaseUrl: await testDatabaseUrl(), timeZone });
  await db.exec(FIXTURE_SQL);
  const own = await generateKeyPair("RS256");
  const foreign = await generateKeyPair("RS256");
  const engine = createGraphqlEngine({
    db,
    audience: APP_CLIENT_ID,
    limits: { ...TEST_LIMITS, ...limits },
    verifyToken: async (t) => (await jwtVerify(t, own.publicKey, { algorithms: ["RS256"] })).payload,
  });
  const server: Server = createServer((req, res) => {
    void engine.handler(req, res);
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1/graphql`;

  const raw = async (init: RequestInit): Promise<Answer> => answerOf(await fetch(url, init));

  return {
    db,
    engine,
    url,
    async token(c, o = {}) {
      const claims: Record<string, unknown> = { "x-hasura-default-role": c.role };
      if (c.allowed !== null) claims["x-hasura-allowed-roles"] = c.allowed ?? [c.role];
      if (c.user) claims["x-hasura-user-id"] = c.user;
      if (c.org) claims["x-hasura-org-id"] = c.org;
      if (c.team) claims["x-hasura-team-id"] = c.team;
      const now = Math.floor(Date.now() / 1000);
      const expired = o.expiresIn === "expired";
      return new SignJWT({
        [CLAIMS_NAMESPACE]: JSON.stringify(claims),
        email: "x@test",
        token_use: o.use ?? "id",
      })
        .setProtectedHeader({ alg: "RS256" })
        .setAudience(o.audience ?? APP_CLIENT_ID)
        .setSubject(c.user ?? "anonymous")
        .setIssuedAt(expired ? now - 7200 : now)
        .setExpirationTime(expired ? now - 3600 : (o.expiresIn ?? "1h"))
        .sign(o.key === "foreign" ? foreign.privateKey : own.privateKey);
    },
    post(token, query, variables = {}, headers = {}) {
      return raw({
        method: "POST",
        headers: {
          "Content-type": "application/json",
          Accept: "*/*",
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          ...headers,
        },
        body: JSON.stringify({ operationName: null, variables, query: typenamed(query) }),
      });
    },
    raw,
    async close() {
      await new Promise<void>((r) => server.close(() => r()));
      await engine.close();
      await db.close();
    },
  };
}

/** The data of a successful answer; fails the test with the errors otherwise. */
export function dataOf(a: Answer): any {
  if (a.status !== 200 || a.body?.errors || !a.body?.data) {
    throw new Error(`expected data, got ${a.status} ${JSON.stringify(a.body)}`);
  }
  return a.body.data;
}

export function errorOf(a: Answer): { message: string; code: string; path: string } {
  const e = a.body?.errors?.[0];
  if (!e || a.body?.data !== undefined) throw new Error(`expected an error, got ${JSON.stringify(a.body)}`);
  return { message: e.message, code: e.extensions?.code, path: e.extensions?.path };
}
