import type { AnswerRecord } from "../../services/graphql/records";
import { organizationName } from "../no_organization/membership_text";

/** The active organization's name, or "..." while unknown or when no membership is active. */
export function _getActiveOrganization(memberships: readonly AnswerRecord[] | null): string {
  if (memberships === null) return "...";
  const active = memberships.find((m) => m.is_active === true);
  return active ? organizationName(active) : "...";
}

/** Switching and leaving are offered only with two or more memberships, and never to a missionary. */
export function showsOrganizationRow(
  memberships: readonly AnswerRecord[] | null,
  defaultRole: string | null,
): boolean {
  return memberships !== null && memberships.length >= 2 && defaultRole !== "missionary";
}

export function toggledNotifications(value: string | null): string {
  return value === "yes" ? "no" : "yes";
}
