import { AuthService } from "#app/services/auth/auth_service";
import { createClient, type GraphQLClient } from "#app/services/graphql/client";
import { INSERT_ACTION } from "#app/services/library/documents";

export class LibraryService {
  readonly auth: AuthService;
  private readonly client: GraphQLClient;

  /** The client's requests carry this service's tokens. */
  constructor(auth: AuthService = new AuthService(), client: GraphQLClient = createClient(auth)) {
    this.auth = auth;
    this.client = client;
  }

  insertActionLog(object: Record<string, unknown>) {
    return this.client.mutate({ mutation: INSERT_ACTION, variables: { object } });
  }
}
