/*
 * Renders the attendance page with mocked services and drives it as a user would, through tick
 * boxes, pulls and the search field. Tests choose what the event load and the item write answer,
 * wait for the rows, act, and then check rows, summary, toast and the object sent. The three spies
 * are shared and reset before every test; the load gets a default answer, the write none, so a
 * test that ticks sets one first. A failed write makes the page load the event again, which is why
 * some tests change the load's answer between rendering and ticking.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock factories are hoisted above the imports, so the spies they use must be created by
 * vi.hoisted; a plain const would not be initialised yet when a factory runs.
 */
const mocks = vi.hoisted(() => ({
  getEvent: vi.fn(),
  upsert: vi.fn(),
  toast: vi.fn(),
}));

// The helper is imported inside the factory for the same hoisting reason: a top-level import may
// not be ready when the factory is called.
vi.mock("#app/navigation", async () => (await import("#test/support/navigation")).navigationStandIn);
vi.mock("@ionic/react", async (original) => ({
  ...(await (
    await import("#test/pages/events/ionic_stand_ins")
  ).ionicWithStandIns(original as () => Promise<typeof import("@ionic/react")>)),
  // Has to come after the spread to win over the module's own hook. The pair follows the hook's
  // shape, present first and dismiss second, so the toast spy receives the options of each toast
  // shown.
  useIonToast: () => [mocks.toast, vi.fn()],
}));

import { AttendancePage } from "#app/pages/events/attendance";
import { attendanceItemId } from "#app/pages/events/attendance_item_id";
import { inTimeZone } from "#test/pages/events/time_zone";
import { renderWithServices } from "#test/support/services";

/**
 * Gives a promise that the test settles by hand, to look at the page while a write is still
 * running. The executor runs synchronously, so resolve is set before the function returns, as the
 * non-null assertion claims.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * A function, not a constant, because tests change the returned object. Bo has a done item and Ana
 * has none, hence the starting summary of 1 out of 2. Bo's missing last name covers the null case.
 */
const loadedEvent = () => ({
  id: "ev1",
  date: "2024-05-11T01:30:00+00:00",
  team: {
    name: "Lions",
    students: [
      { id: "s1", name: "Ana", last: "Lima" },
      { id: "s2", name: "Bo", last: null },
    ],
  },
  discipleship_items: [
    { id: "i2", student_id: "s2", is_done: true, content: "", type: "assistance", event_id: "ev1" },
  ],
});

/** The event as the backend holds it after a write for Ana whose answer was lost. */
const withKeptItem = () => {
  // The id "kept" differs from the one derived from event and student, so a later write that
  // carries it must have taken it from the loaded event.
  const event = loadedEvent();
  event.discipleship_items.push({
    id: "kept",
    student_id: "s1",
    is_done: true,
    content: "",
    type: "assistance",
    event_id: "ev1",
  });
  return event;
};

/**
 * What the page is given before anything loads. It has the date but no students, so the title can
 * be shown at once while the rows need the load.
 */
const record = { id: "ev1", date: "2024-05-11T01:30:00+00:00", team_id: "t1" };
/**
 * Null while the student's row is saving, because the row then has no tick box. Tests use that
 * both as a sign of progress and as the thing to wait for.
 */
const box = (name: string) =>
  document.querySelector(`input[aria-label="${name}"]`) as HTMLInputElement | null;
/**
 * Undefined when there is no summary element, which differs from a summary with empty text.
 */
const summary = () => document.querySelector(".attendance-summary")?.textContent;
const tick = (name: string) =>
  act(() => {
    // fireEvent throws on null, so a test must have waited for the row's box before it ticks, also
    // after an earlier write for the same student.
    fireEvent.click(box(name)!);
  });

const services = {
  events: {
    getEvent: mocks.getEvent,
  },
  students: {
    upsertDiscipleshipItem: mocks.upsert,
  },
};

beforeEach(() => {
  // mockReset also drops queued one-time answers, so none leaks into the next test. The event is
  // built anew for each test, but repeated loads within one test get the same object.
  mocks.getEvent.mockReset().mockResolvedValue({ data: { tessivar_events_by_pk: loadedEvent() } });
  mocks.upsert.mockReset();
  mocks.toast.mockReset();
});

describe("AttendancePage", () => {
  it("shows the backend's date text as title, the summary and one row per listed student", async () => {
    renderWithServices(<AttendancePage event={record} />, services);
    // Checked before the load is awaited: the title comes from the record passed in.
    expect(screen.getByText("2024-05-11")).toBeTruthy();
    await waitFor(() => expect(summary()).toBe("Summary: (1/2)"));
    expect(mocks.getEvent).toHaveBeenCalledWith("ev1");
    expect(screen.getByText("Ana Lima")).toBeTruthy();
    expect(screen.getByText("Bo")).toBeTruthy();
    expect(screen.getAllByText("Lions")).toHaveLength(2);
    expect(box("Ana Lima")!.checked).toBe(false);
    // The label joins first and last name with a space, so a null last name leaves "Bo " with a
    // trailing one. getByText above trims the text it compares, which is why "Bo" is enough there.
    expect(box("Bo ")!.checked).toBe(true);
  });

  it("ticks a student only once the backend has confirmed the new item", async () => {
    // Left pending so that the saving state can be checked before the answer is given.
    const write = deferred<unknown>();
    mocks.upsert.mockReturnValue(write.promise);
    renderWithServices(<AttendancePage event={record} />, services);
    await waitFor(() => expect(box("Ana Lima")).toBeTruthy());

    await tick("Ana Lima");
    // Compared as entries because toEqual ignores the key order of objects; this way the order is
    // pinned too, with the id last.
    expect(Object.entries(mocks.upsert.mock.calls[0][0])).toEqual([
      ["student_id", "s1"],
      ["is_done", true],
      ["type", "assistance"],
      ["event_id", "ev1"],
      ["content", ""],
      ["id", attendanceItemId("ev1", "s1")],
    ]);
    // While saving, the row shows progress instead of the tick box and nothing else changed.
    expect(box("Ana Lima")).toBeNull();
    expect(document.querySelector(".attendance-saving")).toBeTruthy();
    expect(summary()).toBe("Summary: (1/2)");

    await act(async () =>
      write.resolve({ data: { insert_tessivar_discipleship_items_one: { id: "new1" } } }),
    );
    expect(box("Ana Lima")!.checked).toBe(true);
    expect(summary()).toBe("Summary: (2/2)");

    // Unticking now updates the item that was just created.
    mocks.upsert.mockResolvedValue({ data: { insert_tessivar_discipleship_items_one: { id: "new1" } } });
    await tick("Ana Lima");
    // The id is the one from the answer, "new1", not the derived one that the first write sent.
    expect(mocks.upsert.mock.calls[1][0]).toEqual({
      student_id: "s1",
      is_done: false,
      type: "assistance",
      event_id: "ev1",
      content: "",
      id: "new1",
    });
    await waitFor(() => expect(summary()).toBe("Summary: (1/2)"));
    expect(box("Ana Lima")!.checked).toBe(false);
  });

  // Bo starts ticked, so the write asks for is_done false on item i2. It fails, the event is
  // loaded again, and the default answer still has i2 done. The wish was not stored, so the tick
  // stays and the toast appears.
  it("leaves the tick as it was when the write fails, and says so briefly", async () => {
    mocks.upsert.mockResolvedValue({ error: new Error("offline") });
    renderWithServices(<AttendancePage event={record} />, services);
    await waitFor(() => expect(box("Bo ")).toBeTruthy());
    await tick("Bo ");
    await waitFor(() => expect(box("Bo ")).toBeTruthy());
    expect(mocks.upsert.mock.calls[0][0]).toMatchObject({ student_id: "s2", is_done: false, id: "i2" });
    expect(box("Bo ")!.checked).toBe(true);
    expect(summary()).toBe("Summary: (1/2)");
    expect(mocks.toast).toHaveBeenCalledWith(
      expect.objectContaining({ message: "Could not save attendance" }),
    );
  });

  it("saves two students at once, each finishing on its own", async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // The one-time answers are used in call order: the first tick, Ana's, gets first, and Bo's
    // gets second. They are then resolved in reverse, so neither row may depend on the other's
    // write being finished.
    mocks.upsert.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    renderWithServices(<AttendancePage event={record} />, services);
    await waitFor(() => expect(box("Ana Lima")).toBeTruthy());
    await tick("Ana Lima");
    await tick("Bo ");
    expect(document.querySelectorAll(".attendance-saving")).toHaveLength(2);

    await act(async () => second.resolve({ data: { insert_tessivar_discipleship_items_one: { id: "i2" } } }));
    expect(box("Bo ")!.checked).toBe(false);
    expect(box("Ana Lima")).toBeNull();

    await act(async () => first.resolve({ data: { insert_tessivar_discipleship_items_one: { id: "n1" } } }));
    expect(box("Ana Lima")!.checked).toBe(true);
    // The same numbers as at the start, but for another student: Ana is now counted and Bo no
    // longer is.
    expect(summary()).toBe("Summary: (1/2)");
  });

  // An error and an event that is null end alike: the spinner goes, no summary is drawn, and the
  // title remains since it does not depend on the load.
  it.each([
    { name: "a failed load", answer: { error: new Error("down") } },
    { name: "no such event", answer: { data: { tessivar_events_by_pk: null } } },
  ])("shows an empty body after $name", async ({ answer }) => {
    mocks.getEvent.mockResolvedValue(answer);
    renderWithServices(<AttendancePage event={record} />, services);
    await waitFor(() => expect(document.querySelector("ion-spinner")).toBeNull());
    expect(summary()).toBeUndefined();
    expect(screen.getByText("2024-05-11")).toBeTruthy();
  });

  it("a pull shows the attendance as it now stands in the backend", async () => {
    renderWithServices(<AttendancePage event={record} />, services);
    await waitFor(() => expect(summary()).toBe("Summary: (1/2)"));
    const now = loadedEvent();
    now.discipleship_items = [
      { id: "i1", student_id: "s1", is_done: true, content: "", type: "assistance", event_id: "ev1" },
      { id: "i2", student_id: "s2", is_done: true, content: "", type: "assistance", event_id: "ev1" },
    ];
    // Set only after the first load has been shown, so that the change to 2 out of 2 can come from
    // nothing but the pull.
    mocks.getEvent.mockResolvedValue({ data: { tessivar_events_by_pk: now } });
    await act(async () => {
      fireEvent.click(screen.getByText("pull to refresh"));
    });
    expect(summary()).toBe("Summary: (2/2)");
    expect(box("Ana Lima")!.checked).toBe(true);

    // A failed pull keeps what was shown.
    mocks.getEvent.mockResolvedValue({ error: new Error("offline") });
    await act(async () => {
      fireEvent.click(screen.getByText("pull to refresh"));
    });
    expect(summary()).toBe("Summary: (2/2)");
  });

  // These answers carry no error, yet without an id nothing confirms that the item was stored. The
  // page therefore treats them like a failed write, and the reload, which shows no item for Ana,
  // leaves her unticked.
  it.each([
    { name: "an item that is null", data: { insert_tessivar_discipleship_items_one: null } },
    { name: "an item without id", data: { insert_tessivar_discipleship_items_one: { is_done: true } } },
    { name: "an empty data map", data: {} },
  ])("takes an answer with $name for a failure", async ({ data }) => {
    mocks.upsert.mockResolvedValue({ data });
    renderWithServices(<AttendancePage event={record} />, services);
    await waitFor(() => expect(box("Ana Lima")).toBeTruthy());
    await tick("Ana Lima");
    await waitFor(() => expect(box("Ana Lima")).toBeTruthy());
    expect(box("Ana Lima")!.checked).toBe(false);
    expect(summary()).toBe("Summary: (1/2)");
    expect(mocks.toast).toHaveBeenCalled();
  });

  it("after a lost answer shows what the backend stored, and the next write updates that item", async () => {
    const stored = withKeptItem();
    mocks.upsert.mockResolvedValueOnce({ error: new Error("connection reset") });
    renderWithServices(<AttendancePage event={record} />, services);
    await waitFor(() => expect(box("Ana Lima")).toBeTruthy());
    // Must follow the first load; otherwise Ana would start out ticked, and the tick below would
    // ask for the opposite.
    mocks.getEvent.mockResolvedValue({ data: { tessivar_events_by_pk: stored } });
    await tick("Ana Lima");
    await waitFor(() => expect(box("Ana Lima")?.checked).toBe(true));
    // One load on opening and one after the failed write.
    expect(mocks.getEvent).toHaveBeenCalledTimes(2);
    expect(summary()).toBe("Summary: (2/2)");
    // The write was stored after all, so nothing failed as far as the user can see.
    expect(mocks.toast).not.toHaveBeenCalled();

    mocks.upsert.mockResolvedValue({ data: { insert_tessivar_discipleship_items_one: { id: "kept" } } });
    await tick("Ana Lima");
    await waitFor(() => expect(box("Ana Lima")?.checked).toBe(false));
    expect(mocks.upsert.mock.calls[1][0]).toMatchObject({ student_id: "s1", is_done: false, id: "kept" });
  });

  // After a failed write it is unknown whether the backend stored it, so the page must see the
  // event before it writes for that student again. Loads run as follows: opening, after the failed
  // write, second tick, third tick. The write count stays at one throughout, because the last load
  // already shows what the tick asked for.
  it("writes a student again only once the event has loaded since the failure", async () => {
    mocks.upsert.mockResolvedValue({ error: new Error("connection reset") });
    renderWithServices(<AttendancePage event={record} />, services);
    await waitFor(() => expect(box("Ana Lima")).toBeTruthy());
    mocks.getEvent.mockResolvedValue({ error: new Error("offline") });
    await tick("Ana Lima");
    await waitFor(() => expect(box("Ana Lima")).toBeTruthy());
    expect(box("Ana Lima")!.checked).toBe(false);

    // Still offline: the next tick tries the load again and sends nothing.
    await tick("Ana Lima");
    await waitFor(() => expect(box("Ana Lima")).toBeTruthy());
    expect(mocks.getEvent).toHaveBeenCalledTimes(3);
    expect(mocks.upsert).toHaveBeenCalledTimes(1);

    // Back online, the load shows the item the lost write had stored; the tick asked for it, so
    // nothing more is written.
    const stored = withKeptItem();
    mocks.getEvent.mockResolvedValue({ data: { tessivar_events_by_pk: stored } });
    await tick("Ana Lima");
    await waitFor(() => expect(box("Ana Lima")?.checked).toBe(true));
    expect(mocks.upsert).toHaveBeenCalledTimes(1);
    expect(summary()).toBe("Summary: (2/2)");
  });

  it("shows only the summary for a team without listed students", async () => {
    mocks.getEvent.mockResolvedValue({
      data: {
        tessivar_events_by_pk: { id: "ev1", team: { name: "Empty", students: [] }, discipleship_items: [] },
      },
    });
    renderWithServices(<AttendancePage event={record} />, services);
    await waitFor(() => expect(summary()).toBe("Summary: (0/0)"));
    expect(document.querySelector(".stand-in-checkbox")).toBeNull();
  });
});

describe("AttendancePage's field to find a student", () => {
  // Thirteen names, so that slices of twelve and thirteen fall on either side of the size at which
  // the search field appears. Each has exactly two words, as the split below expects, and two
  // share the last name Lima.
  const NAMES = [
    "Ana Lima",
    "Bo Kim",
    "Caio Souza",
    "Dana Roth",
    "Eli Park",
    "Fabio Neri",
    "Gina Moro",
    "Hugo Lage",
    "Ines Sá",
    "José Lima",
    "Kai Ono",
    "Lia Reis",
    "Mia Lopes",
  ];
  const team = (count: number) => ({
    id: "ev1",
    team: {
      name: "Lions",
      students: NAMES.slice(0, count).map((full, i) => {
        const [name, last] = full.split(" ");
        return { id: `s${i}`, name, last };
      }),
    },
    discipleship_items: [
      { id: "i0", student_id: "s0", is_done: true, content: "", type: "assistance", event_id: "ev1" },
    ],
  });
  const field = () => screen.queryByRole("searchbox", { name: "Find a student" }) as HTMLInputElement | null;
  const names = () => [...document.querySelectorAll(".attendance-row h2")].map((e) => e.textContent);
  const search = (text: string) =>
    act(() => {
      fireEvent.change(field()!, { target: { value: text } });
    });

  it("is not there for a team of twelve", async () => {
    mocks.getEvent.mockResolvedValue({ data: { tessivar_events_by_pk: team(12) } });
    renderWithServices(<AttendancePage event={record} />, services);
    await waitFor(() => expect(names()).toHaveLength(12));
    expect(field()).toBeNull();
  });

  it("for thirteen, narrows the rows to the names that match, the summary unchanged", async () => {
    mocks.getEvent.mockResolvedValue({ data: { tessivar_events_by_pk: team(13) } });
    renderWithServices(<AttendancePage event={record} />, services);
    await waitFor(() => expect(names()).toHaveLength(13));
    await search("lima");
    expect(names()).toEqual(["Ana Lima", "José Lima"]);
    // Matching ignores case and accents and accepts the beginning of a word: "jose LI" finds José
    // Lima but not Ana Lima, as both parts have to match.
    await search("jose LI");
    expect(names()).toEqual(["José Lima"]);
    expect(summary()).toBe("Summary: (1/13)");
    await search("zz");
    expect(names()).toEqual([]);
    expect(screen.getByText("No students found")).toBeTruthy();
    // A query of nothing but spaces counts as no query, so all rows return.
    await search("  ");
    expect(names()).toHaveLength(13);
  });
});

describe("AttendancePage west of UTC", () => {
  // In UTC or east of it, 01:30 UTC converted to local time is still 11 May, so a wrongly
  // converted title would go unnoticed. A zone to the west tells the two apart.
  inTimeZone("America/New_York");
  it("titles the screen with the backend's date text, not the local date", async () => {
    // 21:30 on 10 May in New York.
    renderWithServices(<AttendancePage event={record} />, services);
    expect(screen.getByText("2024-05-11")).toBeTruthy();
    await waitFor(() => expect(summary()).toBe("Summary: (1/2)"));
    // Looked at once more after the load, since the loaded event brings a date of its own that
    // could have replaced the title.
    expect(screen.queryByText("2024-05-10")).toBeNull();
  });
});
