import { settings } from "#app/config";
import { CognitoUserPool } from "#app/platform/identity_client";

let pool: CognitoUserPool | null = null;

/** The one user pool of the process, made on first use; throws "Invalid userPoolId format." for a bad id. */
export function userPool(): CognitoUserPool {
  pool ??= new CognitoUserPool({
    userPoolId: settings.userPoolId,
    clientId: settings.appClientId,
    endpoint: settings.identityProviderEndpoint,
  });
  return pool;
}
