import type {
  GetLeadersQuery,
  GetMyMembershipsAndInvitationsQuery,
} from "#app/services/graphql/document_types";

export type Membership = GetMyMembershipsAndInvitationsQuery["members"][number];
export type Invitation = GetMyMembershipsAndInvitationsQuery["tessivar_invitations"][number];
export type Leader = GetLeadersQuery["members"][number];
