// A small client for an AWS Cognito user pool, written for this app: its storage is asynchronous
// and a refresh needs only the refresh token, which the widely used client does not allow.
import * as v from "valibot";
import { base64UrlText } from "#app/decoding/base64url";
import { decodedOnce } from "#app/decoding/decoded_once";
import { clockDriftText, jsonObjectText } from "#app/decoding/stored_values";
import { clock } from "#app/platform/clock";
import { SESSION_KEY_PREFIX } from "#app/stored_names";

export interface AsyncItemStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<string | null>;
  removeItem(key: string): Promise<string | null>;
}

export class IdentityError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = code;
  }
}

const USER_POOL_ID = /^[\w-]+_[\s\S]+$/;

class MemoryStorage implements AsyncItemStorage {
  private items = new Map<string, string>();
  async getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
    return value;
  }
  async removeItem(key: string) {
    const previous = this.items.get(key) ?? null;
    this.items.delete(key);
    return previous;
  }
}

function nowSeconds(): number {
  return Math.floor(clock.now().getTime() / 1000);
}

const decodePayload = decodedOnce((jwt: string): Record<string, unknown> => {
  try {
    const payload = v.safeParse(jsonObjectText, base64UrlText(jwt.split(".")[1] ?? ""));
    return payload.success ? payload.output : {};
  } catch {
    return {};
  }
});

/** One JWT with the two claims the session rules need; undecodable tokens count as 0 for both. */
export class CognitoJwt {
  readonly payload: Record<string, unknown>;
  constructor(readonly jwt: string) {
    this.payload = decodePayload(jwt);
  }
  private claim(name: string): number {
    const value = this.payload[name];
    return typeof value === "number" && Number.isFinite(value) ? value : 0;
  }
  get issuedAt(): number {
    return this.claim("iat");
  }
  get expiration(): number {
    return this.claim("exp");
  }
}

export class CognitoUserSession {
  readonly idToken: CognitoJwt;
  readonly accessToken: CognitoJwt;
  readonly clockDrift: number;

  constructor(
    idToken: string,
    accessToken: string,
    readonly refreshToken: string | null,
    clockDrift?: number,
  ) {
    this.idToken = new CognitoJwt(idToken);
    this.accessToken = new CognitoJwt(accessToken);
    this.clockDrift = clockDrift ?? nowSeconds() - Math.min(this.accessToken.issuedAt, this.idToken.issuedAt);
  }

  isValid(): boolean {
    const adjusted = nowSeconds() - this.clockDrift;
    return adjusted < this.accessToken.expiration && adjusted < this.idToken.expiration;
  }
}

export interface UserPoolOptions {
  userPoolId: string;
  clientId: string;
  /** The identity provider's address; empty means the public endpoint of the pool's region. */
  endpoint?: string;
}

export class CognitoUserPool {
  readonly userPoolId: string;
  readonly clientId: string;
  readonly region: string;
  readonly endpoint: string;
  storage: AsyncItemStorage = new MemoryStorage();

  constructor(options: UserPoolOptions) {
    if (!USER_POOL_ID.test(options.userPoolId)) throw new Error("Invalid userPoolId format.");
    this.userPoolId = options.userPoolId;
    this.clientId = options.clientId;
    this.region = options.userPoolId.split("_")[0];
    this.endpoint = options.endpoint || `https://cognito-idp.${this.region}.amazonaws.com/`;
  }

  get keyPrefix(): string {
    return `${SESSION_KEY_PREFIX}${this.clientId}`;
  }

  setStorage(storage: AsyncItemStorage): void {
    this.storage = storage;
  }

  async getCurrentUser(): Promise<CognitoUser | null> {
    const username = await this.storage.getItem(`${this.keyPrefix}.LastAuthUser`);
    return username ? new CognitoUser(username, this) : null;
  }
}

interface AuthenticationResult {
  IdToken?: unknown;
  AccessToken?: unknown;
  RefreshToken?: unknown;
}

export class CognitoUser {
  private readonly storage: AsyncItemStorage;
  private session: CognitoUserSession | null = null;

  constructor(
    readonly username: string,
    readonly pool: CognitoUserPool,
  ) {
    // The user keeps the storage the pool had when the user was made.
    this.storage = pool.storage;
  }

  private get userPrefix(): string {
    return `${this.pool.keyPrefix}.${this.username}`;
  }

  getSignInUserSession(): CognitoUserSession | null {
    return this.session;
  }

  setSignInUserSession(session: CognitoUserSession): void {
    this.session = session;
  }

  async getSession(): Promise<CognitoUserSession> {
    if (!this.username)
      throw new IdentityError("Username is null. Cannot retrieve a new session", "NoUsername");
    if (this.session?.isValid()) return this.session;

    const refreshToken = await this.storage.getItem(`${this.userPrefix}.refreshToken`);
    const driftText = await this.storage.getItem(`${this.userPrefix}.clockDrift`);
    const idToken = await this.storage.getItem(`${this.userPrefix}.idToken`);
    const accessToken = await this.storage.getItem(`${this.userPrefix}.accessToken`);

    if (idToken !== null && accessToken !== null) {
      const parsedDrift = v.safeParse(clockDriftText, driftText);
      const drift = parsedDrift.success ? parsedDrift.output : undefined;
      const stored = new CognitoUserSession(idToken, accessToken, refreshToken, drift);
      if (stored.isValid()) {
        this.session = stored;
        return stored;
      }
    }
    if (refreshToken === null) {
      throw new IdentityError("Local storage is missing an ID Token, Please authenticate", "NoSession");
    }
    return this.refreshSession(refreshToken);
  }

  async refreshSession(refreshToken: string): Promise<CognitoUserSession> {
    const deviceKey = await this.storage.getItem(`${this.userPrefix}.deviceKey`);
    const parameters: Record<string, string> = { REFRESH_TOKEN: refreshToken };
    if (deviceKey !== null) parameters.DEVICE_KEY = deviceKey;

    let result: AuthenticationResult;
    try {
      result = await this.initiateAuth(parameters);
    } catch (error) {
      if (error instanceof IdentityError && error.code === "NotAuthorizedException")
        await this.clearCachedTokens();
      throw error;
    }
    const { IdToken, AccessToken, RefreshToken } = result;
    if (typeof IdToken !== "string" || typeof AccessToken !== "string") {
      throw new IdentityError("The identity provider answered without tokens", "InvalidResponse");
    }
    const session = new CognitoUserSession(
      IdToken,
      AccessToken,
      typeof RefreshToken === "string" && RefreshToken !== "" ? RefreshToken : refreshToken,
    );
    this.session = session;
    await this.cacheTokens();
    return session;
  }

  /** Writes the five items of the current session; completes when all are written. */
  async cacheTokens(): Promise<void> {
    const session = this.session;
    if (!session) return;
    await Promise.all([
      this.storage.setItem(`${this.userPrefix}.idToken`, session.idToken.jwt),
      this.storage.setItem(`${this.userPrefix}.accessToken`, session.accessToken.jwt),
      this.storage.setItem(`${this.userPrefix}.refreshToken`, session.refreshToken ?? ""),
      this.storage.setItem(`${this.userPrefix}.clockDrift`, String(session.clockDrift)),
      this.storage.setItem(`${this.pool.keyPrefix}.LastAuthUser`, this.username),
    ]);
  }

  async clearCachedTokens(): Promise<void> {
    await Promise.all([
      this.storage.removeItem(`${this.userPrefix}.idToken`),
      this.storage.removeItem(`${this.userPrefix}.accessToken`),
      this.storage.removeItem(`${this.userPrefix}.refreshToken`),
      this.storage.removeItem(`${this.userPrefix}.clockDrift`),
      this.storage.removeItem(`${this.pool.keyPrefix}.LastAuthUser`),
    ]);
  }

  /** Forgets the session locally; the provider is not told, so the tokens stay valid there. */
  async signOut(): Promise<void> {
    this.session = null;
    await this.clearCachedTokens();
  }

  private async initiateAuth(parameters: Record<string, string>): Promise<AuthenticationResult> {
    const response = await fetch(this.pool.endpoint, {
      method: "POST",
      headers: {
        "Content-Type": "application/x-amz-json-1.1",
        "X-Amz-Target": "AWSCognitoIdentityProviderService.InitiateAuth",
      },
      body: JSON.stringify({
        AuthFlow: "REFRESH_TOKEN_AUTH",
        ClientId: this.pool.clientId,
        AuthParameters: parameters,
      }),
    });
    const text = await response.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = null;
    }
    const data = typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {};
    const type = typeof data.__type === "string" ? data.__type : response.headers.get("x-amzn-errortype");
    if (!response.ok || type) {
      const code = (type ?? "UnknownError").split("#").pop()!.split(":")[0] || "UnknownError";
      const message =
        typeof data.message === "string" ? data.message : `Identity provider answered ${response.status}`;
      throw new IdentityError(message, code);
    }
    const result = data.AuthenticationResult;
    return typeof result === "object" && result !== null ? (result as AuthenticationResult) : {};
  }
}
