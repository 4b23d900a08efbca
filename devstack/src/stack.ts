// Starts every local backend in one process on 127.0.0.1, sharing one database and one key pair.

import type { IncomingMessage, ServerResponse } from "node:http";
import type { Database } from "./db/database";
import { openDatabase } from "./db/database";
import { seedDemoData } from "./db/seed";
import { createGraphqlEngine } from "./graphql/engine";
import type { QueryLimits } from "./graphql/limits";
import { allowAnyOrigin, type Handler, listen, type RunningServer, sendJson, sendText } from "./http";
import { createIdentityHandler } from "./identity/handler";
import { SessionIssuer, type SessionTokens } from "./identity/sessions";
import { createImageHandler } from "./images/handler";
import { createTokenKeys } from "./keys";
import { createRestHandler } from "./rest/handler";
import {
  APP_CLIENT_ID,
  DEFAULT_APP_ORIGIN,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_PORTS,
  DEFAULT_TOKEN_LIFETIME_SECONDS,
  HOST,
  type Ports,
  USER_POOL_ID,
} from "./settings";
import { createSignInHandler } from "./signin/handler";
import type { VerifyToken } from "./token_check";
import { createWebAppHandler } from "./webapp/handler";

export type { Ports } from "./settings";

export interface StackOptions {
  ports?: Partial<Ports>;
  tokenLifetimeSeconds?: number;
  dataDir?: string;
  /** A PostgreSQL server database to use instead of the embedded one. */
  databaseUrl?: string;
  demoPassword?: string;
  appOrigin?: string;
  now?: () => Date;
  /** Generated students and events for the first organization, added at seeding. */
  extraStudents?: number;
  extraEvents?: number;
  /** Limits of the GraphQL engine (aliases, depth, fields, statement timeout). */
  limits?: Partial<QueryLimits>;
}

export interface Stack {
  urls: { graphql: string; rest: string; identity: string; signIn: string; images: string; webApp: string };
  db: Database;
  issueTokens(email: string): Promise<SessionTokens>;
  stop(): Promise<void>;
}

async function isSeeded(db: Database): Promise<boolean> {
  const { rows } = await db.query<{ n: number }>("SELECT count(*)::int AS n FROM public.organizations");
  return rows[0].n > 0;
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const now = options.now ?? (() => new Date());
  const ports: Ports = { ...DEFAULT_PORTS, ...options.ports };
  const tokenLifetimeSeconds = options.tokenLifetimeSeconds ?? DEFAULT_TOKEN_LIFETIME_SECONDS;
  const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const appOrigin = (options.appOrigin ?? DEFAULT_APP_ORIGIN).replace(/\/+$/, "");

  // Servers listen first (so port 0 gets its real port before anything needs the addresses) and
  // answer 503 until the stack is ready.
  const handlers: Record<keyof Ports, Handler> = {
    graphql: notReady,
    identity: notReady,
    signIn: notReady,
    images: notReady,
    webApp: notReady,
  };
  const servers: RunningServer[] = [];
  const dbPromise = openDatabase(options.dataDir, { databaseUrl: options.databaseUrl });
  // Awaited below; this only keeps a failure from counting as unhandled while the servers start.
  dbPromise.catch(() => {});
  // Set once the key pair is made, before any handler that verifies a token is in place.
  let verifyToken: VerifyToken = () => Promise.reject(new Error("starting"));
  // The engine's threads load while the database opens and the demo data goes in.
  const engine = createGraphqlEngine({
    db: dbPromise,
    verifyToken: (bearer) => verifyToken(bearer),
    audience: APP_CLIENT_ID,
    limits: options.limits,
  });
  const engineReady = engine.ready();
  engineReady.catch(() => {});
  try {
    for (const name of Object.keys(handlers) as (keyof Ports)[]) {
      servers.push(await listen((req, res) => handlers[name](req, res), HOST, ports[name]));
    }
  } catch (e) {
    await Promise.all(servers.map((s) => s.close()));
    await engine.close();
    await dbPromise.then((db) => db.close()).catch(() => {});
    throw e;
  }
  const [graphqlPort, identityPort, signInPort, imagesPort, webAppPort] = servers.map((s) => s.port);
  const base = (port: number) => `http://${HOST}:${port}`;
  const urls = {
    graphql: `${base(graphqlPort)}/v1/graphql`,
    rest: `${base(graphqlPort)}/v1/`,
    identity: base(identityPort),
    signIn: base(signInPort),
    images: `${base(imagesPort)}/`,
    webApp: base(webAppPort),
  };

  let db: Database | undefined;
  let sessions: SessionIssuer;
  try {
    const keysPromise = createTokenKeys({ issuer: `${urls.identity}/${USER_POOL_ID}`, now });
    keysPromise.catch(() => {});
    db = await dbPromise;
    const keys = await keysPromise;
    verifyToken = async (bearer) => (await keys.verify(bearer)) as Record<string, unknown>;
    if (!(await isSeeded(db)))
      await seedDemoData(db, {
        now: now(),
        demoPassword,
        imageBaseUrl: urls.images,
        extraStudents: options.extraStudents,
        extraEvents: options.extraEvents,
      });
    sessions = new SessionIssuer({ db, keys, lifetimeSeconds: () => tokenLifetimeSeconds, now });
    await engineReady;
    const graphql = engine.handler;
    const rest = createRestHandler({ db, verifyToken, audience: APP_CLIENT_ID });
    handlers.graphql = async (req, res) => {
      const path = (req.url ?? "/").split("?")[0];
      if (path === "/healthz") return sendText(res, 200, "OK");
      if (allowAnyOrigin(req, res)) return;
      if (path === "/v1/graphql") return graphql(req, res);
      if (path.startsWith("/v1/")) return rest(req, res);
      sendJson(res, 404, { message: "Not found" });
    };
    handlers.identity = createIdentityHandler({ sessions, keys });
    handlers.signIn = createSignInHandler({
      db,
      sessions,
      allowedRedirects: [`${urls.signIn}/success`, `${appOrigin}/success`],
      now,
    });
    handlers.images = createImageHandler();
    handlers.webApp = createWebAppHandler({
      db,
      verifyToken,
      audience: APP_CLIENT_ID,
      webAppUrl: urls.webApp,
      now,
    });
  } catch (e) {
    await Promise.all(servers.map((s) => s.close()));
    await engine.close().catch(() => {});
    await db?.close().catch(() => {});
    throw e;
  }

  const stackDb = db;
  let stopped: Promise<void> | undefined;
  return {
    urls,
    db: stackDb,
    async issueTokens(email: string) {
      const user = await sessions.findUserByEmail(email);
      if (!user) throw new Error(`No user with the e-mail address ${email}`);
      return sessions.issueForUser(user.id);
    },
    stop() {
      stopped ??= (async () => {
        await Promise.all(servers.map((s) => s.close()));
        await engine.close();
        await stackDb.close();
      })();
      return stopped;
    },
  };
}

function notReady(_req: IncomingMessage, res: ServerResponse): void {
  sendJson(res, 503, { message: "Starting" });
}
