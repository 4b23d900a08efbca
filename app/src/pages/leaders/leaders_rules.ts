import { type AnswerRecord, isRecord } from "#app/services/graphql/records";
import type { Leader } from "#app/services/organization/records";

function objectOf(value: unknown): AnswerRecord | null {
  return isRecord(value) ? value : null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/**
 * One member record per person, the first met for each user winning, in the order received. Records
 * without a user are left out: there is no person to show.
 */
export function _groupLeaders(members: unknown): Leader[] {
  if (!Array.isArray(members)) return [];
  const byUser = new Map<string, Leader>();
  for (const member of members) {
    const user = objectOf(objectOf(member)?.user);
    const id = user?.id;
    if (typeof id !== "string" && typeof id !== "number") continue;
    if (!byUser.has(String(id))) byUser.set(String(id), member);
  }
  return [...byUser.values()];
}

export interface LeaderView {
  name: string;
  phone: string | null;
  email: string | null;
  pictureKey: string | null;
}

export function leaderView(member: AnswerRecord): LeaderView {
  const user = objectOf(member.user) ?? {};
  const key = objectOf(objectOf(user.file)?.file)?.key;
  return {
    name: textOrNull(user.name) ?? "",
    phone: textOrNull(user.phone_number),
    email: textOrNull(user.email),
    pictureKey: typeof key === "string" && key !== "" ? key : null,
  };
}
