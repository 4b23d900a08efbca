// REST API under /v1/: membership actions for the signed-in user and lesson file downloads.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Database, Queryable } from "../db/database";
import { type Handler, sendJson } from "../http";
import { CLAIMS_NAMESPACE } from "../settings";
import { TokenRefused, type VerifyToken, verifyIdToken } from "../token_check";
import { serveLessonFile } from "./files";

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

type Action = (tx: Queryable, userId: string, id: string) => Promise<Record<string, unknown>>;

async function ownMembership(tx: Queryable, userId: string, id: string) {
  const { rows } = await tx.query<{ user_id: string }>("SELECT user_id FROM public.members WHERE id = $1", [
    id,
  ]);
  if (!rows[0]) throw new Refusal(404, "Membership not found");
  if (rows[0].user_id !== userId) throw new Refusal(403, "This membership belongs to another user");
}

const switchMembership: Action = async (tx, userId, id) => {
  await ownMembership(tx, userId, id);
  await tx.query("UPDATE public.members SET is_active = (id = $1) WHERE user_id = $2", [id, userId]);
  return { id, is_active: true };
};

const exitMembership: Action = async (tx, userId, id) => {
  await ownMembership(tx, userId, id);
  await tx.query("DELETE FROM public.members WHERE id = $1 AND user_id = $2", [id, userId]);
  return { id, deleted: true };
};

const acceptInvitation: Action = async (tx, userId, id) => {
  const { rows } = await tx.query<{
    email: string;
    organization_id: string;
    role: string;
    team_id: string | null;
    group_id: string | null;
  }>("SELECT email, organization_id, role, team_id, group_id FROM tessivar.invitations WHERE id = $1", [id]);
  const invitation = rows[0];
  if (!invitation) throw new Refusal(404, "Invitation not found");
  const user = await tx.query<{ email: string }>("SELECT email FROM public.users WHERE id = $1", [userId]);
  if (!user.rows[0] || user.rows[0].email.toLowerCase() !== invitation.email.toLowerCase()) {
    throw new Refusal(403, "This invitation is addressed to another user");
  }
  await tx.query("UPDATE public.members SET is_active = false WHERE user_id = $1", [userId]);
  const created = await tx.query<{ id: string }>(
    `INSERT INTO public.members (user_id, organization_id, role, team_id, group_id, is_active)
     VALUES ($1, $2, $3, $4, $5, true) RETURNING id`,
    [userId, invitation.organization_id, invitation.role, invitation.team_id, invitation.group_id],
  );
  await tx.query("DELETE FROM tessivar.invitations WHERE id = $1", [id]);
  return { id: created.rows[0].id, is_active: true };
};

const ACTIONS: Record<string, Action> = {
  "/v1/memberships/switch": switchMembership,
  "/v1/memberships/exit": exitMembership,
  "/v1/invitations/accept": acceptInvitation,
};

/** The user id of a verified id token: the claims' user id, else the subject. */
function userIdOf(payload: Record<string, unknown>): string | undefined {
  const text = payload[CLAIMS_NAMESPACE];
  if (typeof text === "string") {
    try {
      const claims = JSON.parse(text) as Record<string, unknown>;
      if (typeof claims["x-hasura-user-id"] === "string") return claims["x-hasura-user-id"];
    } catch {
      // fall through to the subject
    }
  }
  return typeof payload.sub === "string" ? payload.sub : undefined;
}

export function createRestHandler(o: {
  db: Database;
  verifyToken: VerifyToken;
  /** The app's client id, which the id token must be issued to. */
  audience: string;
  filesDir?: string;
}): Handler {
  return async (req: IncomingMessage, res: ServerResponse) => {
    const rawUrl = req.url ?? "/";
    if (rawUrl.startsWith("/v1/files/")) {
      await serveLessonFile(req, res, rawUrl.slice("/v1/files/".length), o.filesDir);
      return;
    }
    const url = new URL(rawUrl, "http://localhost");
    const action = ACTIONS[url.pathname];
    if (!action) {
      sendJson(res, 404, { message: "Not found" });
      return;
    }
    if (req.method !== "GET") {
      sendJson(res, 405, { message: "Method not allowed" }, { Allow: "GET" });
      return;
    }
    const bearer = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? "");
    if (!bearer) {
      sendJson(res, 401, { message: "Missing bearer token" }, { "WWW-Authenticate": "Bearer" });
      return;
    }
    let userId: string | undefined;
    try {
      userId = userIdOf(await verifyIdToken(o.verifyToken, bearer[1], o.audience));
    } catch (e) {
      if (!(e instanceof TokenRefused)) throw e;
      sendJson(res, 401, { message: e.message }, { "WWW-Authenticate": "Bearer" });
      return;
    }
    if (!userId || !UUID.test(userId)) {
      sendJson(res, 401, { message: "Invalid token: no user" }, { "WWW-Authenticate": "Bearer" });
      return;
    }
    const id = url.searchParams.get("id") ?? "";
    if (!UUID.test(id)) {
      sendJson(res, 400, { message: "The id must be a uuid" });
      return;
    }
    try {
      const result = await o.db.transaction((tx) => action(tx, userId, id));
      sendJson(res, 200, { success: true, ...result });
    } catch (e) {
      if (e instanceof Refusal) {
        sendJson(res, e.status, { success: false, message: e.message });
        return;
      }
      throw e;
    }
  };
}
