// The six ports of `npm start` and the app settings that follow from them. TESSIVAR_PORT_BASE moves
// them all (the backends on base to base+4, the app on base+5); a DEVSTACK_*_PORT variable still moves
// its one backend, and the app's addresses follow whichever port a backend ends up on.

const DEFAULTS = { graphql: 4310, identity: 4311, signIn: 4312, images: 4313, webApp: 4314, app: 5173 };
const OFFSETS = { graphql: 0, identity: 1, signIn: 2, images: 3, webApp: 4, app: 5 };
const BACKEND_VARIABLES = {
  graphql: "DEVSTACK_GRAPHQL_PORT",
  identity: "DEVSTACK_IDENTITY_PORT",
  signIn: "DEVSTACK_SIGNIN_PORT",
  images: "DEVSTACK_IMAGES_PORT",
  webApp: "DEVSTACK_WEBAPP_PORT",
};
const HOST = "http://127.0.0.1";

function wholeNumber(name, text, lowest, highest) {
  const n = Number(text);
  if (text.trim() === "" || !Number.isInteger(n) || n < lowest || n > highest) {
    throw new Error(`${name} must be a whole number from ${lowest} to ${highest}, got "${text}"`);
  }
  return n;
}

/** The ports `npm start` uses under these environment variables. */
export function localPorts(env) {
  const baseText = env.TESSIVAR_PORT_BASE;
  const base = baseText ? wholeNumber("TESSIVAR_PORT_BASE", baseText, 1024, 65535 - 5) : undefined;
  const ports = {};
  for (const [name, fallback] of Object.entries(DEFAULTS)) {
    const variable = BACKEND_VARIABLES[name];
    const own = variable ? env[variable] : undefined;
    ports[name] = own
      ? wholeNumber(variable, own, 1, 65535)
      : base === undefined
        ? fallback
        : base + OFFSETS[name];
  }
  return ports;
}

/** The local stack's variables for these ports. */
export function devstackEnv(ports) {
  const env = { DEVSTACK_APP_ORIGIN: `${HOST}:${ports.app}` };
  for (const [name, variable] of Object.entries(BACKEND_VARIABLES)) env[variable] = String(ports[name]);
  return env;
}

/** The app's build settings for these ports, and the sign-in pages its dev server passes requests to. */
export function appEnv(ports) {
  return {
    VITE_GRAPHQL_ENDPOINT: `${HOST}:${ports.graphql}/v1/graphql`,
    VITE_REST_API_BASE: `${HOST}:${ports.graphql}/v1/`,
    VITE_WEB_APP_BASE: `${HOST}:${ports.webApp}`,
    VITE_IMAGE_SERVICE_BASE: `${HOST}:${ports.images}/`,
    VITE_DEFAULT_BANNER: `${HOST}:${ports.images}/static/default-banner.jpg`,
    VITE_SIGN_IN_SERVICE: `${HOST}:${ports.app}`,
    VITE_IDENTITY_PROVIDER_ENDPOINT: `${HOST}:${ports.identity}/`,
    TESSIVAR_SIGN_IN_PAGES: `${HOST}:${ports.signIn}`,
  };
}
