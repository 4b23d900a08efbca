import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ionButton } from "#test/pages/events/ionic_helpers";
import { inTimeZone } from "#test/pages/events/time_zone";

const mocks = vi.hoisted(() => ({
  role: "orgadmin" as string,
  teamId: "t1" as string | null,
  getEvent: vi.fn(),
  getEventFiles: vi.fn(),
  insertActionLog: vi.fn(),
  openUrl: vi.fn(),
}));

vi.mock("#app/platform/url_launcher", () => ({ openUrl: mocks.openUrl, canOpenUrl: vi.fn() }));
vi.mock("@ionic/react", async (original) =>
  (await import("#test/pages/events/ionic_stand_ins")).ionicWithStandIns(
    original as () => Promise<typeof import("@ionic/react")>,
  ),
);
vi.mock("#app/navigation", async () => (await import("#test/support/navigation")).navigationStandIn);

import { settings } from "#app/config";
import { AttendancePage } from "#app/pages/events/attendance";
import { EventPage } from "#app/pages/events/event";
import { HtmlViewPage } from "#app/widgets/htmlview/html_view_page";
import { navigation } from "#test/support/navigation";
import { renderWithServices, roleOf } from "#test/support/services";

const record = {
  id: "ev1",
  team_id: "t1",
  type: "tev",
  lesson_id: "l1",
  title: "Own title",
  use_custom_title: true,
};
const full = () => ({
  ...record,
  date: new Date(2025, 2, 3, 14, 5).toISOString(),
  notes: "",
  description: "unused for tev",
  custom_lesson: "<p>own lesson</p>",
  lesson: {
    id: "l1",
    description: "Library description",
    lesson_html: "<p>library lesson</p>",
    group_guide_html: "<p>guide</p>",
    module: { id: "mod1", module_files: [] },
  },
  event_tasks: [
    { id: "k1", order: 0, task: "Welcome", type: "custom", custom_user: "Jo" },
    {
      id: "k2",
      order: 1,
      task: "Snacks",
      type: "student",
      student_basic_information: { name: "Lia", last: "Costa" },
    },
    { id: "k3", order: 2, task: "Music", type: "user", user: null },
  ],
});
const files = [
  {
    id: "lf1",
    file_type: { name: "Lesson" },
    file: { used_for: "lesson", id: "f1", file: { key: "mod/intro lesson.pdf" } },
  },
  {
    id: "lf2",
    file: { used_for: "worksheet", id: "f2", file: { key: "ws.docx", customname: "group_guide" } },
  },
];

const never = () => new Promise<never>(() => {});
const pushed = () => navigation.push.mock.calls.map((c) => c[0]);

const services = {
  events: {
    getEvent: mocks.getEvent,
    getEventFiles: mocks.getEventFiles,
  },
  library: {
    insertActionLog: mocks.insertActionLog,
  },
  auth: {
    isRole: roleOf(() => mocks.role),
    get teamId() {
      return mocks.teamId;
    },
  },
};

beforeEach(() => {
  mocks.role = "orgadmin";
  mocks.teamId = "t1";
  mocks.getEvent.mockReset().mockResolvedValue({ data: { tessivar_events_by_pk: full() } });
  mocks.getEventFiles.mockReset().mockResolvedValue({ data: { lesson_files: files } });
  // The log never answers: the download must not wait for it.
  mocks.insertActionLog.mockReset().mockImplementation(never);
  mocks.openUrl.mockReset().mockResolvedValue(undefined);
});

describe("EventPage body", () => {
  it("shows date, description, tasks with their people and the lesson files", async () => {
    renderWithServices(<EventPage event={record} />, services);
    expect(screen.getByText("Own title")).toBeTruthy();
    await screen.findByText("Date and time");
    expect(mocks.getEvent).toHaveBeenCalledWith("ev1");
    expect(mocks.getEventFiles).toHaveBeenCalledWith("l1");
    expect(screen.getByText("2025-03-03 02:05 PM")).toBeTruthy();
    expect(screen.getByText("Library description")).toBeTruthy();
    expect(screen.queryByText("Notes")).toBeNull();
    const badges = [...document.querySelectorAll(".event-task-order")].map((e) => e.textContent);
    expect(badges).toEqual(["1", "2", "3"]);
    expect(["Jo", "Lia Costa", "Not assigned"].every((p) => screen.queryByText(p))).toBe(true);
    expect(await screen.findByText("files.lesson (pdf)")).toBeTruthy();
    expect(screen.getByText("files.group_guide (docx)")).toBeTruthy();
    // The screen's title is its first heading; the two sections come after it, one level down.
    const headings = [...document.querySelectorAll("h1, h2, h3, h4, h5, h6")];
    expect(headings[0].tagName).toBe("H1");
    expect(headings[0].textContent).toBe("Own title");
    const sections = headings.filter((h) => h.classList.contains("event-heading"));
    expect(sections.map((h) => [h.tagName, h.textContent])).toEqual([
      ["H2", "Order"],
      ["H2", "Lesson Files"],
    ]);
  });

  it("shows the empty tasks block, the notes, and no files without a lesson", async () => {
    mocks.getEvent.mockResolvedValue({
      data: {
        tessivar_events_by_pk: {
          id: "ev2",
          type: "normal",
          notes: "Bring water",
          event_tasks: [],
          lesson_id: null,
        },
      },
    });
    renderWithServices(<EventPage event={{ id: "ev2", type: "normal", lesson_id: null }} />, services);
    await screen.findByText("No tasks assigned");
    expect(screen.getByText("Order")).toBeTruthy();
    expect(screen.getByText("Bring water")).toBeTruthy();
    expect(screen.queryByText("Lesson Files")).toBeNull();
    expect(mocks.getEventFiles).not.toHaveBeenCalled();
  });

  it("keeps the heading but lists nothing when the files fail to load", async () => {
    mocks.getEventFiles.mockResolvedValue({ error: new Error("down") });
    renderWithServices(<EventPage event={record} />, services);
    await screen.findByText("Lesson Files");
    await waitFor(() => expect(document.querySelector(".event-files-progress")).toBeNull());
    expect(screen.queryByText("files.lesson (pdf)")).toBeNull();
  });

  it("shows the heading alone when only the loaded event has a lesson", async () => {
    renderWithServices(<EventPage event={{ ...record, lesson_id: null }} />, services);
    await screen.findByText("Lesson Files");
    expect(document.querySelector(".event-files-progress")).toBeNull();
    expect(mocks.getEventFiles).not.toHaveBeenCalled();
  });

  it.each([
    { name: "a failed load", answer: { error: new Error("x") } },
    { name: "no such event", answer: { data: { tessivar_events_by_pk: null } } },
  ])("leaves the body empty after $name, and lesson does nothing", async ({ answer }) => {
    mocks.getEvent.mockResolvedValue(answer);
    renderWithServices(<EventPage event={record} />, services);
    await waitFor(() => expect(document.querySelector(".centred-progress")).toBeNull());
    expect(screen.queryByText("Date and time")).toBeNull();
    expect(screen.getByText("Own title")).toBeTruthy();
    fireEvent.click(document.querySelector('.event-bottom-bar [data-tab="lesson"]')!);
    expect(navigation.push).not.toHaveBeenCalled();
  });
});

describe("EventPage west of UTC", () => {
  inTimeZone("America/New_York");
  it("shows the date and time in local time", async () => {
    mocks.getEvent.mockResolvedValue({
      data: { tessivar_events_by_pk: { ...full(), date: "2025-03-04T02:30:00+00:00" } },
    });
    renderWithServices(<EventPage event={record} />, services);
    expect(await screen.findByText("2025-03-03 09:30 PM")).toBeTruthy();
  });
});

describe("EventPage refresh", () => {
  it("shows the event as it now stands, without loading the files again", async () => {
    renderWithServices(<EventPage event={record} />, services);
    await screen.findByText("Library description");
    const changed = full();
    changed.notes = "Moved to the hall";
    changed.event_tasks = [];
    mocks.getEvent.mockResolvedValue({ data: { tessivar_events_by_pk: changed } });
    await act(async () => {
      fireEvent.click(screen.getByText("pull to refresh"));
    });
    expect(screen.getByText("Moved to the hall")).toBeTruthy();
    expect(screen.getByText("No tasks assigned")).toBeTruthy();
    expect(mocks.getEvent).toHaveBeenCalledTimes(2);
    expect(mocks.getEventFiles).toHaveBeenCalledTimes(1);
    expect(screen.getByText("files.lesson (pdf)")).toBeTruthy();
  });
});

describe("EventPage downloads", () => {
  it("opens the encoded file address without waiting for the action log", async () => {
    renderWithServices(<EventPage event={record} />, services);
    await screen.findByText("files.lesson (pdf)");
    fireEvent.click(ionButton("Download, files.lesson (pdf)")!);
    expect(mocks.openUrl).toHaveBeenCalledWith(`${settings.fileDownloadBase}mod%2Fintro%20lesson.pdf`);
    expect(mocks.insertActionLog).toHaveBeenCalledWith({
      module_id: "mod1",
      lesson_id: "l1",
      action: "Lesson File Downloaded",
      file_id: "lf1",
      action_type: "lesson_download",
    });
  });
});

describe("EventPage actions", () => {
  it("does nothing for lesson or questions before the event has loaded, then opens the library lesson", async () => {
    const load = { resolve: (_: unknown) => {} };
    mocks.getEvent.mockReturnValue(new Promise((r) => (load.resolve = r)));
    renderWithServices(<EventPage event={record} />, services);
    fireEvent.click(document.querySelector('.event-bottom-bar [data-tab="lesson"]')!);
    expect(navigation.push).not.toHaveBeenCalled();
    await act(async () => load.resolve({ data: { tessivar_events_by_pk: full() } }));
    fireEvent.click(document.querySelector('.event-bottom-bar [data-tab="lesson"]')!);
    fireEvent.click(document.querySelector('.event-bottom-bar [data-tab="questions"]')!);
    expect(pushed().map((p) => [p.type, p.props])).toEqual([
      [HtmlViewPage, { html: "<p>library lesson</p>", title: "Lesson" }],
      [HtmlViewPage, { html: "<p>guide</p>", title: "Questions" }],
    ]);
  });

  it("opens the checklist with the loaded event and the editor at the event's path", async () => {
    renderWithServices(<EventPage event={record} />, services);
    await screen.findByText("Date and time");
    fireEvent.click(ionButton("Attendance")!);
    fireEvent.click(ionButton("Edit")!);
    const [checklist, editor] = pushed();
    expect(checklist.type).toBe(AttendancePage);
    expect(checklist.props.event).toMatchObject({ id: "ev1", event_tasks: expect.any(Array) });
    expect(editor.props).toEqual({ path: "/events/ev1?action=edit", title: "Own title" });
  });

  it("opens nothing once the screen has left the stack", async () => {
    renderWithServices(<EventPage event={record} />, services);
    await screen.findByText("Date and time");
    navigation.shown = false;
    fireEvent.click(ionButton("Attendance")!);
    fireEvent.click(ionButton("Edit")!);
    fireEvent.click(document.querySelector('.event-bottom-bar [data-tab="questions"]')!);
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it.each([
    { role: "orgadmin", teamId: null, rec: record, edit: true, checklist: true, bar: true },
    { role: "keyleader", teamId: "t1", rec: record, edit: true, checklist: true, bar: true },
    { role: "keyleader", teamId: "t9", rec: record, edit: false, checklist: true, bar: true },
    { role: "missionary", teamId: "t1", rec: record, edit: false, checklist: false, bar: true },
    {
      role: "orgadmin",
      teamId: null,
      rec: { ...record, type: "quick" },
      edit: true,
      checklist: false,
      bar: false,
    },
    {
      role: "orgadmin",
      teamId: null,
      rec: { ...record, team_id: null },
      edit: true,
      checklist: false,
      bar: true,
    },
  ])("$role of team $teamId on $rec.type/$rec.team_id: edit=$edit checklist=$checklist bar=$bar", (c) => {
    mocks.role = c.role;
    mocks.teamId = c.teamId;
    renderWithServices(<EventPage event={c.rec} />, services);
    expect(ionButton("Edit") !== null).toBe(c.edit);
    expect(ionButton("Attendance") !== null).toBe(c.checklist);
    expect(document.querySelector(".event-bottom-bar") !== null).toBe(c.bar);
  });
});
