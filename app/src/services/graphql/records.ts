/** A record of an answer: its members are looked at before they are used, whatever the types say. */
export type AnswerRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is AnswerRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The objects of a list, as its document's type has them; anything else, or a list that is not one, is left out. */
export function recordsOf<T>(list: readonly T[] | null | undefined): T[] {
  return Array.isArray(list) ? list.filter((item: T) => isRecord(item)) : [];
}
