// Issues sessions (id, access and refresh tokens) the way the user pool does, with the Hasura claims of
// the user's active membership at the moment of issue.
import { createHash, randomBytes } from "node:crypto";
import type { Database } from "../db/database";
import type { TokenKeys } from "../keys";
import { APP_CLIENT_ID, CLAIMS_NAMESPACE } from "../settings";

export interface SessionTokens {
  idToken: string;
  accessToken: string;
  refreshToken: string;
}

interface UserRow {
  id: string;
  email: string;
  name: string;
  last: string | null;
}

interface MembershipRow {
  role: string;
  organization_id: string;
  team_id: string | null;
}

export function hashRefreshToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

export function displayName(user: { name: string; last: string | null }): string {
  return [user.name, user.last].filter((p) => p && p.trim() !== "").join(" ");
}

export async function hasuraClaimsFor(db: Database, user: UserRow): Promise<Record<string, unknown>> {
  const { rows } = await db.query<MembershipRow>(
    `SELECT role, organization_id, team_id FROM public.members
      WHERE user_id = $1 AND is_active ORDER BY created_at DESC LIMIT 1`,
    [user.id],
  );
  const active = rows[0];
  const role = active?.role ?? "user";
  const claims: Record<string, unknown> = {
    "x-hasura-default-role": role,
    "x-hasura-allowed-roles": [role],
    "x-hasura-user-id": user.id,
  };
  if (active) claims["x-hasura-org-id"] = active.organization_id;
  if (active?.team_id) claims["x-hasura-team-id"] = active.team_id;
  claims["x-hasura-name"] = displayName(user);
  claims["x-hasura-user-email"] = user.email;
  return claims;
}

export class SessionIssuer {
  constructor(
    private readonly o: { db: Database; keys: TokenKeys; lifetimeSeconds: () => number; now: () => Date },
  ) {}

  get lifetimeSeconds(): number {
    return this.o.lifetimeSeconds();
  }

  async findUserByEmail(email: string): Promise<UserRow | undefined> {
    const { rows } = await this.o.db.query<UserRow>(
      "SELECT id, email, name, last FROM public.users WHERE lower(email) = lower($1)",
      [email.trim()],
    );
    return rows[0];
  }

  /** A complete new session for a user, as after a successful sign-in. */
  async issueForUser(userId: string): Promise<SessionTokens> {
    const user = await this.userById(userId);
    if (!user) throw new Error("Unknown user");
    const refreshToken = randomBytes(48).toString("base64url");
    await this.o.db.query(
      "INSERT INTO auth.refresh_tokens (token_hash, user_id, created_at) VALUES ($1, $2, $3)",
      [hashRefreshToken(refreshToken), user.id, this.o.now().toISOString()],
    );
    const authTime = Math.floor(this.o.now().getTime() / 1000);
    return { ...(await this.tokensFor(user, authTime)), refreshToken };
  }

  /** New id and access tokens for a known, unrevoked refresh token; undefined otherwise. */
  async refresh(refreshToken: string): Promise<{ idToken: string; accessToken: string } | undefined> {
    const { rows } = await this.o.db.query<{ user_id: string; created_at: Date }>(
      "SELECT user_id, created_at FROM auth.refresh_tokens WHERE token_hash = $1 AND NOT revoked",
      [hashRefreshToken(refreshToken)],
    );
    const stored = rows[0];
    if (!stored) return undefined;
    const user = await this.userById(stored.user_id);
    if (!user) return undefined;
    return this.tokensFor(user, Math.floor(new Date(stored.created_at).getTime() / 1000));
  }

  async revoke(refreshToken: string): Promise<boolean> {
    const r = await this.o.db.query("UPDATE auth.refresh_tokens SET revoked = true WHERE token_hash = $1", [
      hashRefreshToken(refreshToken),
    ]);
    return (r.affectedRows ?? 0) > 0;
  }

  private async userById(id: string): Promise<UserRow | undefined> {
    const { rows } = await this.o.db.query<UserRow>(
      "SELECT id, email, name, last FROM public.users WHERE id = $1",
      [id],
    );
    return rows[0];
  }

  private async tokensFor(
    user: UserRow,
    authTime: number,
  ): Promise<{ idToken: string; accessToken: string }> {
    const claims = await hasuraClaimsFor(this.o.db, user);
    const lifetime = this.o.lifetimeSeconds();
    const idToken = await this.o.keys.sign(
      {
        sub: user.id,
        aud: APP_CLIENT_ID,
        email: user.email,
        email_verified: true,
        "cognito:username": user.email,
        token_use: "id",
        auth_time: authTime,
        [CLAIMS_NAMESPACE]: JSON.stringify(claims),
      },
      lifetime,
    );
    const accessToken = await this.o.keys.sign(
      {
        sub: user.id,
        email: user.email,
        client_id: APP_CLIENT_ID,
        username: user.email,
        token_use: "access",
        scope: "aws.cognito.signin.user.admin",
        auth_time: authTime,
      },
      lifetime,
    );
    return { idToken, accessToken };
  }
}
