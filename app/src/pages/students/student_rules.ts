import type { Contact } from "#app/pages/leaders/contact_sheet";
import { fullName, type Rec, textOf } from "#app/pages/students/students_rules";

export interface ProfileRow {
  label: string;
  value: string;
  /** Phone numbers and e-mail addresses read left to right in every language; the rest as written. */
  dir: "ltr" | "auto";
  /** On a filled phone or e-mail row: the person's details, for the contact sheet a tap opens. */
  contact?: Contact;
}

const detail = (value: unknown) => {
  const text = textOf(value);
  return text === "" ? null : text;
};

/** A phone or e-mail row; filled, it opens the contact sheet of its person. */
function contactRow(label: string, value: unknown, contact: Contact): ProfileRow {
  const text = textOf(value);
  return text === "" ? { label, value: text, dir: "ltr" } : { label, value: text, dir: "ltr", contact };
}

function nested(record: Rec, field: string, member: string): unknown {
  const value = record[field];
  return value !== null && typeof value === "object" ? (value as Rec)[member] : undefined;
}

function family(t: (phrase: string) => string, prefix: string, value: unknown): string {
  return typeof value === "string" && value !== "" ? t(`${prefix}.${value}`) : "";
}

/** The loaded profile, or null when the answer carries no student (or an empty record). */
export function profileOf(data: Rec | undefined): Rec | null {
  const record = data?.tessivar_students_by_pk;
  if (record === null || typeof record !== "object" || Array.isArray(record)) return null;
  return Object.keys(record).length > 0 ? (record as Rec) : null;
}

/**
 * The name of the student's group as the profile now stands. A profile that carries no
 * `student_group` at all falls back to the group the list record names, when it is that same group.
 */
function groupName(profile: Rec, listed: Rec | undefined): string {
  const own = profile.student_group;
  if (own !== null && typeof own === "object") return textOf((own as Rec).name);
  if (own === null) return "";
  const group = listed?.student_group;
  if (group === null || typeof group !== "object") return "";
  const id = (group as Rec).id;
  return id !== undefined && id !== null && id === profile.group_id ? textOf((group as Rec).name) : "";
}

/** The labelled rows of a profile, in screen order; labels go through `t`, values are shown as stored. */
export function profileRows(profile: Rec, t: (phrase: string) => string, listed?: Rec): ProfileRow[] {
  const own = { phone: detail(profile.phone_number), email: detail(profile.email) };
  const first = { phone: detail(profile.parent_phone_number), email: detail(profile.parent_email) };
  const second = { phone: detail(profile.parent_phone_number_2), email: detail(profile.parent_email_2) };
  const rows: ProfileRow[] = [
    { label: t("Name"), value: fullName(profile), dir: "auto" },
    { label: t("Birthdate"), value: textOf(profile.birthdate), dir: "auto" },
    contactRow(t("Email"), profile.email, own),
    contactRow(t("Phone Number"), profile.phone_number, own),
    { label: t("Team"), value: textOf(nested(profile, "team", "name")), dir: "auto" },
    { label: t("Student Group"), value: groupName(profile, listed), dir: "auto" },
    { label: t("Prayer Requests"), value: textOf(profile.prayer_requests), dir: "auto" },
    { label: t("More Information"), value: textOf(profile.more_information), dir: "auto" },
    { label: t("Graduation Year"), value: graduationYear(profile.graduation_year), dir: "auto" },
    {
      label: t("Spiritual Status"),
      value: family(t, "spiritual_status", profile.spiritual_status),
      dir: "auto",
    },
    { label: t("Social Media"), value: textOf(profile.social_media), dir: "auto" },
  ];
  if (nested(profile, "team", "type") === "kestrians") {
    rows.push({
      label: t("Kestrians Level"),
      value: family(t, "kestrians", profile.kestrians_level),
      dir: "auto",
    });
  }
  rows.push(
    { label: t("Relative 1 Name"), value: textOf(profile.parent_name), dir: "auto" },
    contactRow(t("Relative 1 Phone"), profile.parent_phone_number, first),
    contactRow(t("Relative 1 Email"), profile.parent_email, first),
    { label: t("Relative 2 Name"), value: textOf(profile.parent_name_2), dir: "auto" },
    contactRow(t("Relative 2 Phone"), profile.parent_phone_number_2, second),
    contactRow(t("Relative 2 Email"), profile.parent_email_2, second),
  );
  return rows;
}

function graduationYear(value: unknown): string {
  if (typeof value === "number" && Number.isInteger(value)) return String(value);
  return typeof value === "string" ? value : "";
}
