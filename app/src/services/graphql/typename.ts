import { Kind, parse, print, type SelectionSetNode, visit } from "graphql";

const TYPENAME_FIELD = { kind: Kind.FIELD, name: { kind: Kind.NAME, value: "__typename" } } as const;
const extended = new Map<string, string>();

function selectsTypename(set: SelectionSetNode): boolean {
  return set.selections.some((s) => s.kind === Kind.FIELD && s.name.value === "__typename");
}

/** The document with `__typename` first in every selection set that lacks it; worked out once per text. */
export function withTypename(document: string): string {
  const known = extended.get(document);
  if (known !== undefined) return known;
  const ast = visit(parse(document), {
    SelectionSet(node) {
      if (selectsTypename(node)) return undefined;
      return { ...node, selections: [TYPENAME_FIELD, ...node.selections] };
    },
  });
  const text = print(ast);
  extended.set(document, text);
  return text;
}
