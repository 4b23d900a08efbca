// Settings of the local stack. Defaults are those of the app's default build; every one can be
// overridden through a DEVSTACK_* environment variable when the stack is started from the command line.

import { LOCAL_APP_CLIENT_ID } from "../../app/src/stored_names";

export { CLAIMS_NAMESPACE } from "../../app/src/stored_names";

import { DEFAULT_LIMITS } from "./graphql/limits";

export interface Ports {
  graphql: number;
  identity: number;
  signIn: number;
  images: number;
  webApp: number;
}

export const DEFAULT_PORTS: Ports = {
  graphql: 4310,
  identity: 4311,
  signIn: 4312,
  images: 4313,
  webApp: 4314,
};

export const HOST = "127.0.0.1";
export const USER_POOL_ID = "us-east-1_TessivarDemo";
// The app is built against this client id by default.
export const APP_CLIENT_ID = LOCAL_APP_CLIENT_ID;
export const IMAGE_BUCKET = "tessivar-demo";
export const DEFAULT_TOKEN_LIFETIME_SECONDS = 3600;
export const DEFAULT_DEMO_PASSWORD = "tessivar-demo";
export const DEFAULT_APP_ORIGIN = "http://127.0.0.1:5173";

export const DEMO_ACCOUNTS = [
  "admin@demo.test",
  "leader@demo.test",
  "missionary@demo.test",
  "multi@demo.test",
  "newcomer@demo.test",
] as const;

export interface EnvSettings {
  ports: Ports;
  tokenLifetimeSeconds: number;
  dataDir?: string;
  databaseUrl?: string;
  demoPassword: string;
  appOrigin: string;
  extraStudents: number;
  extraEvents: number;
  limits: { statementTimeoutMs: number };
}

function portFrom(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === "") return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number, got "${value}"`);
  return n;
}

function countFrom(value: string | undefined, name: string): number {
  if (value === undefined || value === "") return 0;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): EnvSettings {
  const lifetime = env.DEVSTACK_TOKEN_LIFETIME_SECONDS;
  const tokenLifetimeSeconds = lifetime ? Number(lifetime) : DEFAULT_TOKEN_LIFETIME_SECONDS;
  if (!Number.isInteger(tokenLifetimeSeconds) || tokenLifetimeSeconds < 1) {
    throw new Error(`DEVSTACK_TOKEN_LIFETIME_SECONDS must be a whole number of seconds, got "${lifetime}"`);
  }
  return {
    ports: {
      graphql: portFrom(env.DEVSTACK_GRAPHQL_PORT, DEFAULT_PORTS.graphql, "DEVSTACK_GRAPHQL_PORT"),
      identity: portFrom(env.DEVSTACK_IDENTITY_PORT, DEFAULT_PORTS.identity, "DEVSTACK_IDENTITY_PORT"),
      signIn: portFrom(env.DEVSTACK_SIGNIN_PORT, DEFAULT_PORTS.signIn, "DEVSTACK_SIGNIN_PORT"),
      images: portFrom(env.DEVSTACK_IMAGES_PORT, DEFAULT_PORTS.images, "DEVSTACK_IMAGES_PORT"),
      webApp: portFrom(env.DEVSTACK_WEBAPP_PORT, DEFAULT_PORTS.webApp, "DEVSTACK_WEBAPP_PORT"),
    },
    tokenLifetimeSeconds,
    dataDir: env.DEVSTACK_DATA_DIR || undefined,
    databaseUrl: env.DEVSTACK_DATABASE_URL || undefined,
    demoPassword: env.DEVSTACK_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    appOrigin: (env.DEVSTACK_APP_ORIGIN || DEFAULT_APP_ORIGIN).replace(/\/+$/, ""),
    extraStudents: countFrom(env.DEVSTACK_EXTRA_STUDENTS, "DEVSTACK_EXTRA_STUDENTS"),
    extraEvents: countFrom(env.DEVSTACK_EXTRA_EVENTS, "DEVSTACK_EXTRA_EVENTS"),
    limits: {
      statementTimeoutMs:
        countFrom(env.DEVSTACK_STATEMENT_TIMEOUT_MS, "DEVSTACK_STATEMENT_TIMEOUT_MS") ||
        DEFAULT_LIMITS.statementTimeoutMs,
    },
  };
}
