// What one GraphQL request asks of the database, worked out from the request alone: the body read,
// the document parsed and checked for the role, and the operation compiled to SQL. Nothing here
// touches the database or waits, so that it can run on a thread of its own.

import {
  type ASTNode,
  type DefinitionNode,
  type DocumentNode,
  executeSync,
  type FieldNode,
  type FragmentDefinitionNode,
  GraphQLError,
  type GraphQLObjectType,
  type GraphQLSchema,
  getOperationAST,
  getVariableValues,
  Kind,
  type OperationDefinitionNode,
  parse,
  specifiedRules,
  validate,
} from "graphql";
import { type CompileContext, Compiler, type Session } from "./compile";
import { DocumentCache } from "./document_cache";
import { EngineError } from "./errors";
import {
  checkDocumentShape,
  checkDocumentSize,
  checkVariableArms,
  checkVariableDepth,
  type QueryLimits,
} from "./limits";
import { readRequest } from "./request_body";
import { schemaFor } from "./schema";

export interface PlanRequest {
  /** The session variables of the verified token, with the role in force. */
  session: Session;
  /** The request body as it came. */
  body: string;
}

/** One root field of a mutation: a value known already, or the statement that writes and answers it. */
export type PlannedField =
  | { key: string; value: string }
  | {
      key: string;
      sql: string;
      params: string[];
      /** The error path when writing no row means the role's check refused the row; else null. */
      refusedAt: string | null;
    };

export type Plan =
  | { kind: "answer"; body: string }
  | { kind: "query"; sql: string; params: string[] }
  | { kind: "mutation"; fields: PlannedField[] }
  | { kind: "error"; message: string; code: string; path: string };

const INTROSPECTION = new Set(["__schema", "__type"]);

export class Planner {
  // The app sends the same few texts again and again.
  private readonly documents = new DocumentCache();

  constructor(private readonly limits: QueryLimits) {}

  plan(request: PlanRequest): Plan {
    try {
      return this.planOrThrow(request);
    } catch (e) {
      const error = e instanceof EngineError ? e : new EngineError("internal error", "unexpected");
      return { kind: "error", message: error.message, code: error.code, path: error.path };
    }
  }

  private planOrThrow({ session, body: text }: PlanRequest): Plan {
    const body = readRequest(text);
    checkVariableDepth(body.variables, this.limits);
    const role = session["x-hasura-role"];
    const schema = schemaFor(role);
    const document = this.checkedDocument(schema, role, body.query);
    const operation = getOperationAST(document, body.operationName);
    if (!operation) {
      throw new EngineError(
        body.operationName
          ? `no such operation found in the document: "${body.operationName}"`
          : "exactly one operation has to be present in the document when operationName is not specified",
        "validation-failed",
      );
    }
    const definitions = operation.variableDefinitions ?? [];
    checkVariableArms(schema, definitions, body.variables, this.limits);
    const coerced = getVariableValues(schema, definitions, body.variables);
    if (coerced.errors) throw variableError(coerced.errors[0]);
    const fragments: Record<string, FragmentDefinitionNode> = {};
    for (const d of document.definitions)
      if (d.kind === Kind.FRAGMENT_DEFINITION) fragments[d.name.value] = d;
    const ctx: CompileContext = {
      role,
      session,
      variables: coerced.coerced,
      fragments,
      maxFilterArms: this.limits.maxFilterArms,
    };
    if (operation.operation === "query") return queryPlan(schema, document, operation, ctx);
    if (operation.operation === "mutation") return mutationPlan(schema, operation, ctx);
    throw new EngineError("subscriptions are not supported over HTTP", "validation-failed");
  }

  /** The parsed document if it is valid for the role. */
  private checkedDocument(schema: GraphQLSchema, role: string, text: string): DocumentNode {
    checkDocumentSize(text, this.limits);
    const key = `${role}\n${text}`;
    let entry = this.documents.get(key);
    if (!entry) {
      entry = checkDocument(schema, text, this.limits);
      this.documents.set(key, entry);
    }
    if ("error" in entry) throw entry.error;
    return entry.document;
  }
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
    if (e instanceof GraphQLError) return { error: validationError(e, document) };
    if (e instanceof EngineError) return { error: e };
    throw e;
  }
  // The specified rules include MaxIntrospectionDepthRule, which bounds how deep introspection's
  // lists nest now that the depth limit leaves `__schema` and `__type` out.
  const errors = validate(schema, document, specifiedRules);
  return errors.length > 0 ? { error: validationError(errors[0], document) } : { document };
}

function queryPlan(
  schema: GraphQLSchema,
  document: DocumentNode,
  operation: OperationDefinitionNode,
  ctx: CompileContext,
): Plan {
  const root = schema.getQueryType() as GraphQLObjectType;
  const fields = new Compiler(ctx).collect([operation.selectionSet]);
  // Every root field skipped: nothing to ask the database.
  if (fields.size === 0) return { kind: "answer", body: `{"data":{}}` };
  const schemaFields = [...fields.values()].filter((n) => INTROSPECTION.has(n[0].name.value));
  if (schemaFields.length === 0)
    return { kind: "query", ...new Compiler(ctx).query(root, operation.selectionSet) };

  // Schema questions are answered by graphql-js itself; table fields still go to SQL.
  const introspection = introspect(schema, document, operation, schemaFields.flat(), ctx);
  const answered = new Map<string, string>();
  for (const [key, nodes] of fields) {
    if (INTROSPECTION.has(nodes[0].name.value)) answered.set(key, JSON.stringify(introspection[key]));
  }
  const tables = [...fields.values()].some(
    (n) => !INTROSPECTION.has(n[0].name.value) && n[0].name.value !== "__typename",
  );
  if (tables) return { kind: "query", ...new Compiler(ctx).query(root, operation.selectionSet, answered) };
  const parts = [...fields.keys()].map(
    (key) => `${JSON.stringify(key)}:${answered.get(key) ?? JSON.stringify(root.name)}`,
  );
  return { kind: "answer", body: `{"data":{${parts.join(",")}}}` };
}

/** The answers of the operation's `__schema` and `__type` fields alone, by answer key. */
function introspect(
  schema: GraphQLSchema,
  document: DocumentNode,
  operation: OperationDefinitionNode,
  nodes: FieldNode[],
  ctx: CompileContext,
): Record<string, unknown> {
  const only: OperationDefinitionNode = {
    ...operation,
    selectionSet: { kind: Kind.SELECTION_SET, selections: nodes },
  };
  const definitions: DefinitionNode[] = [
    only,
    ...document.definitions.filter((d) => d.kind === Kind.FRAGMENT_DEFINITION),
  ];
  const result = executeSync({
    schema,
    document: { kind: Kind.DOCUMENT, definitions },
    variableValues: ctx.variables,
  });
  if (result.errors?.length) throw new EngineError(result.errors[0].message, "validation-failed");
  return result.data ?? {};
}

function mutationPlan(schema: GraphQLSchema, operation: OperationDefinitionNode, ctx: CompileContext): Plan {
  const root = schema.getMutationType() as GraphQLObjectType;
  const planned: PlannedField[] = [];
  for (const [key, nodes] of new Compiler(ctx).collect([operation.selectionSet])) {
    const name = nodes[0].name.value;
    if (name === "__typename") {
      planned.push({ key, value: JSON.stringify(root.name) });
      continue;
    }
    const ext = root.getFields()[name]?.extensions?.tessivar as { kind: string; table: string } | undefined;
    const compiler = new Compiler(ctx);
    const path = `$.selectionSet.${key}`;
    if (ext?.kind === "insert_one") {
      const st = compiler.insertOne(root, nodes, ext.table);
      planned.push({
        key,
        sql: st.sql,
        params: st.params,
        refusedAt: st.doNothing ? null : `${path}.args.object`,
      });
    } else if (ext?.kind === "delete_by_pk") {
      const st = compiler.deleteByPk(root, nodes, ext.table);
      planned.push({ key, sql: st.sql, params: st.params, refusedAt: null });
    } else {
      throw new EngineError(`field '${name}' not found in type: 'mutation_root'`, "validation-failed", path);
    }
  }
  return { kind: "mutation", fields: planned };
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
