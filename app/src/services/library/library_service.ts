import { AuthService } from "#app/services/auth/auth_service";
import type { GraphQLClient } from "#app/services/graphql/client";
import { INSERT_ACTION } from "#app/services/library/documents";
import { sharedClient } from "#app/services/shared_client";

export class LibraryService {
  readonly auth: AuthService;
  private readonly client: GraphQLClient;

  constructor(auth: AuthService = new AuthService(), client: GraphQLClient = sharedClient()) {
    this.auth = auth;
    this.client = client;
  }

  insertActionLog(object: Record<string, unknown>) {
    return this.client.mutate({ mutation: INSERT_ACTION, variables: { object } });
  }
}
