// Limits on what one request may ask, as an engine's operators set them in front of a shared
// database. They are checked on the parsed document, before validation, whose cost grows with the
// square of the fields of one selection set.

import {
  type DefinitionNode,
  type DocumentNode,
  type FragmentDefinitionNode,
  Kind,
  type SelectionSetNode,
} from "graphql";
import { EngineError } from "./errors";

export interface QueryLimits {
  /** Largest document text in bytes. */
  maxDocumentBytes: number;
  /** Lexical tokens the parser reads before it gives up. */
  maxTokens: number;
  /** Fields carrying an alias. */
  maxAliases: number;
  /** Nesting of selection sets below the operation. */
  maxDepth: number;
  /** Fields of the document, with each fragment counted where it is spread. */
  maxNodes: number;
  /** Nesting of objects and lists in the variables. */
  maxVariableDepth: number;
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
  statementTimeoutMs: 500,
};

function limitError(what: string, found: number, limit: number): EngineError {
  return new EngineError(`the ${what} of ${found} exceeds the limit of ${limit}`, "validation-failed");
}

export function checkDocumentSize(text: string, limits: QueryLimits): void {
  const bytes = Buffer.byteLength(text, "utf8");
  if (bytes > limits.maxDocumentBytes)
    throw limitError("query size in bytes", bytes, limits.maxDocumentBytes);
}

/** Throws when the document asks for more aliases, depth or fields than the limits allow. */
export function checkDocumentShape(document: DocumentNode, limits: QueryLimits): void {
  const fragments = new Map<string, FragmentDefinitionNode>();
  for (const d of document.definitions)
    if (d.kind === Kind.FRAGMENT_DEFINITION) fragments.set(d.name.value, d);
  let aliases = 0;
  let nodes = 0;
  let deepest = 0;
  // Fragments are walked where they are spread; a cycle (refused by validation later) stops here.
  const walk = (set: SelectionSetNode, depth: number, spreading: Set<string>) => {
    if (depth > deepest) deepest = depth;
    if (deepest > limits.maxDepth) throw limitError("query depth", deepest, limits.maxDepth);
    for (const s of set.selections) {
      if (s.kind === Kind.FIELD) {
        nodes += 1;
        if (s.alias) aliases += 1;
        if (aliases > limits.maxAliases) throw limitError("number of aliases", aliases, limits.maxAliases);
        if (nodes > limits.maxNodes) throw limitError("number of fields", nodes, limits.maxNodes);
        if (s.selectionSet) walk(s.selectionSet, depth + 1, spreading);
      } else if (s.kind === Kind.INLINE_FRAGMENT) {
        walk(s.selectionSet, depth, spreading);
      } else {
        const name = s.name.value;
        const f = fragments.get(name);
        if (!f || spreading.has(name)) continue;
        walk(f.selectionSet, depth, new Set(spreading).add(name));
      }
    }
  };
  for (const d of document.definitions as readonly DefinitionNode[]) {
    if (d.kind === Kind.OPERATION_DEFINITION) walk(d.selectionSet, 0, new Set());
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
