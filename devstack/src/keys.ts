// The stack's one RS256 key pair, made at start and shared by everything that signs or checks tokens.
import { randomUUID } from "node:crypto";
import { exportJWK, generateKeyPair, type JWK, type JWTPayload, jwtVerify, SignJWT } from "jose";

export interface TokenKeys {
  readonly kid: string;
  readonly issuer: string;
  sign(payload: Record<string, unknown>, lifetimeSeconds: number): Promise<string>;
  /** Resolves the payload of a valid token; rejects with the token library's error, its code kept. */
  verify(token: string): Promise<JWTPayload>;
  publicJwk(): Promise<JWK>;
}

const VERIFIED_CACHE_SIZE = 1000;

export async function createTokenKeys(o: { issuer: string; now: () => Date }): Promise<TokenKeys> {
  const { publicKey, privateKey } = await generateKeyPair("RS256", { extractable: true });
  const kid = randomUUID();
  const verified = new Map<string, JWTPayload>();
  return {
    kid,
    issuer: o.issuer,
    async sign(payload, lifetimeSeconds) {
      const iat = Math.floor(o.now().getTime() / 1000);
      return new SignJWT({ ...payload })
        .setProtectedHeader({ alg: "RS256", kid, typ: "JWT" })
        .setIssuer(o.issuer)
        .setIssuedAt(iat)
        .setExpirationTime(iat + lifetimeSeconds)
        .setJti(randomUUID())
        .sign(privateKey);
    },
    async verify(token) {
      const raw = token.replace(/^Bearer\s+/i, "").trim();
      // A token already checked skips the signature check, but its expiry is read anew every time.
      const known = verified.get(raw);
      if (known && typeof known.exp === "number" && known.exp > o.now().getTime() / 1000) return known;
      const { payload } = await jwtVerify(raw, publicKey, {
        algorithms: ["RS256"],
        issuer: o.issuer,
        currentDate: o.now(),
      });
      verified.set(raw, payload);
      if (verified.size > VERIFIED_CACHE_SIZE) verified.delete(verified.keys().next().value as string);
      return payload;
    },
    async publicJwk() {
      return { ...(await exportJWK(publicKey)), kid, alg: "RS256", use: "sig" };
    },
  };
}
