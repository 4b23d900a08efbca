import { AuthService } from "#app/services/auth/auth_service";
import type { GraphQLClient } from "#app/services/graphql/client";
import { sharedClient } from "#app/services/shared_client";
import {
  GET_ONE_STUDENT,
  getStudentsDocument,
  UPSERT_DISCIPLESHIP_ITEM,
} from "#app/services/students/documents";

export class StudentsService {
  readonly auth: AuthService;
  private readonly client: GraphQLClient;

  constructor(auth: AuthService = new AuthService(), client: GraphQLClient = sharedClient()) {
    this.auth = auth;
    this.client = client;
  }

  async getStudents() {
    // The role is read once, before waiting for the claim, so one call sends one document.
    const query = getStudentsDocument(this.auth.isRole(["missionary"]));
    const orgId = await this.auth.getOrganizationId();
    return this.client.query({ query, variables: { orgId }, fetchPolicy: "network-only" });
  }

  getStudent(studentId: string) {
    return this.client.query({
      query: GET_ONE_STUDENT,
      variables: { studentId },
      fetchPolicy: "network-only",
    });
  }

  /** With an `id` the stored item is updated; without one a new item is made. */
  upsertDiscipleshipItem(object: Record<string, unknown>) {
    return this.client.mutate({ mutation: UPSERT_DISCIPLESHIP_ITEM, variables: { object } });
  }
}
