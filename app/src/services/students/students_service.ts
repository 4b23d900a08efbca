import { AuthService } from "../auth/auth_service";
import { client } from "../graphql/client";
import { GET_ONE_STUDENT, getStudentsDocument, UPSERT_DISCIPLESHIP_ITEM } from "./documents";

export class StudentsService {
  readonly auth: AuthService;

  constructor(auth: AuthService = new AuthService()) {
    this.auth = auth;
  }

  async getStudents() {
    // The role is read once, before waiting for the claim, so one call sends one document.
    const query = getStudentsDocument(this.auth.isRole(["missionary"]));
    const orgId = await this.auth.getOrganizationId();
    return client.query({ query, variables: { orgId }, fetchPolicy: "network-only" });
  }

  getStudent(studentId: string) {
    return client.query({ query: GET_ONE_STUDENT, variables: { studentId }, fetchPolicy: "network-only" });
  }

  /** With an `id` the stored item is updated; without one a new item is made. */
  upsertDiscipleshipItem(object: Record<string, unknown>) {
    return client.mutate({ mutation: UPSERT_DISCIPLESHIP_ITEM, variables: { object } });
  }
}
