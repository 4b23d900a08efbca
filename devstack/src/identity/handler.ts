// The user pool's InitiateAuth call (AWS JSON 1.1), refresh-token flow only, plus RevokeToken and the
// pool's public keys.
import type { IncomingMessage, ServerResponse } from "node:http";
import { z } from "zod";
import { allowAnyOrigin, type Handler, HttpError, readBody, sendJson } from "../http";
import type { TokenKeys } from "../keys";
import { APP_CLIENT_ID, USER_POOL_ID } from "../settings";
import type { SessionIssuer } from "./sessions";

const TARGET_PREFIX = "AWSCognitoIdentityProviderService.";
const AMZ_JSON = "application/x-amz-json-1.1";

function awsError(res: ServerResponse, type: string, message: string, status = 400): void {
  sendJson(res, status, { __type: type, message }, { "Content-Type": AMZ_JSON, "x-amzn-ErrorType": type });
}

// Each schema's error text is the user pool's own message for that member.
const required = (name: string) => {
  const message = `Missing required parameter ${name}`;
  return z.string({ error: message }).min(1, message);
};

const Envelope = z.looseObject(
  { ClientId: z.string({ error: "ClientId must be a string" }).optional() },
  { error: "The request body must be a JSON object" },
);
const ClientPart = z.looseObject({ ClientId: required("ClientId") });
const InitiateAuthBody = z.object({
  AuthFlow: required("AuthFlow"),
  AuthParameters: z
    .looseObject({ REFRESH_TOKEN: z.unknown() })
    .catch({ REFRESH_TOKEN: undefined })
    .optional(),
});
const RefreshParameters = z.object({ REFRESH_TOKEN: required("REFRESH_TOKEN") });
const RevokeTokenBody = z.object({ Token: required("Token") });

type Body = z.infer<typeof Envelope>;

/** The parsed value, or undefined after answering with the first problem. */
function parsed<T>(schema: z.ZodType<T>, value: unknown, res: ServerResponse): T | undefined {
  const r = schema.safeParse(value);
  if (r.success) return r.data;
  awsError(res, "InvalidParameterException", r.error.issues[0].message);
  return undefined;
}

export function createIdentityHandler(o: { sessions: SessionIssuer; keys: TokenKeys }): Handler {
  return async (req: IncomingMessage, res: ServerResponse) => {
    if (allowAnyOrigin(req, res)) return;
    const path = (req.url ?? "/").split("?")[0];
    if (
      req.method === "GET" &&
      (path === "/.well-known/jwks.json" || path === `/${USER_POOL_ID}/.well-known/jwks.json`)
    ) {
      sendJson(res, 200, { keys: [await o.keys.publicJwk()] });
      return;
    }
    if (req.method !== "POST" || path !== "/") {
      awsError(res, "UnknownOperationException", "Unknown operation", 404);
      return;
    }
    const target = String(req.headers["x-amz-target"] ?? "");
    const contentType = String(req.headers["content-type"] ?? "");
    if (!contentType.toLowerCase().includes("json")) {
      awsError(res, "SerializationException", `Unsupported content type, expected ${AMZ_JSON}`);
      return;
    }
    let body: unknown;
    try {
      body = JSON.parse(await readBody(req));
    } catch (e) {
      if (e instanceof HttpError) {
        awsError(res, "InvalidParameterException", e.message, e.status);
        return;
      }
      awsError(res, "SerializationException", "The request body is not valid JSON");
      return;
    }
    const envelope = Envelope.safeParse(body);
    if (!envelope.success) {
      const issue = envelope.error.issues[0];
      awsError(
        res,
        issue.path.length ? "InvalidParameterException" : "SerializationException",
        issue.message,
      );
      return;
    }
    switch (target) {
      case `${TARGET_PREFIX}InitiateAuth`:
        await initiateAuth(envelope.data, res, o.sessions);
        return;
      case `${TARGET_PREFIX}RevokeToken`:
        await revokeToken(envelope.data, res, o.sessions);
        return;
      default:
        awsError(res, "UnknownOperationException", `Unknown operation ${target || "(no X-Amz-Target)"}`);
    }
  };
}

function checkClient(body: Body, res: ServerResponse): boolean {
  const client = parsed(ClientPart, body, res);
  if (!client) return false;
  if (client.ClientId !== APP_CLIENT_ID) {
    awsError(res, "ResourceNotFoundException", `User pool client ${client.ClientId} does not exist.`);
    return false;
  }
  return true;
}

async function initiateAuth(body: Body, res: ServerResponse, sessions: SessionIssuer) {
  if (!checkClient(body, res)) return;
  const request = parsed(InitiateAuthBody, body, res);
  if (!request) return;
  const flow = request.AuthFlow;
  if (flow !== "REFRESH_TOKEN_AUTH" && flow !== "REFRESH_TOKEN") {
    awsError(res, "InvalidParameterException", `Auth flow ${flow} is not enabled for this client.`);
    return;
  }
  const params = parsed(RefreshParameters, request.AuthParameters ?? {}, res);
  if (!params) return;
  const tokens = await sessions.refresh(params.REFRESH_TOKEN);
  if (!tokens) {
    awsError(res, "NotAuthorizedException", "Invalid Refresh Token");
    return;
  }
  sendJson(
    res,
    200,
    {
      AuthenticationResult: {
        AccessToken: tokens.accessToken,
        ExpiresIn: sessions.lifetimeSeconds,
        IdToken: tokens.idToken,
        TokenType: "Bearer",
      },
      ChallengeParameters: {},
    },
    { "Content-Type": AMZ_JSON },
  );
}

async function revokeToken(body: Body, res: ServerResponse, sessions: SessionIssuer) {
  if (!checkClient(body, res)) return;
  const request = parsed(RevokeTokenBody, body, res);
  if (!request) return;
  // Revoking an unknown token succeeds too, as the user pool does.
  await sessions.revoke(request.Token);
  sendJson(res, 200, {}, { "Content-Type": AMZ_JSON });
}
