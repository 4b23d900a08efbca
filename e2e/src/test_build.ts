// The app build the browser tests load. Its backend addresses are placeholders that no browser can
// reach; the test server writes each system's own addresses in their place as it serves the files.
// So one build serves stacks on any free ports, several of them at once, and nothing else in the
// bundle differs from a build made for those addresses.
import { inject } from "vitest";

declare module "vitest" {
  export interface ProvidedContext {
    /** The folder of this run's app build, made by the global set-up. */
    appBuildDir: string;
  }
}

export const PLACEHOLDER_ORIGINS = {
  graphql: "http://graphql.test-stack.invalid",
  identity: "http://identity.test-stack.invalid",
  images: "http://images.test-stack.invalid",
  webApp: "http://webapp.test-stack.invalid",
  app: "http://app.test-stack.invalid",
} as const;

export type Origins = Record<keyof typeof PLACEHOLDER_ORIGINS, string>;

const p = PLACEHOLDER_ORIGINS;

/** The deployment settings of the test build. */
export const TEST_BUILD_ENV: Record<string, string> = {
  VITE_GRAPHQL_ENDPOINT: `${p.graphql}/v1/graphql`,
  VITE_REST_API_BASE: `${p.graphql}/v1/`,
  VITE_WEB_APP_BASE: p.webApp,
  VITE_IMAGE_SERVICE_BASE: `${p.images}/`,
  VITE_DEFAULT_BANNER: `${p.images}/static/default-banner.jpg`,
  VITE_SIGN_IN_SERVICE: p.app,
  VITE_IDENTITY_PROVIDER_ENDPOINT: `${p.identity}/`,
};

/** A served text of the build with the placeholders replaced by one system's origins. */
export function withOrigins(text: string, origins: Origins): string {
  let out = text;
  for (const [name, placeholder] of Object.entries(PLACEHOLDER_ORIGINS)) {
    out = out.replaceAll(placeholder, origins[name as keyof Origins]);
  }
  return out;
}

export function buildDir(): string {
  return inject("appBuildDir");
}
