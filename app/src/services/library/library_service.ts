import { AuthService } from "../auth/auth_service";
import { createClient, type GraphQLClient } from "../graphql/client";
import { INSERT_ACTION } from "./documents";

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
