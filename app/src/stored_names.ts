// Names the app stores under, the local client id and the claims namespace of the id token, shared with
// the browser tests and the local stack.
// Free of imports, so that Node loads it as it stands.

/** The preferences file: a file in the app's data directory natively, a localStorage item in the browser. */
export const PREFERENCES_FILE_NAME = "storage-61f76cb0-842b-4318-a644-e245f50a0b5a.json";
/** Before each session item in the browser's localStorage. */
export const BROWSER_SESSION_PREFIX = "tessivar-session:";
/** Before every session item's key, then the app client id. */
export const SESSION_KEY_PREFIX = "CognitoIdentityServiceProvider.";
/** The app client id of the local stack's user pool, the default of the build. */
export const LOCAL_APP_CLIENT_ID = "tessivarlocalclient0000000";
/** Hasura's default JWT claims namespace: the id token's member whose value is the claims as JSON text. */
export const CLAIMS_NAMESPACE = "https://hasura.io/jwt/claims";
