import { AuthService } from "#app/services/auth/auth_service";
import { createClient, type GraphQLClient } from "#app/services/graphql/client";

let client: GraphQLClient | null = null;

/**
 * The one GraphQL client of the process, made the first time a service needs it. Its requests carry
 * the id token that its own authentication service reads from the session store at each request.
 */
export function sharedClient(): GraphQLClient {
  client ??= createClient(new AuthService());
  return client;
}
