// Deployment settings, fixed when the app is built. The defaults are the local stack's addresses;
// a release build sets the VITE_ variables (see README).
import { LOCAL_APP_CLIENT_ID } from "#app/stored_names";

const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === "string" && value !== "" ? value : fallback;
}

const restApiBase = setting("VITE_REST_API_BASE", "http://127.0.0.1:4310/v1/");

export const settings = {
  graphqlEndpoint: setting("VITE_GRAPHQL_ENDPOINT", "http://127.0.0.1:4310/v1/graphql"),
  /** Ends in "/"; REST paths are appended without a slash of their own. */
  restApiBase,
  fileDownloadBase: `${restApiBase}files/`,
  /** No trailing slash. */
  webAppBase: setting("VITE_WEB_APP_BASE", "http://127.0.0.1:4314"),
  /** Ends in "/". */
  imageServiceBase: setting("VITE_IMAGE_SERVICE_BASE", "http://127.0.0.1:4313/"),
  /** No trailing slash. The browser build proxies /login, /signup and /success to the sign-in pages. */
  signInServiceAddress: setting("VITE_SIGN_IN_SERVICE", "http://127.0.0.1:5173"),
  defaultBannerImage: setting("VITE_DEFAULT_BANNER", "http://127.0.0.1:4313/static/default-banner.jpg"),
  imageBucket: setting("VITE_IMAGE_BUCKET", "tessivar-demo"),
  userPoolId: setting("VITE_USER_POOL_ID", "us-east-1_TessivarDemo"),
  appClientId: setting("VITE_APP_CLIENT_ID", LOCAL_APP_CLIENT_ID),
  /** Set to empty text for the identity provider's own endpoint of the pool's region. */
  identityProviderEndpoint: env.VITE_IDENTITY_PROVIDER_ENDPOINT ?? "http://127.0.0.1:4311/",
} as const;
