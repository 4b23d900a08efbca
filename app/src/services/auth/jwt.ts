import { base64UrlText } from "#app/decoding/base64url";
import { decodedOnce } from "#app/decoding/decoded_once";

export { base64UrlText as _decodeBase64 };

/** The token's payload; the same (frozen) object for the same token text. */
export const parseJwt = decodedOnce((token: string): Record<string, unknown> => {
  const parts = token.split(".");
  if (parts.length !== 3) throw new Error("invalid token");
  const payload: unknown = JSON.parse(base64UrlText(parts[1]));
  if (typeof payload !== "object" || payload === null || Array.isArray(payload)) {
    throw new Error("invalid payload");
  }
  return payload as Record<string, unknown>;
});
