// Adding and editing an event of the viewer's organization.
import { z } from "zod";
import { type EditFlow, formFrame } from "../edit_route";
import { phrase } from "../i18n";
import { input, select, textarea } from "../layout";
import { type MemberContext, UUID } from "../page";
import { formFields } from "../session";
import { isOwnTeam, teamsOf } from "./teams";

const EVENT_TYPES = ["tev", "quick", "meeting", "service"] as const;
const FIELDS = ["title", "type", "lesson_id", "team_id", "date", "description", "notes"] as const;
type EventValues = Record<(typeof FIELDS)[number], string>;

const optionalId = (message: string) => z.string().refine((v) => v === "" || UUID.test(v), message);

const EventForm = z
  .object({
    type: z.enum(EVENT_TYPES, { error: "Choose a type." }),
    date: z
      .string()
      .regex(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/, "Enter the date and time.")
      .refine((v) => !Number.isNaN(Date.parse(v)), "Enter the date and time."),
    title: z.string().max(200, "The title is too long."),
    lesson_id: optionalId("Choose a lesson."),
    team_id: optionalId("Choose a team."),
  })
  .superRefine((v, ctx) => {
    if (v.type === "tev" && !v.lesson_id)
      ctx.addIssue({ code: "custom", message: "A tev event needs a lesson." });
    else if (v.type !== "tev" && !v.title) ctx.addIssue({ code: "custom", message: "Enter a title." });
  });

async function problemOf(c: MemberContext, values: EventValues): Promise<string | undefined> {
  const checked = EventForm.safeParse(values);
  if (!checked.success) return checked.error.issues[0].message;
  if (values.team_id && !(await isOwnTeam(c, values.team_id))) return "Choose a team of your organization.";
  if (values.lesson_id) {
    const l = await c.db.query("SELECT 1 FROM tessivar.lessons WHERE id = $1", [values.lesson_id]);
    if (l.rows.length === 0) return "Choose a lesson.";
  }
  return undefined;
}

function params(values: EventValues) {
  return [
    values.team_id || null,
    values.lesson_id || null,
    values.date,
    values.type,
    values.title || null,
    values.description || null,
    values.notes || null,
    values.type === "tev" && values.title !== "",
  ];
}

export const eventFlow: EditFlow<EventValues> = {
  base: "/events",
  headings: { create: "newEvent", edit: "editEvent" },
  intro: {
    create: "Add an event to your organization's calendar. It shows in the app after a refresh.",
    edit: "Change the details of this event. The app shows the change after a refresh.",
  },
  notFound: "There is no such event in your organization.",
  cannotWrite: "Your role cannot change events.",

  async load(c, id) {
    const { rows } = await c.db.query<Record<string, unknown>>(
      `SELECT id, title, type, lesson_id, team_id, description, notes,
              to_char(date, 'YYYY-MM-DD"T"HH24:MI') AS date
         FROM tessivar.events WHERE id = $1 AND organization_id = $2`,
      [id, c.v.membership.organization_id],
    );
    return rows[0];
  },

  async form(c, values, action, error) {
    const lessons = await c.db.query<{ id: string; name: string }>(
      "SELECT id, name FROM tessivar.lessons ORDER BY name",
    );
    return formFrame(
      c,
      action,
      error,
      [
        input("Title", "title", values.title, "text", { maxlength: 200 }),
        select(
          "Type",
          "type",
          EVENT_TYPES.map((t) => [t, t]),
          values.type ?? "meeting",
        ),
        select(
          "Lesson (for tev events)",
          "lesson_id",
          [["", "No lesson"], ...lessons.rows.map((l): [string, string] => [l.id, l.name])],
          values.lesson_id,
        ),
        select("Team", "team_id", [["", "Whole organization"], ...(await teamsOf(c))], values.team_id),
        input("Date and time", "date", values.date, "datetime-local", { required: true }),
        textarea("Description", "description", values.description),
        textarea("Notes", "notes", values.notes),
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
    if (id) {
      await c.db.query(
        `UPDATE tessivar.events SET team_id = $1, lesson_id = $2, date = $3::timestamptz, type = $4, title = $5,
           description = $6, notes = $7, use_custom_title = $8 WHERE id = $9 AND organization_id = $10`,
        [...params(values), id, org],
      );
      return id;
    }
    const { rows } = await c.db.query<{ id: string }>(
      `INSERT INTO tessivar.events (team_id, lesson_id, date, type, title, description, notes, use_custom_title,
         organization_id, end_date)
       VALUES ($1, $2, $3::timestamptz, $4, $5, $6, $7, $8, $9, $3::timestamptz + interval '90 minutes') RETURNING id`,
      [...params(values), org],
    );
    return rows[0].id;
  },
};
