import { isRecord, type AnswerRecord as Rec } from "#app/services/graphql/records";
import type { Invitation, Membership } from "#app/services/organization/records";

function objectOf(value: unknown): Rec | null {
  return isRecord(value) ? value : null;
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The records of a list, or null when the answer does not carry that list. */
function listOf<T>(list: readonly T[] | undefined): T[] | null {
  return Array.isArray(list) ? list.filter((r: T) => isRecord(r)) : null;
}

export function membershipsOf(data: { members: Membership[] } | undefined): Membership[] | null {
  return listOf(isRecord(data) ? data.members : undefined);
}

export function invitationsOf(data: { tessivar_invitations: Invitation[] } | undefined): Invitation[] | null {
  return listOf(isRecord(data) ? data.tessivar_invitations : undefined);
}

export function organizationName(record: Rec): string {
  return textOf(objectOf(record.organization)?.name);
}

/** The translated role, followed by the team's name in parentheses when there is a team. */
export function membershipSubtitle(record: Rec, t: (phrase: string) => string): string {
  const role = t(`roles.${textOf(record.role)}`);
  const team = objectOf(record.team);
  return team ? `${role} (${textOf(team.name)})` : role;
}

export function idOf(record: Rec): string {
  const id = record.id;
  return typeof id === "string" || typeof id === "number" ? String(id) : "";
}
