const MALFORMED = 'Illegal base64url string!"';

/**
 * The UTF-8 text of a base64url segment, such as a token's payload; fails on a malformed one. The
 * bytes come from a plain loop: a mapping function called for every character made a token's
 * decoding take about twice as long on a slow phone.
 */
export function base64UrlText(segment: string): string {
  let b64 = segment.replace(/-/g, "+").replace(/_/g, "/");
  switch (b64.length % 4) {
    case 0:
      break;
    case 2:
      b64 += "==";
      break;
    case 3:
      b64 += "=";
      break;
    default:
      throw new Error(MALFORMED);
  }
  let binary: string;
  try {
    binary = atob(b64);
  } catch {
    throw new Error(MALFORMED);
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new TextDecoder().decode(bytes);
}
