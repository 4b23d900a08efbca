// The local GraphQL engine at /v1/graphql: JWT mode, per-role schemas and permissions, answers
// and errors in the hosted engine's shape. Requests are read, checked and compiled on the engine's
// own threads; this side checks the token and runs the statements.

import type { IncomingMessage, ServerResponse } from "node:http";
import type { GraphQLSchema } from "graphql";
import type { Database, Queryable } from "../db/database";
import type { Caller } from "../db/fair_queue";
import type { Handler } from "../http";
import { CLAIMS_NAMESPACE } from "../settings";
import { TokenRefused, type VerifyToken, verifyIdToken } from "../token_check";
import type { Session } from "./compile";
import { DocumentCache } from "./document_cache";
import { EngineThreads } from "./engine_threads";
import { EngineError, errorBody } from "./errors";
import { DEFAULT_LIMITS, type QueryLimits } from "./limits";
import type { Plan } from "./plan";
import { schemaFor } from "./schema";

export interface EngineOptions {
  /** The database, or its opening: the engine's threads may start loading before it is open. */
  db: Database | Promise<Database>;
  /** Resolves the JWT payload or rejects. */
  verifyToken: VerifyToken;
  /** Largest accepted request body in bytes (default 1 MB). */
  maxBodyBytes?: number;
  limits?: Partial<QueryLimits>;
  /** Audience an id token must carry: the app client id. */
  audience: string;
  /** Threads that read, check and compile requests (default 2). */
  threads?: number;
}

const DEFAULT_MAX_BODY = 1024 * 1024;
const DEFAULT_THREADS = 2;
/** Requests small enough to look up: the app's own are a few KB each. */
const PLANNED_BODY_BYTES = 16 * 1024;
const PLAN_CACHE_BYTES = 2 * 1024 * 1024;

/** The schema of a role; without one, the union of all roles, for checking documents. */
export function buildSchema(role?: string): GraphQLSchema {
  return schemaFor(role ?? null);
}

export interface GraphqlEngine {
  handler: Handler;
  /** Answers a request body for a session, its statements taking turns as the caller's. */
  answer(session: Session, body: string, caller: Caller): Promise<string>;
  /** Resolves once the engine's threads have loaded. */
  ready(): Promise<void>;
  close(): Promise<void>;
}

export function createGraphqlEngine(o: EngineOptions): GraphqlEngine {
  const limit = o.maxBodyBytes ?? DEFAULT_MAX_BODY;
  const limits = { ...DEFAULT_LIMITS, ...o.limits };
  const threads = new EngineThreads(o.threads ?? DEFAULT_THREADS, limits);

  // A plan follows from the session and the body alone, and the app sends the same requests again
  // and again (a screen refreshed, an event opened anew): those skip the engine's threads.
  const plans = new DocumentCache<Plan>(PLAN_CACHE_BYTES, (p) => (p.kind === "query" ? p.sql : ""));
  const planFor = async (session: Session, body: string, caller: Caller): Promise<Plan> => {
    if (body.length > PLANNED_BODY_BYTES) return threads.plan(caller, { session, body });
    const key = `${JSON.stringify(session)}\n${body}`;
    let plan = plans.get(key);
    if (!plan) {
      plan = await threads.plan(caller, { session, body });
      plans.set(key, plan);
    }
    return plan;
  };

  const answer = async (session: Session, body: string, caller: Caller): Promise<string> => {
    const plan = await planFor(session, body, caller);
    return run(await o.db, limits, plan, caller);
  };

  const handler: Handler = async (req, res) => {
    res.setHeader("Access-Control-Allow-Origin", "*");
    res.setHeader("Access-Control-Allow-Headers", "Authorization, Content-Type, Accept, X-Hasura-Role");
    res.setHeader("Access-Control-Allow-Methods", "POST, OPTIONS");
    res.setHeader("Access-Control-Max-Age", "600");
    if (req.method === "OPTIONS") {
      res.writeHead(204).end();
      return;
    }
    if (req.method !== "POST") {
      send(res, 405, errorBody(new EngineError("only POST is supported", "method-not-allowed")));
      return;
    }
    const body = await readBody(req, limit);
    if (body === null) {
      res.setHeader("Connection", "close");
      send(res, 413, errorBody(new EngineError("request body too large", "request-too-large")));
      return;
    }
    try {
      const session = await authenticate(o, req);
      const caller: Caller = {
        address: req.socket.remoteAddress ?? "unknown",
        account: session["x-hasura-user-id"] ?? "anonymous",
      };
      send(res, 200, await answer(session, body, caller));
    } catch (e) {
      send(res, 200, errorBody(toEngineError(e)));
    }
  };

  return { handler, answer, ready: () => threads.ready(), close: () => threads.close() };
}

function send(res: ServerResponse, status: number, body: string): void {
  if (res.headersSent) return;
  res.writeHead(status, { "Content-Type": "application/json; charset=utf-8" });
  res.end(body);
}

/** The body text, or null when it is larger than the limit. */
function readBody(req: IncomingMessage, limit: number): Promise<string | null> {
  const declared = Number(req.headers["content-length"] ?? 0);
  if (declared > limit) {
    req.resume();
    return Promise.resolve(null);
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooBig = false;
    req.on("data", (c: Buffer) => {
      size += c.length;
      if (size > limit) tooBig = true;
      else if (!tooBig) chunks.push(c);
    });
    req.on("end", () => resolve(tooBig ? null : Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

function jwtError(message: string, code = "invalid-jwt"): EngineError {
  return new EngineError(message, code);
}

/** Session variables of the request: the x-hasura-* claims plus the role in force. */
async function authenticate(o: EngineOptions, req: IncomingMessage): Promise<Session> {
  const header = req.headers.authorization;
  if (!header) throw jwtError("Missing 'Authorization' or 'Cookie' header in JWT authentication mode");
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!m) throw jwtError("Malformed Authorization header");
  let payload: Record<string, unknown>;
  try {
    payload = await verifyIdToken(o.verifyToken, m[1], o.audience);
  } catch (e) {
    throw e instanceof TokenRefused ? jwtError(e.message) : e;
  }
  let claims: unknown = payload?.[CLAIMS_NAMESPACE];
  if (typeof claims === "string") {
    try {
      claims = JSON.parse(claims);
    } catch {
      throw jwtError(`invalid claims under '${CLAIMS_NAMESPACE}'`, "jwt-invalid-claims");
    }
  }
  if (!claims || typeof claims !== "object" || Array.isArray(claims)) {
    throw jwtError(`claims key: '${CLAIMS_NAMESPACE}' not found`, "jwt-invalid-claims");
  }
  const session: Session = {};
  let allowed: string[] | null = null;
  for (const [k, v] of Object.entries(claims as Record<string, unknown>)) {
    const key = k.toLowerCase();
    if (!key.startsWith("x-hasura-")) continue;
    if (key === "x-hasura-allowed-roles") {
      if (Array.isArray(v) && v.every((r) => typeof r === "string")) allowed = v;
    } else if (typeof v === "string") session[key] = v;
    else if (typeof v === "number" || typeof v === "boolean") session[key] = String(v);
  }
  const defaultRole = session["x-hasura-default-role"];
  if (!defaultRole)
    throw jwtError("JWT claim does not contain x-hasura-default-role", "jwt-missing-role-claims");
  if (!allowed)
    throw jwtError("JWT claim does not contain x-hasura-allowed-roles", "jwt-missing-role-claims");
  const requested = req.headers["x-hasura-role"];
  let role = defaultRole;
  if (typeof requested === "string" && requested !== defaultRole) {
    if (!allowed.includes(requested)) {
      throw new EngineError("Your requested role is not in allowed roles", "access-denied");
    }
    role = requested;
  }
  session["x-hasura-role"] = role;
  return session;
}

/** The answer body of a plan: its statements run, the JSON the database built put in place. */
async function run(db: Database, limits: QueryLimits, plan: Plan, caller: Caller): Promise<string> {
  switch (plan.kind) {
    case "error":
      throw new EngineError(plan.message, plan.code, plan.path);
    case "answer":
      return plan.body;
    case "query": {
      const rows = await db
        .prepared(plan.sql, plan.params, { timeoutMs: limits.statementTimeoutMs, caller })
        .catch((e) => {
          throw databaseError(e);
        });
      return `{"data":${rows[0] ?? "null"}}`;
    }
    case "mutation": {
      const parts: string[] = [];
      // All root fields of one mutation commit together or not at all.
      await db.transaction(
        async (tx) => {
          for (const field of plan.fields) {
            let value: string;
            if ("value" in field) value = field.value;
            else {
              const row = await runRow(tx, field.sql, field.params, limits.statementTimeoutMs);
              if (row.n === 0 && field.refusedAt) {
                throw new EngineError(
                  "check constraint of an insert/update permission has failed",
                  "permission-error",
                  field.refusedAt,
                );
              }
              value = row.v ?? "null";
            }
            parts.push(`${JSON.stringify(field.key)}:${value}`);
          }
        },
        { caller },
      );
      return `{"data":{${parts.join(",")}}}`;
    }
  }
}

async function runRow(
  db: Queryable,
  sql: string,
  params: string[],
  timeoutMs: number,
): Promise<{ v: string | null; n: number }> {
  try {
    const r = await db.query<{ v: string | null; n: number }>(sql, params, { timeoutMs });
    return r.rows[0];
  } catch (e) {
    throw databaseError(e);
  }
}

/** Database failures by SQLSTATE class, worded as the hosted engine words them. */
function databaseError(e: unknown): EngineError {
  if (e instanceof EngineError) return e;
  const code = String((e as { code?: string })?.code ?? "");
  const message = String((e as { message?: string })?.message ?? "");
  const labels: Record<string, string> = {
    "23505": "Uniqueness violation",
    "23503": "Foreign key violation",
    "23502": "Not-NULL violation",
    "23514": "Check constraint violation",
  };
  if (labels[code]) return new EngineError(`${labels[code]}. ${message}`, "constraint-violation");
  if (code === "57014") return new EngineError(message, "postgres-error");
  if (code.startsWith("22")) return new EngineError(message, "data-exception");
  return new EngineError("database query error", "unexpected");
}

function toEngineError(e: unknown): EngineError {
  if (e instanceof EngineError) return e;
  const code = (e as { code?: string })?.code;
  if (typeof code === "string" && /^[0-9A-Z]{5}$/.test(code)) return databaseError(e);
  return new EngineError("internal error", "unexpected");
}
