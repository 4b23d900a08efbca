import { isRecord as isMap } from "#app/services/graphql/records";

type Map = Record<string, unknown>;

function text(value: unknown): string {
  return typeof value === "string" ? value : value == null ? "" : String(value);
}

/** Who a task is assigned to, or "Not assigned" (translated by the caller's `t`). */
export function _getTaskPerson(task: unknown, t: (phrase: string) => string): string {
  const item = isMap(task) ? task : {};
  let person: string;
  if (item.type === "custom") {
    person = text(item.custom_user);
  } else if (item.type === "student") {
    const student = isMap(item.student_basic_information) ? item.student_basic_information : {};
    person = `${text(student.name)} ${text(student.last)}`;
    // A student record without both names would otherwise read as a lone blank.
    if (person.trim() === "") person = "";
  } else {
    person = isMap(item.user) ? text(item.user.name) : "";
  }
  return person === "" ? t("Not assigned") : person;
}

/** The storage record of a lesson file entry: its `file.file` object, or an empty one. */
function storedFile(entry: unknown): { record: Map; object: Map } {
  const record = isMap(entry) && isMap(entry.file) ? entry.file : {};
  const object = isMap(record.file) ? record.file : {};
  return { record, object };
}

/** Label of a lesson file: its translated kind, then its extension in parentheses. */
export function _getFileName(entry: unknown, t: (phrase: string) => string): string {
  const { record, object } = storedFile(entry);
  const key = text(object.key);
  const extension = key.split(".").pop() ?? "";
  const kind = object.customname != null ? text(object.customname) : text(record.used_for);
  return `${t(`files.${kind}`)} (${extension})`;
}

export function fileKey(entry: unknown): string {
  return text(storedFile(entry).object.key);
}

/** The download address: the key is one URI component, so a "/" in it is sent as %2F. */
export function downloadAddress(base: string, key: string): string {
  return base + encodeURIComponent(key);
}

/** The action log row of one download; the members stand in this order. */
export function downloadActionLog(event: unknown, entry: unknown): Map {
  const lesson = isMap(event) && isMap(event.lesson) ? event.lesson : {};
  const module = isMap(lesson.module) ? lesson.module : {};
  return {
    module_id: module.id ?? null,
    lesson_id: lesson.id ?? null,
    action: "Lesson File Downloaded",
    file_id: isMap(entry) ? (entry.id ?? null) : null,
    action_type: "lesson_download",
  };
}

interface Claims {
  isRole(roles: string[]): boolean;
  readonly teamId: string | null;
}

/** Organization administrators edit every event; key leaders those of their own team. */
export function canEditEvent(auth: Claims, record: unknown): boolean {
  if (auth.isRole(["orgadmin"])) return true;
  if (!auth.isRole(["keyleader"])) return false;
  const teamId = isMap(record) ? (record.team_id ?? null) : null;
  return (auth.teamId ?? null) === teamId;
}

/** The checklist needs a team, a full event type and a role other than missionary. */
export function showsChecklist(auth: Claims, record: unknown): boolean {
  const item = isMap(record) ? record : {};
  return item.team_id != null && item.type !== "quick" && !auth.isRole(["missionary"]);
}

export function hasBottomBar(record: unknown): boolean {
  return !(isMap(record) && record.type === "quick");
}

/** HTML of the lesson (0) or the questions (1); a library lesson ("tev") brings its own. */
export function htmlForPosition(event: unknown, position: 0 | 1): string {
  const item = isMap(event) ? event : {};
  if (item.type === "tev") {
    const lesson = isMap(item.lesson) ? item.lesson : {};
    return text(position === 0 ? lesson.lesson_html : lesson.group_guide_html);
  }
  return text(position === 0 ? item.custom_lesson : item.custom_sgg);
}

export function isEmptyRecord(value: unknown): boolean {
  return !isMap(value) || Object.keys(value).length === 0;
}
