// Limits on what one request may ask, as an engine's operators set them in front of a shared
// database. They are checked on the parsed document, before validation, whose cost grows with the
// square of the fields of one selection set.

import {
  type DocumentNode,
  type FragmentDefinitionNode,
  type FragmentSpreadNode,
  GraphQLError,
  type GraphQLInputType,
  type GraphQLSchema,
  getNamedType,
  getNullableType,
  isInputObjectType,
  isListType,
  Kind,
  type SelectionSetNode,
  typeFromAST,
  type VariableDefinitionNode,
} from "graphql";
import { EngineError } from "./errors";

export interface QueryLimits {
  /** Largest document text in bytes. */
  maxDocumentBytes: number;
  /** Lexical tokens the parser reads before it gives up. */
  maxTokens: number;
  /** Fields carrying an alias. */
  maxAliases: number;
  /** Nesting of selection sets below the operation, not counted inside `__schema` and `__type`. */
  maxDepth: number;
  /** Fields of the document, with each fragment counted where it is spread. */
  maxNodes: number;
  /** Nesting of objects and lists in the variables. */
  maxVariableDepth: number;
  /** Items of the `_and` and `_or` lists of one filter, through all of its nesting. */
  maxFilterArms: number;
  /** Time a statement may run in the database. */
  statementTimeoutMs: number;
}

export const DEFAULT_LIMITS: QueryLimits = {
  maxDocumentBytes: 64 * 1024,
  maxTokens: 10_000,
  maxAliases: 100,
  maxDepth: 10,
  maxNodes: 1_000,
  maxVariableDepth: 32,
  maxFilterArms: 100,
  statementTimeoutMs: 500,
};

export function limitError(what: string, found: number, limit: number, path = "$"): EngineError {
  return new EngineError(`the ${what} of ${found} exceeds the limit of ${limit}`, "validation-failed", path);
}

export function checkDocumentSize(text: string, limits: QueryLimits): void {
  const bytes = Buffer.byteLength(text, "utf8");
  if (bytes > limits.maxDocumentBytes)
    throw limitError("query size in bytes", bytes, limits.maxDocumentBytes);
}

interface Cost {
  fields: number;
  aliases: number;
  depth: number;
}

// Their answers nest as deep as the schema's types do; graphql-js's own rule bounds their lists.
const INTROSPECTION_FIELDS = new Set(["__schema", "__type"]);

/** Fragment spreads directly in a selection set, inline fragments and fields included. */
function spreadsIn(set: SelectionSetNode, out: FragmentSpreadNode[] = []): FragmentSpreadNode[] {
  for (const s of set.selections) {
    if (s.kind === Kind.FRAGMENT_SPREAD) out.push(s);
    else if (s.selectionSet) spreadsIn(s.selectionSet, out);
  }
  return out;
}

/**
 * Refuses spreads of unknown fragments and fragments that spread themselves, in graphql-js's words,
 * before anything is expanded.
 */
function checkSpreads(document: DocumentNode, fragments: Map<string, FragmentDefinitionNode>): void {
  const spreads = new Map<string, FragmentSpreadNode[]>();
  for (const d of document.definitions) {
    if (d.kind !== Kind.OPERATION_DEFINITION && d.kind !== Kind.FRAGMENT_DEFINITION) continue;
    const found = spreadsIn(d.selectionSet);
    for (const s of found) {
      if (!fragments.has(s.name.value))
        throw new GraphQLError(`Unknown fragment "${s.name.value}".`, { nodes: s });
    }
    if (d.kind === Kind.FRAGMENT_DEFINITION && !spreads.has(d.name.value)) spreads.set(d.name.value, found);
  }
  const done = new Set<string>();
  const path: FragmentSpreadNode[] = [];
  const onPath = new Map<string, number>();
  const visit = (name: string) => {
    onPath.set(name, path.length);
    for (const s of spreads.get(name) ?? []) {
      const next = s.name.value;
      const at = onPath.get(next);
      if (at !== undefined) {
        const via = [...path.slice(at), s].slice(0, -1).map((p) => `"${p.name.value}"`);
        throw new GraphQLError(
          `Cannot spread fragment "${next}" within itself${via.length ? ` via ${via.join(", ")}.` : "."}`,
          { nodes: [...path.slice(at), s] },
        );
      }
      if (done.has(next)) continue;
      path.push(s);
      visit(next);
      path.pop();
    }
    onPath.delete(name);
    done.add(name);
  };
  for (const name of spreads.keys()) if (!done.has(name)) visit(name);
}

/**
 * Throws when the document asks for more aliases, depth or fields than the limits allow. Each
 * fragment's cost is worked out once and added wherever it is spread, so that fragments spreading
 * each other twice over cost the check no more than they cost to read.
 */
export function checkDocumentShape(document: DocumentNode, limits: QueryLimits): void {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const d of document.definitions)
    if (d.kind === Kind.FRAGMENT_DEFINITION && !fragments.has(d.name.value)) fragments.set(d.name.value, d);
  checkSpreads(document, fragments);

  const costs = new Map<string, Cost>();
  const fragmentCost = (name: string): Cost => {
    let cost = costs.get(name);
    if (!cost) {
      cost = setCost((fragments.get(name) as FragmentDefinitionNode).selectionSet);
      costs.set(name, cost);
    }
    return cost;
  };
  const setCost = (set: SelectionSetNode): Cost => {
    const total: Cost = { fields: 0, aliases: 0, depth: 0 };
    const add = (c: Cost, depth: number) => {
      total.fields = Math.min(total.fields + c.fields, Number.MAX_SAFE_INTEGER);
      total.aliases = Math.min(total.aliases + c.aliases, Number.MAX_SAFE_INTEGER);
      total.depth = Math.max(total.depth, depth);
    };
    for (const s of set.selections) {
      if (s.kind === Kind.FIELD) {
        add({ fields: 1, aliases: s.alias ? 1 : 0, depth: 0 }, 0);
        if (!s.selectionSet) continue;
        const inner = setCost(s.selectionSet);
        add(inner, INTROSPECTION_FIELDS.has(s.name.value) ? 1 : inner.depth + 1);
      } else if (s.kind === Kind.INLINE_FRAGMENT) {
        const inner = setCost(s.selectionSet);
        add(inner, inner.depth);
      } else {
        const inner = fragmentCost(s.name.value);
        add(inner, inner.depth);
      }
    }
    return total;
  };

  for (const d of document.definitions) {
    if (d.kind !== Kind.OPERATION_DEFINITION) continue;
    const cost = setCost(d.selectionSet);
    if (cost.depth > limits.maxDepth) throw limitError("query depth", cost.depth, limits.maxDepth);
    if (cost.aliases > limits.maxAliases)
      throw limitError("number of aliases", cost.aliases, limits.maxAliases);
    if (cost.fields > limits.maxNodes) throw limitError("number of fields", cost.fields, limits.maxNodes);
  }
}

/** Throws when the variables nest deeper than the limit; walks without recursion. */
export function checkVariableDepth(variables: unknown, limits: QueryLimits): void {
  const stack: Array<[unknown, number]> = [[variables, 0]];
  while (stack.length > 0) {
    const [value, depth] = stack.pop() as [unknown, number];
    if (value === null || typeof value !== "object") continue;
    if (depth > limits.maxVariableDepth) {
      throw new EngineError(
        `the variables are nested deeper than the limit of ${limits.maxVariableDepth}`,
        "validation-failed",
        "$.variables",
      );
    }
    for (const v of Object.values(value)) stack.push([v, depth + 1]);
  }
}

const isFilter = (type: GraphQLInputType) => getNamedType(type).name.endsWith("_bool_exp");

/** Filter arms in a variable's value: the items of its lists of filters, read along its type. */
function armsIn(type: GraphQLInputType, value: unknown): number {
  const t = getNullableType(type);
  if (isListType(t)) {
    const items = Array.isArray(value) ? value : [value];
    const each = isFilter(t.ofType) ? 1 : 0;
    return items.reduce<number>((n, v) => n + each + armsIn(t.ofType, v), 0);
  }
  if (!isInputObjectType(t) || !value || typeof value !== "object" || Array.isArray(value)) return 0;
  const fields = t.getFields();
  let n = 0;
  for (const [key, v] of Object.entries(value)) if (fields[key]) n += armsIn(fields[key].type, v);
  return n;
}

/**
 * Refuses a variable that alone holds more arms than one filter may have before graphql-js reads
 * the variables, which takes it a good part of a second for a filter of 20,000 arms. The filters are
 * counted again, whole, when they are compiled.
 */
export function checkVariableArms(
  schema: GraphQLSchema,
  definitions: readonly VariableDefinitionNode[],
  variables: Record<string, unknown>,
  limits: QueryLimits,
): void {
  for (const d of definitions) {
    const type = typeFromAST(schema, d.type) as GraphQLInputType | undefined;
    if (!type) continue;
    const arms = armsIn(type, variables[d.variable.name.value]);
    if (arms > limits.maxFilterArms)
      throw limitError("number of filter arms", arms, limits.maxFilterArms, "$.where");
  }
}
