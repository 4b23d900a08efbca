// The user pool's InitiateAuth call (AWS JSON 1.1), refresh-token flow only, plus RevokeToken and the
// pool's public keys.
import type { IncomingMessage, ServerResponse } from "node:http";
import { allowAnyOrigin, type Handler, HttpError, readBody, sendJson } from "../http";
import type { TokenKeys } from "../keys";
import { APP_CLIENT_ID, USER_POOL_ID } from "../settings";
import type { SessionIssuer } from "./sessions";

const TARGET_PREFIX = "AWSCognitoIdentityProviderService.";
const AMZ_JSON = "application/x-amz-json-1.1";

function awsError(res: ServerResponse, type: string, message: string, status = 400): void {
  sendJson(res, status, { __type: type, message }, { "Content-Type": AMZ_JSON, "x-amzn-ErrorType": type });
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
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
    if (!isRecord(body)) {
      awsError(res, "SerializationException", "The request body must be a JSON object");
      return;
    }
    if (body.ClientId !== undefined && typeof body.ClientId !== "string") {
      awsError(res, "InvalidParameterException", "ClientId must be a string");
      return;
    }
    switch (target) {
      case `${TARGET_PREFIX}InitiateAuth`:
        await initiateAuth(body, res, o.sessions);
        return;
      case `${TARGET_PREFIX}RevokeToken`:
        await revokeToken(body, res, o.sessions);
        return;
      default:
        awsError(res, "UnknownOperationException", `Unknown operation ${target || "(no X-Amz-Target)"}`);
    }
  };
}

function checkClient(body: Record<string, unknown>, res: ServerResponse): boolean {
  if (typeof body.ClientId !== "string" || body.ClientId === "") {
    awsError(res, "InvalidParameterException", "Missing required parameter ClientId");
    return false;
  }
  if (body.ClientId !== APP_CLIENT_ID) {
    awsError(res, "ResourceNotFoundException", `User pool client ${body.ClientId} does not exist.`);
    return false;
  }
  return true;
}

async function initiateAuth(body: Record<string, unknown>, res: ServerResponse, sessions: SessionIssuer) {
  if (!checkClient(body, res)) return;
  const flow = body.AuthFlow;
  if (typeof flow !== "string" || flow === "") {
    awsError(res, "InvalidParameterException", "Missing required parameter AuthFlow");
    return;
  }
  if (flow !== "REFRESH_TOKEN_AUTH" && flow !== "REFRESH_TOKEN") {
    awsError(res, "InvalidParameterException", `Auth flow ${flow} is not enabled for this client.`);
    return;
  }
  const params = body.AuthParameters;
  const refreshToken = isRecord(params) ? params.REFRESH_TOKEN : undefined;
  if (typeof refreshToken !== "string" || refreshToken === "") {
    awsError(res, "InvalidParameterException", "Missing required parameter REFRESH_TOKEN");
    return;
  }
  const tokens = await sessions.refresh(refreshToken);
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

async function revokeToken(body: Record<string, unknown>, res: ServerResponse, sessions: SessionIssuer) {
  if (!checkClient(body, res)) return;
  if (typeof body.Token !== "string" || body.Token === "") {
    awsError(res, "InvalidParameterException", "Missing required parameter Token");
    return;
  }
  // Revoking an unknown token succeeds too, as the user pool does.
  await sessions.revoke(body.Token);
  sendJson(res, 200, {}, { "Content-Type": AMZ_JSON });
}
