// The checks every service makes of the tokens the app hands it, refused in the GraphQL engine's
// words: a signature, issuer and expiry that hold, then the right kind of token for the app's client.

/** Resolves the payload of a token whose signature, issuer and expiry hold; rejects otherwise. */
export type VerifyToken = (token: string) => Promise<Record<string, unknown>>;

export class TokenRefused extends Error {}

/** Names of the token library's failures as the hosted engine reports them. */
function verifyFailure(e: unknown): string {
  const code = (e as { code?: string })?.code;
  if (code === "ERR_JWT_EXPIRED") return "JWTExpired";
  if (code === "ERR_JWS_SIGNATURE_VERIFICATION_FAILED") return "JWSError JWSInvalidSignature";
  if (code === "ERR_JWT_CLAIM_VALIDATION_FAILED") return "JWTClaimsInvalid";
  return "JWSError (CompactDecodeError Invalid token)";
}

async function verified(verify: VerifyToken, token: string): Promise<Record<string, unknown>> {
  try {
    return await verify(token);
  } catch (e) {
    throw new TokenRefused(`Could not verify JWT: ${verifyFailure(e)}`);
  }
}

const NOT_IN_AUDIENCE = "Could not verify JWT: JWTNotInAudience";

function audienceOf(payload: Record<string, unknown>): string[] {
  const aud = payload.aud;
  if (typeof aud === "string") return [aud];
  return Array.isArray(aud) ? aud.filter((a): a is string => typeof a === "string") : [];
}

/** The payload of an id token issued to the app's client; an access token, or another client's, is refused. */
export async function verifyIdToken(
  verify: VerifyToken,
  token: string,
  clientId: string,
): Promise<Record<string, unknown>> {
  const payload = await verified(verify, token);
  if (payload.token_use !== "id" || !audienceOf(payload).includes(clientId))
    throw new TokenRefused(NOT_IN_AUDIENCE);
  return payload;
}

/** The payload of an access token issued to the app's client, which names it in "client_id". */
export async function verifyAccessToken(
  verify: VerifyToken,
  token: string,
  clientId: string,
): Promise<Record<string, unknown>> {
  const payload = await verified(verify, token);
  if (payload.token_use !== "access" || payload.client_id !== clientId)
    throw new TokenRefused(NOT_IN_AUDIENCE);
  return payload;
}
