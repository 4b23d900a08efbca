// GraphQL documents of the organization service. The client adds `__typename` to every selection set.
import type {
  GetLeadersQuery,
  GetLeadersQueryVariables,
  GetMyMembershipsAndInvitationsQuery,
  GetMyMembershipsAndInvitationsQueryVariables,
  GetOrgByMemberQuery,
  GetOrgByMemberQueryVariables,
  RejectInvitationMutation,
  RejectInvitationMutationVariables,
} from "#app/services/graphql/document_types";
import { typed } from "#app/services/graphql/typed_document";

// Where a role holds, as memberships and invitations both name it.
const ROLE_PLACES = `
    organization {
      id
      name
      is_active
    }
    student_group {
      id
      name
    }
    team {
      id
      name
      hex_color
    }`;

const MEMBERSHIP_SELECTION = `
    id
    role
    is_active${ROLE_PLACES}`;

const MEMBERS_OF_USER = `
  members(order_by: {created_at: desc}, where: {user_id: {_eq: $user_id}}) {${MEMBERSHIP_SELECTION}
  }`;

export const GET_ORG_BY_MEMBER = typed<GetOrgByMemberQuery, GetOrgByMemberQueryVariables>(`
query GetOrgByMember($user_id: uuid!) {${MEMBERS_OF_USER}
}`);

export const GET_MY_MEMBERSHIPS_AND_INVITATIONS = typed<
  GetMyMembershipsAndInvitationsQuery,
  GetMyMembershipsAndInvitationsQueryVariables
>(`
query GetMyMembershipsAndInvitations($user_id: uuid!) {${MEMBERS_OF_USER}
  tessivar_invitations(order_by: {created_at: desc}, where: {email_user: {id: {_eq: $user_id}}}) {
    id
    role${ROLE_PLACES}
  }
}`);

export const GET_LEADERS = typed<GetLeadersQuery, GetLeadersQueryVariables>(`
query GetLeaders($orgId: uuid!) {
  members(order_by: {user: {name: asc}}, where: {organization_id: {_eq: $orgId}}) {
    id
    role
    team {
      id
      name
      hex_color
    }
    student_group {
      id
      name
    }
    user {
      id
      name
      email
      phone_number
      file {
        file
      }
    }
  }
}`);

export const REJECT_INVITATION = typed<RejectInvitationMutation, RejectInvitationMutationVariables>(`
mutation RejectInvitation($id: uuid!) {
  delete_tessivar_invitations_by_pk(id: $id) {
    id
  }
}`);
