import { describe, expect, it } from "vitest";
import {
  _getFileName,
  _getTaskPerson,
  canEditEvent,
  downloadActionLog,
  downloadAddress,
  hasBottomBar,
  htmlForPosition,
  showsChecklist,
} from "#app/pages/events/event_rules";

// A stand-in table: marks what went through the lookup.
const t = (phrase: string) => `<${phrase}>`;

describe("task person", () => {
  it.each([
    {
      name: "custom task",
      task: { type: "custom", custom_user: "Pastor Jo", user: { name: "Ann" } },
      is: "Pastor Jo",
    },
    {
      name: "custom without custom_user",
      task: { type: "custom", user: { name: "Ann" } },
      is: "<Not assigned>",
    },
    {
      name: "custom with empty custom_user",
      task: { type: "custom", custom_user: "" },
      is: "<Not assigned>",
    },
    {
      name: "student task",
      task: {
        type: "student",
        student_basic_information: { name: "Lia", last: "Costa" },
        user: { name: "Ann" },
      },
      is: "Lia Costa",
    },
    {
      name: "student without last name",
      task: { type: "student", student_basic_information: { name: "Lia" } },
      is: "Lia ",
    },
    {
      name: "student without record",
      task: { type: "student", student_basic_information: null },
      is: "<Not assigned>",
    },
    { name: "user task", task: { type: "user", user: { name: "Ann" } }, is: "Ann" },
    { name: "task of no type", task: { user: { name: "Ann" } }, is: "Ann" },
    { name: "user task without user", task: { type: "user", user: null }, is: "<Not assigned>" },
    { name: "no task at all", task: null, is: "<Not assigned>" },
  ])("$name shows $is", ({ task, is }) => {
    expect(_getTaskPerson(task, t)).toBe(is);
  });
});

describe("lesson file label", () => {
  const entry = (file: Record<string, unknown>, used_for = "lesson") => ({
    id: "lf1",
    file: { used_for, file },
  });
  it.each([
    {
      name: "custom name wins",
      entry: entry({ key: "a/b/guide.pdf", customname: "worksheet" }),
      is: "<files.worksheet> (pdf)",
    },
    {
      name: "use when no custom name",
      entry: entry({ key: "lesson.v2.pptx" }, "presentation"),
      is: "<files.presentation> (pptx)",
    },
    { name: "key without dot", entry: entry({ key: "README" }), is: "<files.lesson> (README)" },
    { name: "missing key", entry: entry({}), is: "<files.lesson> ()" },
    { name: "broken entry", entry: null, is: "<files.> ()" },
  ])("$name: $is", ({ entry, is }) => {
    expect(_getFileName(entry, t)).toBe(is);
  });
});

describe("downloads", () => {
  it.each([
    { key: "lessons/2024/intro.pdf", address: "https://api.test/v1/files/lessons%2F2024%2Fintro.pdf" },
    { key: "a b&c?.pdf", address: "https://api.test/v1/files/a%20b%26c%3F.pdf" },
    { key: "ação.pdf", address: "https://api.test/v1/files/a%C3%A7%C3%A3o.pdf" },
    { key: "keep-_.!~*'().pdf", address: "https://api.test/v1/files/keep-_.!~*'().pdf" },
  ])("key $key is sent as one component", ({ key, address }) => {
    expect(downloadAddress("https://api.test/v1/files/", key)).toBe(address);
  });

  it("logs the lesson file entry's own id, members in order", () => {
    const event = { lesson: { id: "lesson-1", module: { id: "module-1" } } };
    const log = downloadActionLog(event, { id: "entry-9", file: { id: "file-3" } });
    expect(Object.entries(log)).toEqual([
      ["module_id", "module-1"],
      ["lesson_id", "lesson-1"],
      ["action", "Lesson File Downloaded"],
      ["file_id", "entry-9"],
      ["action_type", "lesson_download"],
    ]);
    expect(downloadActionLog({ lesson: { id: "lesson-1", module: null } }, { id: "e" }).module_id).toBeNull();
  });
});

describe("top bar and bottom bar", () => {
  const claims = (role: string | null, teamId: string | null = null) => ({
    isRole: (roles: string[]) => role !== null && roles.includes(role),
    teamId,
  });
  it.each([
    { role: "orgadmin", team: null, record: { team_id: "t2", type: "normal" }, edit: true, checklist: true },
    { role: "keyleader", team: "t1", record: { team_id: "t1", type: "normal" }, edit: true, checklist: true },
    {
      role: "keyleader",
      team: "t1",
      record: { team_id: "t2", type: "normal" },
      edit: false,
      checklist: true,
    },
    // Two absent team ids count as equal.
    {
      role: "keyleader",
      team: null,
      record: { team_id: null, type: "normal" },
      edit: true,
      checklist: false,
    },
    {
      role: "keyleader",
      team: "t1",
      record: { team_id: null, type: "normal" },
      edit: false,
      checklist: false,
    },
    {
      role: "missionary",
      team: "t1",
      record: { team_id: "t1", type: "normal" },
      edit: false,
      checklist: false,
    },
    { role: "orgadmin", team: null, record: { team_id: "t1", type: "quick" }, edit: true, checklist: false },
    { role: null, team: null, record: { team_id: "t1", type: "normal" }, edit: false, checklist: true },
  ])(
    "$role of $team on $record: edit=$edit checklist=$checklist",
    ({ role, team, record, edit, checklist }) => {
      expect(canEditEvent(claims(role, team), record)).toBe(edit);
      expect(showsChecklist(claims(role, team), record)).toBe(checklist);
    },
  );

  it.each([
    { type: "quick", bar: false },
    { type: "tev", bar: true },
    { type: undefined, bar: true },
  ])("type $type has bottom bar: $bar", ({ type, bar }) => {
    expect(hasBottomBar({ type })).toBe(bar);
  });
});

describe("lesson and questions text", () => {
  const event = (type: string, lesson: unknown) => ({
    type,
    custom_lesson: "<p>own lesson</p>",
    custom_sgg: "<p>own questions</p>",
    lesson,
  });
  const library = { lesson_html: "<p>library lesson</p>", group_guide_html: "<p>library guide</p>" };
  it.each([
    { type: "tev", lesson: library, position: 0, html: "<p>library lesson</p>" },
    { type: "tev", lesson: library, position: 1, html: "<p>library guide</p>" },
    { type: "tev", lesson: null, position: 0, html: "" },
    { type: "normal", lesson: library, position: 0, html: "<p>own lesson</p>" },
    { type: "normal", lesson: library, position: 1, html: "<p>own questions</p>" },
  ] as const)("$type at $position shows $html", ({ type, lesson, position, html }) => {
    expect(htmlForPosition(event(type, lesson), position)).toBe(html);
  });
  it("absent HTML is empty text", () => {
    expect(htmlForPosition({ type: "normal", custom_lesson: null }, 0)).toBe("");
  });
});
