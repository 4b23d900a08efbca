import { settings } from "#app/config";
import { AuthService } from "#app/services/auth/auth_service";
import type { GraphQLClient } from "#app/services/graphql/client";
import { getWithBearer } from "#app/services/graphql/rest";
import {
  GET_LEADERS,
  GET_MY_MEMBERSHIPS_AND_INVITATIONS,
  GET_ORG_BY_MEMBER,
  REJECT_INVITATION,
} from "#app/services/organization/documents";
import { sharedClient } from "#app/services/shared_client";

export class OrganizationService {
  readonly auth: AuthService;
  private readonly client: GraphQLClient;

  constructor(auth: AuthService = new AuthService(), client: GraphQLClient = sharedClient()) {
    this.auth = auth;
    this.client = client;
  }

  async getMyMemberships() {
    const userId = await this.auth.getUserId();
    return this.client.query({
      query: GET_ORG_BY_MEMBER,
      variables: { user_id: userId },
      fetchPolicy: "network-only",
    });
  }

  async getMyMembershipsAndInvitations() {
    const userId = await this.auth.getUserId();
    return this.client.query({
      query: GET_MY_MEMBERSHIPS_AND_INVITATIONS,
      variables: { user_id: userId },
      fetchPolicy: "network-only",
    });
  }

  async getLeaders() {
    const orgId = await this.auth.getOrganizationId();
    return this.client.query({ query: GET_LEADERS, variables: { orgId }, fetchPolicy: "network-only" });
  }

  rejectInvitation(id: string) {
    return this.client.mutate({ mutation: REJECT_INVITATION, variables: { id } });
  }

  switchMembership(id: string): Promise<boolean> {
    return this.membershipAction("memberships/switch?id=", id);
  }

  exitMembership(id: string): Promise<boolean> {
    return this.membershipAction("memberships/exit?id=", id);
  }

  acceptInvitation(id: string): Promise<boolean> {
    return this.membershipAction("invitations/accept?id=", id);
  }

  /**
   * Any answer counts as done: the backend's new state is learnt from the refreshed claims and
   * the memberships loaded afterwards. The id is encoded so that it cannot add to the query.
   */
  private async membershipAction(pathAndKey: string, id: string): Promise<boolean> {
    const idToken = await this.auth.getIdToken();
    await getWithBearer(settings.restApiBase + pathAndKey + encodeURIComponent(id), idToken);
    await this.auth.refreshSession();
    return true;
  }
}
