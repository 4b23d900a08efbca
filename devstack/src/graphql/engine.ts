// The local GraphQL engine at /v1/graphql: JWT mode, per-role schemas and permissions, answers
// and errors in the hosted engine's shape.

import type { IncomingMessage, ServerResponse } from "node:http";
import {
  type ASTNode,
  type DocumentNode,
  execute,
  type FragmentDefinitionNode,
  type GraphQLError,
  type GraphQLSchema,
  getOperationAST,
  getVariableValues,
  Kind,
  type OperationDefinitionNode,
  parse,
  validate,
} from "graphql";
import type { Database, Queryable } from "../db/database";
import { CLAIMS_NAMESPACE } from "../settings";
import { type CompileContext, Compiler, type Session } from "./compile";
import { DocumentCache } from "./document_cache";
import { EngineError, errorBody } from "./errors";
import {
  checkDocumentShape,
  checkDocumentSize,
  checkVariableDepth,
  DEFAULT_LIMITS,
  type QueryLimits,
} from "./limits";
import { readRequest } from "./request_body";
import { schemaFor } from "./schema";

export interface EngineOptions {
  db: Database;
  /** Resolves the JWT payload or rejects. */
  verifyToken: (bearer: string) => Promise<Record<string, unknown>>;
  /** Largest accepted request body in bytes (default 1 MB). */
  maxBodyBytes?: number;
  limits?: Partial<QueryLimits>;
  /** Audience an id token must carry: the app client id. */
  audience: string;
}

const DEFAULT_MAX_BODY = 1024 * 1024;

/** The schema of a role; without one, the union of all roles, for checking documents. */
export function buildSchema(role?: string): GraphQLSchema {
  return schemaFor(role ?? null);
}

export function createGraphqlHandler(
  o: EngineOptions,
): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  const limit = o.maxBodyBytes ?? DEFAULT_MAX_BODY;
  const engine = createEngine(o.db, o.limits);
  return async (req, res) => {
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
      send(res, 200, await answer(engine, session, body));
    } catch (e) {
      send(res, 200, errorBody(toEngineError(e)));
    }
  };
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

/** Names of the token library's failures as the hosted engine reports them. */
function verifyFailure(e: unknown): string {
  const code = (e as { code?: string })?.code;
  if (code === "ERR_JWT_EXPIRED") return "JWTExpired";
  if (code === "ERR_JWS_SIGNATURE_VERIFICATION_FAILED") return "JWSError JWSInvalidSignature";
  if (code === "ERR_JWT_CLAIM_VALIDATION_FAILED") return "JWTClaimsInvalid";
  return "JWSError (CompactDecodeError Invalid token)";
}

/** Session variables of the request: the x-hasura-* claims plus the role in force. */
async function authenticate(o: EngineOptions, req: IncomingMessage): Promise<Session> {
  const header = req.headers.authorization;
  if (!header) throw jwtError("Missing 'Authorization' or 'Cookie' header in JWT authentication mode");
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!m) throw jwtError("Malformed Authorization header");
  let payload: Record<string, unknown>;
  try {
    payload = await o.verifyToken(m[1]);
  } catch (e) {
    throw jwtError(`Could not verify JWT: ${verifyFailure(e)}`);
  }
  // Only the app's own id tokens: an access token, or an id token of another client, is refused.
  if (payload.token_use !== "id" || !audienceOf(payload).includes(o.audience)) {
    throw jwtError("Could not verify JWT: JWTNotInAudience");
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

function audienceOf(payload: Record<string, unknown>): string[] {
  const aud = payload.aud;
  if (typeof aud === "string") return [aud];
  return Array.isArray(aud) ? aud.filter((a): a is string => typeof a === "string") : [];
}

/** What answering needs besides the request: the database, the limits and the parsed documents. */
export interface Engine {
  db: Database;
  limits: QueryLimits;
  documents: DocumentCache;
}

export function createEngine(db: Database, limits: Partial<QueryLimits> = {}): Engine {
  return { db, limits: { ...DEFAULT_LIMITS, ...limits }, documents: new DocumentCache() };
}

/** The answer body for one request of an authenticated session. */
export async function answer(engine: Engine, session: Session, bodyText: string): Promise<string> {
  const body = readRequest(bodyText);
  checkVariableDepth(body.variables, engine.limits);
  const role = session["x-hasura-role"];
  const schema = schemaFor(role);
  const document = checkedDocument(engine, schema, role, body.query);
  const operation = getOperationAST(document, body.operationName);
  if (!operation) {
    throw new EngineError(
      body.operationName
        ? `no such operation found in the document: "${body.operationName}"`
        : "exactly one operation has to be present in the document when operationName is not specified",
      "validation-failed",
    );
  }
  const coerced = getVariableValues(schema, operation.variableDefinitions ?? [], body.variables);
  if (coerced.errors) throw variableError(coerced.errors[0]);
  const fragments: Record<string, FragmentDefinitionNode> = {};
  for (const d of document.definitions) if (d.kind === Kind.FRAGMENT_DEFINITION) fragments[d.name.value] = d;
  const ctx: CompileContext = { role, session, variables: coerced.coerced, fragments };

  if (operation.operation === "query") return runQuery(engine, schema, document, operation, ctx);
  if (operation.operation === "mutation") return runMutation(engine, schema, operation, ctx);
  throw new EngineError("subscriptions are not supported over HTTP", "validation-failed");
}

/** The parsed document if it is valid for the role; the app sends the same few texts again and again. */
function checkedDocument(engine: Engine, schema: GraphQLSchema, role: string, text: string): DocumentNode {
  checkDocumentSize(text, engine.limits);
  const key = `${role}\n${text}`;
  let entry = engine.documents.get(key);
  if (!entry) {
    entry = checkDocument(schema, text, engine.limits);
    engine.documents.set(key, entry);
  }
  if ("error" in entry) throw entry.error;
  return entry.document;
}

function checkDocument(
  schema: GraphQLSchema,
  text: string,
  limits: QueryLimits,
): { document: DocumentNode } | { error: EngineError } {
  let document: DocumentNode;
  try {
    document = parse(text, { maxTokens: limits.maxTokens });
  } catch (e) {
    const tooLong = /Parsing aborted/.test(String((e as Error)?.message));
    return {
      error: tooLong
        ? new EngineError(
            `the query has more than ${limits.maxTokens} tokens`,
            "validation-failed",
            "$.query",
          )
        : new EngineError("not a valid graphql query", "validation-failed", "$.query"),
    };
  }
  try {
    checkDocumentShape(document, limits);
  } catch (e) {
    return { error: e as EngineError };
  }
  const errors = validate(schema, document);
  return errors.length > 0 ? { error: validationError(errors[0], document) } : { document };
}

const INTROSPECTION = new Set(["__schema", "__type"]);

async function runQuery(
  engine: Engine,
  schema: GraphQLSchema,
  document: DocumentNode,
  operation: OperationDefinitionNode,
  ctx: CompileContext,
): Promise<string> {
  const root = schema.getQueryType()!;
  const compiler = new Compiler(ctx);
  const fields = compiler.collect([operation.selectionSet]);
  const introspected = [...fields.values()].some((n) => INTROSPECTION.has(n[0].name.value));
  if (introspected) {
    // Schema questions are answered by graphql-js itself; table fields still go to SQL.
    const result = await execute({
      schema,
      document,
      operationName: operation.name?.value,
      variableValues: ctx.variables,
    });
    if (result.errors?.length) throw new EngineError(result.errors[0].message, "validation-failed");
    const data: Record<string, unknown> = {};
    let tableData: Record<string, unknown> = {};
    if (
      [...fields.values()].some(
        (n) => !INTROSPECTION.has(n[0].name.value) && n[0].name.value !== "__typename",
      )
    ) {
      const st = new Compiler(ctx).query(root, {
        kind: Kind.SELECTION_SET,
        selections: operation.selectionSet.selections.filter(
          (s) => !(s.kind === Kind.FIELD && INTROSPECTION.has(s.name.value)),
        ),
      });
      tableData = JSON.parse(await run(engine, st.sql, st.params, callerOf(ctx)));
    }
    for (const key of fields.keys()) data[key] = key in tableData ? tableData[key] : result.data?.[key];
    return JSON.stringify({ data });
  }
  // Every root field skipped: nothing to ask the database.
  if (fields.size === 0) return `{"data":{}}`;
  const st = compiler.query(root, operation.selectionSet);
  return `{"data":${await run(engine, st.sql, st.params, callerOf(ctx))}}`;
}

async function runMutation(
  engine: Engine,
  schema: GraphQLSchema,
  operation: OperationDefinitionNode,
  ctx: CompileContext,
): Promise<string> {
  const root = schema.getMutationType()!;
  const fields = new Compiler(ctx).collect([operation.selectionSet]);
  const data: Record<string, unknown> = {};
  // All root fields of one mutation commit together or not at all.
  const timeoutMs = engine.limits.statementTimeoutMs;
  const caller = callerOf(ctx);
  await engine.db.transaction(
    async (tx) => {
      for (const [key, nodes] of fields) {
        const name = nodes[0].name.value;
        if (name === "__typename") {
          data[key] = root.name;
          continue;
        }
        const ext = root.getFields()[name]?.extensions?.tessivar as
          | { kind: string; table: string }
          | undefined;
        const compiler = new Compiler(ctx);
        const path = `$.selectionSet.${key}`;
        if (ext?.kind === "insert_one") {
          const st = compiler.insertOne(root, nodes, ext.table);
          const row = await runRow(tx, st.sql, st.params, timeoutMs);
          if (row.n === 0 && !st.doNothing) {
            throw new EngineError(
              "check constraint of an insert/update permission has failed",
              "permission-error",
              `${path}.args.object`,
            );
          }
          data[key] = row.v === null ? null : JSON.parse(row.v);
        } else if (ext?.kind === "delete_by_pk") {
          const st = compiler.deleteByPk(root, nodes, ext.table);
          const row = await runRow(tx, st.sql, st.params, timeoutMs);
          data[key] = row.v === null ? null : JSON.parse(row.v);
        } else {
          throw new EngineError(
            `field '${name}' not found in type: 'mutation_root'`,
            "validation-failed",
            path,
          );
        }
      }
    },
    { caller },
  );
  return JSON.stringify({ data });
}

/** Statements of one user take turns with everybody else's. */
function callerOf(ctx: CompileContext): string {
  return `user:${ctx.session["x-hasura-user-id"] ?? "anonymous"}`;
}

async function run(engine: Engine, sql: string, params: string[], caller: string): Promise<string> {
  try {
    const rows = await engine.db.prepared(sql, params, {
      timeoutMs: engine.limits.statementTimeoutMs,
      caller,
    });
    return rows[0] ?? "null";
  } catch (e) {
    throw databaseError(e);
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

/** graphql-js messages in the wording of the hosted engine, with its JSON path. */
function validationError(error: GraphQLError, document: DocumentNode): EngineError {
  const path = error.nodes?.[0] ? pathTo(document, error.nodes[0]) : "$";
  const rules: Array<[RegExp, (m: RegExpExecArray) => string]> = [
    [
      /^Cannot query field "([^"]+)" on type "([^"]+)"/,
      (m) => `field '${m[1]}' not found in type: '${m[2]}'`,
    ],
    [
      /^Unknown argument "([^"]+)" on field "[^".]+\.([^"]+)"/,
      (m) => `'${m[2]}' has no argument named '${m[1]}'`,
    ],
    [
      /^Variable "\$([^"]+)" of type "([^"]+)" used in position expecting type "([^"]+)"/,
      (m) => `variable '${m[1]}' is declared as '${m[2]}', but used where '${m[3]}' is expected`,
    ],
    [
      /^Field "([^"]+)" of type "([^"]+)" must have a selection of subfields/,
      (m) => `missing selection set for '${m[1]}'`,
    ],
    [/^Schema is not configured to execute mutation operation/, () => "no mutations exist"],
  ];
  for (const [re, fmt] of rules) {
    const m = re.exec(error.message);
    if (m) return new EngineError(fmt(m), "validation-failed", path);
  }
  return new EngineError(error.message, "validation-failed", path);
}

function variableError(error: GraphQLError): EngineError {
  const m = /^Variable "\$([^"]+)"/.exec(error.message);
  return new EngineError(
    error.message,
    "validation-failed",
    m ? `$.variableValues.${m[1]}` : "$.variableValues",
  );
}

/** "$.selectionSet.members.selectionSet.user.args.where…" for a node of the document. */
function pathTo(document: DocumentNode, target: ASTNode): string {
  const walk = (node: ASTNode, path: string): string | null => {
    const named = node.kind === Kind.FIELD || node.kind === Kind.ARGUMENT || node.kind === Kind.OBJECT_FIELD;
    if (node === target && !named) return path;
    switch (node.kind) {
      case Kind.OPERATION_DEFINITION:
      case Kind.FRAGMENT_DEFINITION:
      case Kind.INLINE_FRAGMENT:
        for (const s of node.selectionSet.selections) {
          const r = walk(s, path);
          if (r) return r;
        }
        return null;
      case Kind.FIELD: {
        const here = `${path}.selectionSet.${node.alias?.value ?? node.name.value}`;
        if (node === target) return here;
        for (const a of node.arguments ?? []) {
          const r = walk(a, `${here}.args`);
          if (r) return r;
        }
        for (const s of node.selectionSet?.selections ?? []) {
          const r = walk(s, here);
          if (r) return r;
        }
        return null;
      }
      case Kind.ARGUMENT:
      case Kind.OBJECT_FIELD: {
        const here = `${path}.${node.name.value}`;
        if (node === target) return here;
        return walk(node.value, here);
      }
      case Kind.OBJECT:
        for (const f of node.fields) {
          const r = walk(f, path);
          if (r) return r;
        }
        return null;
      case Kind.LIST:
        for (const [i, v] of node.values.entries()) {
          const r = walk(v, `${path}[${i}]`);
          if (r) return r;
        }
        return null;
      default:
        return null;
    }
  };
  for (const d of document.definitions) {
    const r = walk(d, "$");
    if (r) return r;
  }
  return "$";
}
