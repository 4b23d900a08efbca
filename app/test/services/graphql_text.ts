import { type DocumentNode, Kind, parse, print, type SelectionSetNode, visit } from "graphql";

/** The document without any `__typename`, printed in the standard layout. */
export function withoutTypename(text: string): string {
  const ast = visit(parse(text), {
    Field(node) {
      return node.name.value === "__typename" ? null : undefined;
    },
  });
  return print(ast);
}

export function normalized(text: string): string {
  return print(parse(text));
}

/** Every selection set of the document, in document order. */
export function selectionSets(text: string): SelectionSetNode[] {
  const sets: SelectionSetNode[] = [];
  visit(parse(text), {
    SelectionSet(node) {
      sets.push(node);
    },
  });
  return sets;
}

export function startsWithTypename(set: SelectionSetNode): boolean {
  const first = set.selections[0];
  return first?.kind === Kind.FIELD && first.name.value === "__typename" && first.selectionSet === undefined;
}

export function operationOf(text: string): { type: string; name: string | undefined } {
  const doc: DocumentNode = parse(text);
  const ops = doc.definitions.filter((d) => d.kind === Kind.OPERATION_DEFINITION);
  if (ops.length !== 1 || ops[0].kind !== Kind.OPERATION_DEFINITION) throw new Error("not one operation");
  return { type: ops[0].operation, name: ops[0].name?.value };
}
