export type Rec = Record<string, unknown>;

function objectOf(value: unknown): Rec | null {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Rec) : null;
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The records of a list field, or null when the answer does not carry that list. */
export function recordsOf(data: Rec | undefined, field: string): Rec[] | null {
  const list = data?.[field];
  if (!Array.isArray(list)) return null;
  return list.filter((r): r is Rec => objectOf(r) !== null);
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
