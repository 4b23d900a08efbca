// Generated bulk data for trying the app with big lists: many students and a crowded month in the
// first organization. Rows go in batches, so thousands take a moment rather than a minute.
import type { Queryable } from "./database";

type Db = Pick<Queryable, "query">;

export interface ScaleOptions {
  now: Date;
  students: number;
  events: number;
}

const FIRST_NAMES = [
  "Aaron",
  "Beatriz",
  "Caleb",
  "Dalia",
  "Elias",
  "Fatima",
  "Gustavo",
  "Hana",
  "Ivan",
  "Julia",
  "Kofi",
  "Lena",
  "Mateo",
  "Nadia",
  "Omar",
  "Priya",
  "Quentin",
  "Rosa",
  "Samir",
  "Tessa",
  "Uriel",
  "Vera",
  "Wanjiru",
  "Yusuf",
];
const LAST_NAMES = [
  "Almeida",
  "Bianchi",
  "Costa",
  "Dubois",
  "Eriksen",
  "Fischer",
  "García",
  "Haddad",
  "Ivanova",
  "Jensen",
  "Kowalski",
  "Lopes",
  "Moreau",
  "Nowak",
  "Ortiz",
  "Petrov",
];
const STATUSES = ["new_believer", "growing", "mature", "not_saved", null];
const EVENT_KINDS = [
  { type: "meeting", title: "Team meeting" },
  { type: "quick", title: "Quick check-in" },
  { type: "service", title: "Service afternoon" },
  { type: "tev", title: null },
] as const;
export const GENERATED_EVENT_DESCRIPTION = "Generated for trying a crowded month.";
const BATCH = 250;

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** One multi-row INSERT per batch; column names are this file's own constants. */
async function insertRows(db: Db, table: string, columns: string[], rows: unknown[][]): Promise<void> {
  for (let start = 0; start < rows.length; start += BATCH) {
    const batch = rows.slice(start, start + BATCH);
    const params: unknown[] = [];
    const tuples = batch.map((row) => {
      const marks = row.map((value) => {
        params.push(value);
        return `$${params.length}`;
      });
      return `(${marks.join(", ")})`;
    });
    await db.query(
      `INSERT INTO ${table} (${columns.map((c) => `"${c}"`).join(", ")}) VALUES ${tuples.join(", ")}`,
      params,
    );
  }
}

async function firstOrganization(db: Db): Promise<string | null> {
  const { rows } = await db.query<{ id: string }>(
    "SELECT id FROM public.organizations ORDER BY created_at, name LIMIT 1",
  );
  return rows[0]?.id ?? null;
}

async function teamsOf(db: Db, organizationId: string): Promise<Array<{ id: string; groups: string[] }>> {
  const { rows } = await db.query<{ id: string; groups: string[] | null }>(
    `SELECT t.id, array_remove(array_agg(g.id ORDER BY g.name), NULL) AS groups
       FROM tessivar.teams t LEFT JOIN tessivar.student_groups g ON g.team_id = t.id
      WHERE t.organization_id = $1 AND NOT t.disabled
      GROUP BY t.id, t.created_at ORDER BY t.created_at`,
    [organizationId],
  );
  return rows.map((r) => ({ id: r.id, groups: r.groups ?? [] }));
}

async function studentRows(db: Db, organizationId: string, count: number, now: Date): Promise<unknown[][]> {
  const teams = await teamsOf(db, organizationId);
  const year = now.getFullYear();
  const rows: unknown[][] = [];
  for (let i = 0; i < count; i++) {
    // Every seventeenth student has no team, as happens in real organizations.
    const team = teams.length > 0 && i % 17 !== 16 ? teams[i % teams.length] : null;
    const group =
      team && team.groups.length > 0 ? team.groups[Math.floor(i / teams.length) % team.groups.length] : null;
    const name = FIRST_NAMES[i % FIRST_NAMES.length];
    const last = `${LAST_NAMES[Math.floor(i / FIRST_NAMES.length) % LAST_NAMES.length]} ${pad(i + 1, 4)}`;
    const slug = `generated.${i + 1}`;
    rows.push([
      organizationId,
      team?.id ?? null,
      group,
      name,
      last,
      `${year - 10 - (i % 8)}-${pad((i % 12) + 1)}-${pad((i % 28) + 1)}`,
      `${1 + (i % 400)} Generated Road, Springfield`,
      `${slug}@students.demo.test`,
      `+1 555 1${pad(i % 10000, 4)}`,
      i % 2 ? "female" : "male",
      year + 1 + (i % 6),
      i % 5 === 0 ? "Needs a lift home after events." : "Enjoys music and games.",
      `Parent of ${name}`,
      `parent.${slug}@demo.test`,
      `+1 555 2${pad(i % 10000, 4)}`,
      i % 3 === 0 ? `Aunt of ${name}` : null,
      i % 3 === 0 ? `aunt.${slug}@demo.test` : null,
      i % 3 === 0 ? `+1 555 3${pad(i % 10000, 4)}` : null,
      i % 4 === 0 ? "For the family's new job." : "For good friendships at school.",
      `@${slug.replace(".", "_")}`,
      STATUSES[i % STATUSES.length],
    ]);
  }
  return rows;
}

async function eventRows(db: Db, organizationId: string, count: number, now: Date): Promise<unknown[][]> {
  const teams = await teamsOf(db, organizationId);
  const { rows: lessons } = await db.query<{ id: string }>("SELECT id FROM tessivar.lessons ORDER BY name");
  const days = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  const rows: unknown[][] = [];
  for (let i = 0; i < count; i++) {
    const day = 1 + (i % days);
    // Daytime hours, local time, spread so that a day's events differ in time.
    const minutes = 7 * 60 + ((Math.floor(i / days) * 37) % (15 * 60));
    const date = new Date(now.getFullYear(), now.getMonth(), day, 0, minutes, 0, 0);
    const kind = EVENT_KINDS[i % EVENT_KINDS.length];
    const team = i % 5 === 4 || teams.length === 0 ? null : teams[i % teams.length].id;
    const lesson = kind.type === "tev" && lessons.length > 0 ? lessons[i % lessons.length].id : null;
    rows.push([
      organizationId,
      team,
      lesson,
      date.toISOString(),
      new Date(date.getTime() + 60 * 60_000).toISOString(),
      kind.type,
      kind.title === null ? null : `${kind.title} ${i + 1}`,
      GENERATED_EVENT_DESCRIPTION,
      kind.type === "service",
      kind.type === "service" ? "community" : null,
    ]);
  }
  return rows;
}

/** Adds the generated students and events to the first organization; nothing when both counts are 0. */
export async function seedScaleData(db: Db, options: ScaleOptions): Promise<void> {
  if (options.students <= 0 && options.events <= 0) return;
  const organizationId = await firstOrganization(db);
  if (organizationId === null) return;
  if (options.students > 0) {
    await insertRows(
      db,
      "tessivar.students",
      [
        "organization_id",
        "team_id",
        "group_id",
        "name",
        "last",
        "birthdate",
        "address",
        "email",
        "phone_number",
        "gender",
        "graduation_year",
        "more_information",
        "parent_name",
        "parent_email",
        "parent_phone_number",
        "parent_name_2",
        "parent_email_2",
        "parent_phone_number_2",
        "prayer_requests",
        "social_media",
        "spiritual_status",
      ],
      await studentRows(db, organizationId, options.students, options.now),
    );
  }
  if (options.events > 0) {
    await insertRows(
      db,
      "tessivar.events",
      [
        "organization_id",
        "team_id",
        "lesson_id",
        "date",
        "end_date",
        "type",
        "title",
        "description",
        "is_christian_service",
        "christian_service_type",
      ],
      await eventRows(db, organizationId, options.events, options.now),
    );
  }
}
