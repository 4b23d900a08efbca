import { membershipSubtitle, organizationName } from "#app/pages/no_organization/membership_text";
import type { AnswerRecord } from "#app/services/graphql/records";

/**
 * The active organization's name with the role and team of that membership ("Grace Fellowship · Key
 * leader (Sunrise)"), so that two memberships of one organization can be told apart; "..." while
 * unknown or when no membership is active.
 */
export function _getActiveOrganization(
  memberships: readonly AnswerRecord[] | null,
  t: (phrase: string) => string,
): string {
  if (memberships === null) return "...";
  const active = memberships.find((m) => m.is_active === true);
  return active ? `${organizationName(active)} · ${membershipSubtitle(active, t)}` : "...";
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
