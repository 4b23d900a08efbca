import { utf8OfBinary } from "#app/decoding/binary_text";
import { decodedOnce } from "#app/decoding/decoded_once";

export function _decodeBase64(segment: string): string {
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
      throw new Error('Illegal base64url string!"');
  }
  let binary: string;
  try {
    binary = atob(b64);
  } catch {
    throw new Error('Illegal base64url string!"');
  }
  return utf8OfBinary(binary);
}

/** The token's payload; the same (frozen) object for the same token text. */
export const parseJwt = decodedOnce((token: string): Record<string, unknown> => {
  const parts = token.split(".");
  if (parts.length !== 3) throw new Error("invalid token");
  const payload: unknown = JSON.parse(_decodeBase64(parts[1]));
  if (typeof payload !== "object" || payload === null || Array.isArray(payload)) {
    throw new Error("invalid payload");
  }
  return payload as Record<string, unknown>;
});
