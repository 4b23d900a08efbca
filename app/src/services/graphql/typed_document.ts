declare const carried: unique symbol;

/** A document's text that carries the types of its answer's data and of its variables; only the text is sent. */
export type TypedDocument<Data, Variables> = string & {
  readonly [carried]?: { data: Data; variables: Variables };
};

export function typed<Data, Variables>(text: string): TypedDocument<Data, Variables> {
  return text as TypedDocument<Data, Variables>;
}
