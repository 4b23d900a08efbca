import { settings } from "#app/config";
import { CognitoUser, CognitoUserSession } from "#app/platform/identity_client";
import { parseJwt } from "#app/services/auth/jwt";
import { isRecord as isObject } from "#app/services/graphql/records";
import { userPool } from "#app/services/shared/user_pool";
import { sessionStore } from "#app/services/storage/session_store";
import { Storage } from "#app/services/storage/storage";
import { CLAIMS_NAMESPACE, SESSION_KEY_PREFIX } from "#app/stored_names";

function claimsOf(idToken: string): Record<string, unknown> {
  const text = parseJwt(idToken)[CLAIMS_NAMESPACE];
  if (typeof text !== "string") throw new Error("no claims in the id token");
  const claims: unknown = JSON.parse(text);
  if (!isObject(claims)) throw new Error("no claims in the id token");
  return claims;
}

/** Session operations and claims. Instances share nothing but the user pool; the session store is the truth. */
export class AuthService {
  currentUser: CognitoUser | null = null;
  currentSession: CognitoUserSession | null = null;

  async init(): Promise<boolean> {
    try {
      const pool = userPool();
      // Users take the pool's storage when they are made, so this must come first.
      pool.setStorage(new Storage());
      this.currentUser = await pool.getCurrentUser();
      if (!this.currentUser) return false;
      this.currentSession = await this.currentUser.getSession();
      return this.currentSession.isValid();
    } catch {
      return false;
    }
  }

  async loginWithUrl(address: string): Promise<void> {
    await this.init();
    const query = new URL(address).searchParams;
    const values: Record<string, string> = {};
    for (const name of ["refreshToken", "accessToken", "idToken", "email"]) {
      const value = query.get(name);
      if (value === null) throw new Error(`The sign-in address has no ${name}`);
      values[name] = value;
    }
    const session = new CognitoUserSession(values.idToken, values.accessToken, values.refreshToken);
    const user = new CognitoUser(values.email, userPool());
    user.setSignInUserSession(session);
    this.currentUser = user;
    this.currentSession = session;
    await user.cacheTokens();
  }

  /** Always asks the identity provider, so that changed claims arrive; rejects when that refresh fails. */
  async refreshSession(): Promise<boolean> {
    await this.init();
    const user = this.currentUser;
    const session = this.currentSession;
    if (!user || !session) return false;
    if (session.refreshToken === null) throw new Error("The session has no refresh token");
    await user.refreshSession(session.refreshToken);
    return session.isValid();
  }

  private async session(): Promise<CognitoUserSession> {
    await this.init();
    if (!this.currentUser) throw new Error("Nobody is signed in");
    return this.currentUser.getSession();
  }

  async getIdToken(): Promise<string> {
    return (await this.session()).idToken.jwt;
  }

  async getAccessToken(): Promise<string> {
    return (await this.session()).accessToken.jwt;
  }

  async getRefreshToken(): Promise<string> {
    const token = (await this.session()).refreshToken;
    if (token === null) throw new Error("The session has no refresh token");
    return token;
  }

  async logout(): Promise<void> {
    await this.init();
    if (this.currentUser) await this.currentUser.signOut();
  }

  /** The id token item exactly as stored, quotes included; no validity check and no network. */
  notSyncIdToken(): string | null {
    const prefix = `${SESSION_KEY_PREFIX}${settings.appClientId}`;
    const lastUser = sessionStore.getItem(`${prefix}.LastAuthUser`);
    if (lastUser === null) return null;
    const username = lastUser.replace(/"/g, "");
    return sessionStore.getItem(`${prefix}.${username}.idToken`);
  }

  // Synchronous claims, for laying a screen out. A malformed stored token reads as no token
  // rather than breaking the screen.

  get tokenData(): Record<string, unknown> | null {
    try {
      const token = this.notSyncIdToken();
      return token === null ? null : parseJwt(token);
    } catch {
      return null;
    }
  }

  get hasuraClaims(): Record<string, unknown> | null {
    try {
      const text = this.tokenData?.[CLAIMS_NAMESPACE];
      if (typeof text !== "string") return null;
      const claims: unknown = JSON.parse(text);
      return isObject(claims) ? claims : null;
    } catch {
      return null;
    }
  }

  get defaultRole(): string | null {
    const role = this.hasuraClaims?.["x-hasura-default-role"];
    return typeof role === "string" ? role : null;
  }

  get teamId(): string | null {
    const team = this.hasuraClaims?.["x-hasura-team-id"];
    if (typeof team === "string") return team;
    return typeof team === "number" ? String(team) : null;
  }

  isRole(roles: string[]): boolean {
    const role = this.defaultRole;
    return role !== null && roles.includes(role);
  }

  // Asynchronous claims, for requests: they make sure of a valid session first.

  private async claim(name: string): Promise<string> {
    const value = claimsOf(await this.getIdToken())[name];
    if (typeof value !== "string") throw new Error(`The id token has no ${name} claim`);
    return value;
  }

  getDefaultRole(): Promise<string> {
    return this.claim("x-hasura-default-role");
  }
  getTeamId(): Promise<string> {
    return this.claim("x-hasura-team-id");
  }
  getOrganizationId(): Promise<string> {
    return this.claim("x-hasura-org-id");
  }
  getUserId(): Promise<string> {
    return this.claim("x-hasura-user-id");
  }
  getName(): Promise<string> {
    return this.claim("x-hasura-name");
  }
  getEmail(): Promise<string> {
    return this.claim("x-hasura-user-email");
  }
}
