// Adding and editing a student of the viewer's organization, and a student's discipleship record.
import { z } from "zod";
import { html } from "../../http/html";
import { type EditFlow, formFrame } from "../edit_route";
import { phrase } from "../i18n";
import { fullName, input, messagePage, select, textarea, viewerPage, whoLine } from "../layout";
import { type MemberContext, UUID } from "../page";
import { formFields } from "../session";
import { isOwnTeam, teamsOf } from "./teams";

const SPIRITUAL_STATUSES = ["not_saved", "new_believer", "growing", "mature"] as const;
const KESTRIANS_LEVELS = ["level_1", "level_2", "level_3"] as const;
const GENDERS = ["female", "male"] as const;

const FIELDS = [
  "name",
  "last",
  "team_id",
  "group_id",
  "birthdate",
  "email",
  "phone_number",
  "gender",
  "graduation_year",
  "spiritual_status",
  "kestrians_level",
  "prayer_requests",
  "more_information",
  "parent_name",
  "parent_phone_number",
  "parent_email",
] as const;
type StudentValues = Record<(typeof FIELDS)[number], string>;

/** A choice that may be left empty. */
const emptyOr = <T extends readonly [string, ...string[]]>(values: T, message: string) =>
  z.union([z.literal(""), z.enum(values)], { error: message });
const TEAM_AND_GROUP = "Choose a team and group of your organization.";
const optionalId = z.string().refine((v) => v === "" || UUID.test(v), TEAM_AND_GROUP);

const StudentForm = z.object({
  name: z.string().min(1, "Enter the first name.").max(100, "The name is too long."),
  last: z.string().max(100, "The name is too long."),
  birthdate: z.string().regex(/^(\d{4}-\d{2}-\d{2})?$/, "Enter the birthdate as a date."),
  graduation_year: z.string().regex(/^(\d{4})?$/, "Enter the graduation year."),
  spiritual_status: emptyOr(SPIRITUAL_STATUSES, "Choose a status."),
  kestrians_level: emptyOr(KESTRIANS_LEVELS, "Choose a level."),
  gender: emptyOr(GENDERS, "Choose a gender."),
  team_id: optionalId,
  group_id: optionalId,
});

async function problemOf(c: MemberContext, values: StudentValues): Promise<string | undefined> {
  const checked = StudentForm.safeParse(values);
  if (!checked.success) return checked.error.issues[0].message;
  const org = c.v.membership.organization_id;
  if (values.team_id && !(await isOwnTeam(c, values.team_id))) return "Choose a team of your organization.";
  if (values.group_id) {
    const g = await c.db.query(
      "SELECT 1 FROM tessivar.student_groups WHERE id = $1 AND organization_id = $2",
      [values.group_id, org],
    );
    if (g.rows.length === 0) return "Choose a group of your organization.";
  }
  return undefined;
}

const params = (values: StudentValues) =>
  FIELDS.map((k) => {
    const value = values[k];
    if (value === "") return k === "name" ? "" : null;
    return k === "graduation_year" ? Number(value) : value;
  });

const choices = (values: readonly string[]): [string, string][] => [
  ["", "—"],
  ...values.map((s): [string, string] => [s, s]),
];

export const studentFlow: EditFlow<StudentValues> = {
  base: "/students",
  headings: { create: "newStudent", edit: "editStudent" },
  intro: {
    create: "Add a student to your organization. The student is listed in the app after a refresh.",
    edit: "Change this student's profile. The app shows the change after a refresh.",
  },
  notFound: "There is no such student in your organization.",
  cannotWrite: "Your role cannot change students.",

  async load(c, id) {
    const { rows } = await c.db.query<Record<string, unknown>>(
      `SELECT ${FIELDS.map((f) => (f === "birthdate" ? "to_char(birthdate, 'YYYY-MM-DD') AS birthdate" : f)).join(", ")}
         FROM tessivar.students WHERE id = $1 AND organization_id = $2`,
      [id, c.v.membership.organization_id],
    );
    return rows[0];
  },

  async form(c, values, action, error) {
    const groups = await c.db.query<{ id: string; name: string }>(
      "SELECT id, name FROM tessivar.student_groups WHERE organization_id = $1 ORDER BY name",
      [c.v.membership.organization_id],
    );
    return formFrame(
      c,
      action,
      error,
      [
        input("First name", "name", values.name, "text", { required: true, maxlength: 100 }),
        input("Last name", "last", values.last, "text", { maxlength: 100 }),
        select("Team", "team_id", [["", "No team"], ...(await teamsOf(c))], values.team_id),
        select(
          "Student group",
          "group_id",
          [["", "No group"], ...groups.rows.map((g): [string, string] => [g.id, g.name])],
          values.group_id,
        ),
        input("Birthdate", "birthdate", values.birthdate, "date"),
        input("E-mail", "email", values.email, "email"),
        input("Phone number", "phone_number", values.phone_number, "tel"),
        select("Gender", "gender", choices(GENDERS), values.gender),
        input("Graduation year", "graduation_year", values.graduation_year, "number", {
          min: 1900,
          max: 2200,
        }),
        select("Spiritual status", "spiritual_status", choices(SPIRITUAL_STATUSES), values.spiritual_status),
        select("Kestrians level", "kestrians_level", choices(KESTRIANS_LEVELS), values.kestrians_level),
        textarea("Prayer requests", "prayer_requests", values.prayer_requests),
        textarea("More information", "more_information", values.more_information),
        input("Relative 1 name", "parent_name", values.parent_name),
        input("Relative 1 phone", "parent_phone_number", values.parent_phone_number, "tel"),
        input("Relative 1 e-mail", "parent_email", values.parent_email, "email"),
      ],
      phrase(c.v.session.lang, "save"),
    );
  },

  async check(c, form) {
    const values = formFields(form, FIELDS);
    return { values, error: await problemOf(c, values) };
  },

  async save(c, values, id) {
    const org = c.v.membership.organization_id;
    const p = params(values);
    if (id) {
      await c.db.query(
        `UPDATE tessivar.students SET ${FIELDS.map((f, i) => `${f} = $${i + 1}`).join(", ")}, updated_at = now()
          WHERE id = $${FIELDS.length + 1} AND organization_id = $${FIELDS.length + 2}`,
        [...p, id, org],
      );
      return id;
    }
    const { rows } = await c.db.query<{ id: string }>(
      `INSERT INTO tessivar.students (${FIELDS.join(", ")}, organization_id)
       VALUES (${FIELDS.map((_, i) => `$${i + 1}`).join(", ")}, $${FIELDS.length + 1}) RETURNING id`,
      [...p, org],
    );
    return rows[0].id;
  },
};

export async function discipleshipPage(c: MemberContext, id: string): Promise<void> {
  const { res, v } = c;
  const s = await c.db.query<{ name: string; last: string | null }>(
    "SELECT name, last FROM tessivar.students WHERE id = $1 AND organization_id = $2",
    [id, v.membership.organization_id],
  );
  if (!s.rows[0])
    return messagePage(
      res,
      404,
      v.session.lang,
      "notFound",
      "There is no such student in your organization.",
      whoLine(v),
    );
  const items = await c.db.query<{ type: string; done: number; total: number }>(
    `SELECT type, count(*) FILTER (WHERE is_done)::int AS done, count(*)::int AS total
       FROM tessivar.discipleship_items WHERE student_id = $1 GROUP BY type ORDER BY type`,
    [id],
  );
  const rows = items.rows.map((r) => html`<tr><td>${r.type}</td><td>${r.done}</td><td>${r.total}</td></tr>`);
  const body = html`<p>The discipleship record of ${fullName(s.rows[0])}: attendance, quiet times, service and more.</p>
<table><thead><tr><th>Item</th><th>Done</th><th>Recorded</th></tr></thead><tbody>${
    rows.length ? rows : html`<tr><td colspan="3">Nothing recorded yet.</td></tr>`
  }</tbody></table>`;
  viewerPage(res, 200, v, "discipleship", body);
}
