import { AuthService } from "../auth/auth_service";
import { client, type QueryResult } from "../graphql/client";

export const INSERT_ACTION = `
mutation InsertAction($object: action_logs_insert_input!) {
  insert_action_logs_one(object: $object) {
    id
  }
}`;

export class LibraryService {
  readonly auth: AuthService;

  constructor(auth: AuthService = new AuthService()) {
    this.auth = auth;
  }

  insertActionLog(object: Record<string, unknown>): Promise<QueryResult> {
    return client.mutate({ mutation: INSERT_ACTION, variables: { object } });
  }
}
