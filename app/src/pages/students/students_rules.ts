export type Rec = Record<string, unknown>;

/** A backend value as display text: text as it is, numbers in decimal digits, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

function objectOf(value: unknown): Rec | null {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Rec) : null;
}

/** A person's full name: name, one blank, last; a missing part counts as empty. */
export function fullName(record: unknown): string {
  const r = objectOf(record);
  return `${textOf(r?.name)} ${textOf(r?.last)}`;
}

/** The id of the record's team, or null for a student without a team. */
export function teamIdOf(record: unknown): string | null {
  const team = objectOf(objectOf(record)?.team);
  const id = team?.id;
  return typeof id === "string" || typeof id === "number" ? String(id) : null;
}

export function teamNameOf(record: unknown): string {
  return textOf(objectOf(objectOf(record)?.team)?.name);
}

/** The list records of a load, or null when the answer carries none. */
export function studentsOf(data: Rec | undefined): Rec[] | null {
  const list = data?.tessivar_students;
  if (!Array.isArray(list)) return null;
  return list.filter((r): r is Rec => objectOf(r) !== null);
}

/**
 * One filter group per team, in the order each team first occurs. Students without a team form no group:
 * they are listed while no filter is set.
 */
export function teamGroups(students: Rec[]): Array<{ id: string; name: string }> {
  const groups = new Map<string, string>();
  for (const s of students) {
    const id = teamIdOf(s);
    if (id !== null && !groups.has(id)) groups.set(id, teamNameOf(s));
  }
  return [...groups].map(([id, name]) => ({ id, name }));
}

export function shownStudents(students: Rec[], teamFilter: string | null): Rec[] {
  if (teamFilter === null) return students;
  return students.filter((s) => teamIdOf(s) === teamFilter);
}

/** Choosing the team already chosen clears the filter; any other team replaces it. */
export function nextTeamFilter(current: string | null, chosen: string): string | null {
  return chosen === current ? null : chosen;
}

/** The storage key of a student's picture, or null when the placeholder is shown. */
export function avatarKey(record: Rec): string | null {
  if (record.profile_image === undefined || record.profile_image === null) return null;
  const key = objectOf(objectOf(record.file)?.file)?.key;
  return typeof key === "string" && key !== "" ? key : null;
}
