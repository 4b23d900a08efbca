/**
 * Remembers the decoding of the last few texts. Tokens are read again by every claim and every request,
 * and decoding one is slow on a phone; the same text always decodes to the same value.
 */
export function decodedOnce<T extends object>(decode: (text: string) => T, size = 8): (text: string) => T {
  const known = new Map<string, T>();
  return (text) => {
    const cached = known.get(text);
    if (cached !== undefined) return cached;
    const value = Object.freeze(decode(text));
    if (known.size >= size) known.delete(known.keys().next().value as string);
    known.set(text, value);
    return value;
  };
}
