import { AuthService } from "../auth/auth_service";
import { client } from "../graphql/client";
import { INSERT_ACTION } from "./documents";

export class LibraryService {
  readonly auth: AuthService;

  constructor(auth: AuthService = new AuthService()) {
    this.auth = auth;
  }

  insertActionLog(object: Record<string, unknown>) {
    return client.mutate({ mutation: INSERT_ACTION, variables: { object } });
  }
}
