// Fixed ports of the browser tests, apart from the defaults so that a running `npm start` does not clash.
export const TEST_PORTS = {
  graphql: 4410,
  identity: 4411,
  signIn: 4412,
  images: 4413,
  webApp: 4414,
  app: 4415,
} as const;

const host = "http://127.0.0.1";
export const TEST_APP_ORIGIN = `${host}:${TEST_PORTS.app}`;

/** The deployment settings of the app build that the browser tests load. */
export const TEST_BUILD_ENV: Record<string, string> = {
  VITE_GRAPHQL_ENDPOINT: `${host}:${TEST_PORTS.graphql}/v1/graphql`,
  VITE_REST_API_BASE: `${host}:${TEST_PORTS.graphql}/v1/`,
  VITE_WEB_APP_BASE: `${host}:${TEST_PORTS.webApp}`,
  VITE_IMAGE_SERVICE_BASE: `${host}:${TEST_PORTS.images}/`,
  VITE_DEFAULT_BANNER: `${host}:${TEST_PORTS.images}/static/default-banner.jpg`,
  VITE_SIGN_IN_SERVICE: TEST_APP_ORIGIN,
  VITE_IDENTITY_PROVIDER_ENDPOINT: `${host}:${TEST_PORTS.identity}/`,
};

export const BUILD_DIR = new URL("../dist/app/", import.meta.url).pathname;
