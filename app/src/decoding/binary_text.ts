/**
 * The UTF-8 text of a binary string, as `atob` yields it. A plain loop: a mapping function called for
 * every character made a token's decoding take about twice as long on a slow phone.
 */
export function utf8OfBinary(binary: string): string {
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new TextDecoder().decode(bytes);
}
