import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EXPECTED as doc } from "../../../app/test/services/expected_documents";
import { ID } from "./fixture";
import { admin, dataOf, type Harness, keyleader, missionary, newcomer, startHarness } from "./harness";

let h: Harness;
let adminToken: string;

beforeAll(async () => {
  h = await startHarness();
  adminToken = await h.token(admin);
});
afterAll(() => h.close());

const ids = (rows: Array<{ id: string }>) => rows.map((r) => r.id);

describe("GetSpanEvents", () => {
  it.each([
    {
      name: "whole month, bounds exactly on events",
      start: "2026-03-01T00:00:00.000",
      end: "2026-03-31T23:59:59.000",
      expected: [ID.evStart, ID.evNoTeam, ID.evEnd],
    },
    {
      name: "bounds a millisecond inside exclude the edge events",
      start: "2026-03-01T00:00:00.001",
      end: "2026-03-31T23:59:58.999",
      expected: [ID.evNoTeam],
    },
    {
      name: "a day that holds only the event of a disabled team",
      start: "2026-03-12T00:00:00.000",
      end: "2026-03-12T23:59:59.999",
      expected: [],
    },
  ])("$name", async ({ start, end, expected }) => {
    const data = dataOf(
      await h.post(adminToken, doc.GetSpanEvents, { orgId: ID.orgA, dateStart: start, dateEnd: end }),
    );
    expect(ids(data.tessivar_events)).toEqual(expected);
  });

  it("returns events with team and without, tasks ordered and the module files newest first", async () => {
    const data = dataOf(
      await h.post(adminToken, doc.GetSpanEvents, {
        orgId: ID.orgA,
        dateStart: "2026-03-01T00:00:00.000",
        dateEnd: "2026-03-10T23:00:00.000",
      }),
    );
    const [start, noTeam] = data.tessivar_events;
    expect(noTeam).toMatchObject({
      id: ID.evNoTeam,
      team: null,
      team_id: null,
      lesson: null,
      event_tasks: [],
    });
    expect(start.team).toEqual({
      __typename: "tessivar_teams",
      id: ID.teamA1,
      name: "Lions",
      hex_color: "#ff0000",
      type: null,
    });
    expect(
      start.event_tasks.map((t: any) => [t.order, t.user?.name ?? null, t.student?.name ?? null]),
    ).toEqual([
      [1, null, "Ana"],
      [2, "Ben", null],
      [3, null, null],
    ]);
    expect(start.lesson.module.program).toEqual({ __typename: "tessivar_programs", language: "en" });
    expect(start.lesson.module.module_files.map((f: any) => f.file.id)).toEqual([
      ID.fileModNew,
      ID.fileModOld,
    ]);
  });
});

describe("GetNextEvents", () => {
  it.each([
    { limit: 4, after: "2026-03-01T00:00:00.000", expected: [ID.evEnd, ID.evAfter] },
    { limit: 1, after: "2026-03-01T00:00:00.000", expected: [ID.evEnd] },
    { limit: 4, after: "2026-02-28T23:59:58.000", expected: [ID.evBefore, ID.evStart, ID.evEnd, ID.evAfter] },
    { limit: 2, after: "2026-02-28T23:59:58.000", expected: [ID.evBefore, ID.evStart] },
    { limit: 4, after: "2026-04-01T00:00:00.000", expected: [] },
  ])(
    "limit $limit after $after: strictly later events of enabled teams",
    async ({ limit, after, expected }) => {
      const data = dataOf(
        await h.post(adminToken, doc.GetNextEvents, { orgId: ID.orgA, limit, afterDate: after }),
      );
      expect(ids(data.tessivar_events)).toEqual(expected);
    },
  );

  it("selects task assignees with their pictures", async () => {
    const data = dataOf(
      await h.post(adminToken, doc.GetNextEvents, {
        orgId: ID.orgA,
        limit: 1,
        afterDate: "2026-02-28T23:59:59.500",
      }),
    );
    const tasks = data.tessivar_events[0].event_tasks;
    expect(tasks[0].student_basic_information).toMatchObject({
      id: ID.stAna,
      name: "Ana",
      last: "Silva",
      profile_image: ID.fileAna,
      file: { file: { key: "students/ana.jpg" } },
    });
    expect(tasks[1].user).toMatchObject({
      name: "Ben",
      profile_picture: ID.fileUserPic,
      file: { file: { key: "users/ben.jpg" } },
    });
    expect(tasks[2].user).toBeNull();
  });
});

describe("GetTasks", () => {
  it.each([
    { today: "2026-03-01T00:00:00.000", expected: ["Bring snacks"] },
    { today: "2026-03-01T00:00:00.001", expected: [] },
    { today: "2026-02-01T00:00:00.000", expected: ["Bring snacks"] },
  ])(
    "tasks of the user in events from $today on, within the active organization",
    async ({ today, expected }) => {
      const token = await h.token(missionary);
      const data = dataOf(await h.post(token, doc.GetTasks, { userId: ID.userMissionary, today }));
      expect(data.tessivar_event_tasks.map((t: any) => t.task)).toEqual(expected);
      for (const t of data.tessivar_event_tasks) expect(t.event.date).toBe("2026-03-01T00:00:00-03:00");
    },
  );
});

describe("GetEvent", () => {
  it("answers the whole event as the event and attendance screens read it", async () => {
    const data = dataOf(await h.post(adminToken, doc.GetEvent, { id: ID.evStart }));
    const e = data.tessivar_events_by_pk;
    expect(data.__typename).toBe("query_root");
    expect(e.__typename).toBe("tessivar_events");
    expect(e).toMatchObject({
      id: ID.evStart,
      date: "2026-03-01T00:00:00-03:00",
      end_date: null,
      type: "tev",
      use_custom_title: false,
    });
    // Attendance items only, including those of students no longer listed.
    expect(e.discipleship_items.map((d: any) => d.id).sort()).toEqual([ID.itemAna, ID.itemDora].sort());
    expect(e.discipleship_items.find((d: any) => d.id === ID.itemAna)).toEqual({
      __typename: "tessivar_discipleship_items",
      id: ID.itemAna,
      student_id: ID.stAna,
      is_done: true,
      content: "c",
      type: "assistance",
      event_id: ID.evStart,
    });
    expect(e.team.students.map((s: any) => s.name)).toEqual(["Ana", "Bruno"]);
    expect(e.team.student_groups).toEqual([
      { __typename: "tessivar_student_groups", id: ID.groupA1, name: "Juniors" },
    ]);
    expect(e.lesson_notes.map((n: any) => n.notes)).toEqual(["event notes"]);
    // The lesson is shared, its notes are not.
    expect(e.lesson.lesson_notes.map((n: any) => n.notes)).toEqual(["alpha lesson notes"]);
    expect(e.event_tasks.map((t: any) => t.task)).toEqual(["Read", "Bring snacks", "Pray"]);
    expect(e.event_tasks[0].student_basic_information).toMatchObject({
      id: ID.stAna,
      name: "Ana",
      last: "Silva",
    });
    expect(e.event_tasks[2]).toMatchObject({
      custom_user: "Pastor",
      user: null,
      student: null,
      student_basic_information: null,
    });
  });

  it.each([
    { name: "unknown id", id: ID.missing },
    { name: "event of another organization", id: ID.evB },
  ])("gives null for an $name", async ({ id }) => {
    const data = dataOf(await h.post(adminToken, doc.GetEvent, { id }));
    expect(data).toEqual({ __typename: "query_root", tessivar_events_by_pk: null });
  });
});

describe("GetLessonFiles", () => {
  it("orders the files by their type's order", async () => {
    const data = dataOf(await h.post(adminToken, doc.GetLessonFiles, { id: ID.lesson }));
    expect(data.lesson_files.map((f: any) => [f.id, f.file_type.name])).toEqual([
      [ID.lessonFileLesson, "Lesson"],
      [ID.lessonFileGuide, "Group guide"],
    ]);
    expect(data.lesson_files[1].file).toEqual({
      __typename: "files",
      hosted: true,
      used_for: "group_guide",
      file: { key: "lessons/guide.pdf", customname: "Guide" },
      id: ID.fileLesson1,
    });
  });
});

describe("students", () => {
  it("lists enabled, unarchived students by name with their stats", async () => {
    const data = dataOf(await h.post(adminToken, doc.GetStudents, { orgId: ID.orgA }));
    const [ana, bruno] = data.tessivar_students;
    expect(data.tessivar_students.map((s: any) => s.name)).toEqual(["Ana", "Bruno"]);
    expect(ana).toMatchObject({
      birthdate: "2010-05-04",
      email: "ana@test",
      phone_number: "555",
      profile_image: ID.fileAna,
      student_group: { id: ID.groupA1, name: "Juniors" },
      file: { file: { key: "students/ana.jpg" }, hosted: true, id: ID.fileAna },
    });
    expect(ana.discipleship_stats).toMatchObject({ attendance: 1, quiet_time: 1, service: 0, read_book: 0 });
    expect(bruno).toMatchObject({ student_group: null, file: null, birthdate: null });
  });

  it("gives one student's profile with notes and circles newest first", async () => {
    const data = dataOf(await h.post(adminToken, doc.GetOneStudent, { studentId: ID.stAna }));
    const s = data.tessivar_students_by_pk;
    expect(s.student_notes.map((n: any) => n.date)).toEqual(["2026-02-01", "2026-01-01"]);
    expect(s.cause_circles.map((c: any) => c.person)).toEqual(["Tom", "Mum"]);
    expect(s.quiet_time_connections).toEqual([
      expect.objectContaining({ id: ID.quietTime, approved: true, user_email: "missionary@test" }),
    ]);
    expect(s.team).toMatchObject({ id: ID.teamA1, name: "Lions" });
    expect(Object.keys(s)).toContain("prayer_requests");
  });

  it("gives null for a student id that does not exist", async () => {
    const data = dataOf(await h.post(adminToken, doc.GetOneStudent, { studentId: ID.missing }));
    expect(data.tessivar_students_by_pk).toBeNull();
  });
});

describe("memberships and leaders", () => {
  it("lists a user's memberships in every organization, newest first", async () => {
    const token = await h.token(missionary);
    const data = dataOf(await h.post(token, doc.GetOrgByMember, { user_id: ID.userMissionary }));
    expect(
      data.members.map((m: any) => [m.id, m.organization.name, m.team?.name ?? null, m.is_active]),
    ).toEqual([
      [ID.memberMissionaryB, "Beta", "Bears", false],
      [ID.memberMissionary, "Alpha", "Lions", true],
    ]);
    expect(data.members[1].student_group).toMatchObject({ name: "Juniors" });
  });

  it("gives a user without membership own invitations, newest first, with organization and team", async () => {
    const token = await h.token(newcomer);
    const data = dataOf(
      await h.post(token, doc.GetMyMembershipsAndInvitations, { user_id: ID.userNewcomer }),
    );
    expect(data.members).toEqual([]);
    expect(
      data.tessivar_invitations.map((i: any) => [i.id, i.organization.name, i.team?.name ?? null]),
    ).toEqual([
      [ID.invitationB, "Beta", null],
      [ID.invitationA, "Alpha", "Lions"],
    ]);
    expect(data.tessivar_invitations[1].student_group).toMatchObject({ id: ID.groupA1 });
  });

  it.each([
    { who: "orgadmin", claims: admin },
    { who: "keyleader", claims: keyleader },
    { who: "missionary", claims: missionary },
  ])("lists every member of the organization by user name for a $who", async ({ claims }) => {
    const token = await h.token(claims);
    const data = dataOf(await h.post(token, doc.GetLeaders, { orgId: ID.orgA }));
    expect(data.members.map((m: any) => [m.user.name, m.role])).toEqual([
      ["Ben", "missionary"],
      ["Leo", "keyleader"],
      ["Zoe", "orgadmin"],
    ]);
    expect(data.members[0].user).toMatchObject({
      email: "missionary@test",
      phone_number: "333",
      file: { file: { key: "users/ben.jpg" } },
    });
    expect(data.members[0].team).toMatchObject({ name: "Lions" });
  });
});

describe("time zone of zone-less timestamps", () => {
  it("reads them in the database's zone and writes offsets in it", async () => {
    const other = await startHarness("UTC");
    try {
      const token = await other.token(admin);
      // 03:00 UTC is midnight at -03:00: the same instant as the start event.
      const data = dataOf(
        await other.post(token, doc.GetSpanEvents, {
          orgId: ID.orgA,
          dateStart: "2026-03-01T03:00:00.000",
          dateEnd: "2026-03-01T03:00:00.000",
        }),
      );
      expect(data.tessivar_events.map((e: any) => [e.id, e.date])).toEqual([
        [ID.evStart, "2026-03-01T03:00:00+00:00"],
      ]);
    } finally {
      await other.close();
    }
  });
});
