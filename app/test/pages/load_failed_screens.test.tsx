/*
 * Takes a table of screens through one scenario: the first load answers with an error and no data,
 * the screen says so, and "Try again" repeats the call and shows the loaded content. A row
 * supplies the screen, its fake services and a text to expect after the retry. The test finds the
 * load by looking for the mock function among the row's services, so a row needs exactly one, made
 * by failingOnce.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";

vi.mock("#app/pages/events/open_event", () => ({ useOpenEvent: () => vi.fn() }));
vi.mock("#app/navigation", async () => (await import("#test/support/navigation")).navigationStandIn);
vi.mock("@ionic/react", async (original) =>
  (await import("#test/pages/events/ionic_stand_ins")).ionicWithStandIns(
    original as () => Promise<typeof import("@ionic/react")>,
  ),
);

import { AttendancePage } from "#app/pages/events/attendance";
import { CalendarPage } from "#app/pages/events/calendar";
import { EventPage } from "#app/pages/events/event";
import { LeadersPage } from "#app/pages/leaders/leaders";
import { SettingsPage } from "#app/pages/settings/settings";
import { StudentPage } from "#app/pages/students/student";
import { StudentsPage } from "#app/pages/students/students";
import { LOAD_FAILED, TRY_AGAIN } from "#app/widgets/load_failed/texts";
import { type FakeServices, renderWithServices } from "#test/support/services";

const failed = { error: new Error("offline") };
/**
 * Shared by the event and attendance rows: the empty task list leads to "No tasks assigned", and
 * the single student is the 1 in "Summary: (0/1)".
 */
const event = {
  id: "ev1",
  date: "2024-05-11T01:30:00+00:00",
  type: "normal",
  title: "Camp",
  team: { name: "Lions", students: [{ id: "s1", name: "Ana", last: "Lima" }] },
  event_tasks: [],
  discipleship_items: [],
};
/**
 * Plain functions on purpose: the test takes the first mock function it finds as the load, and
 * auth stands first in several rows, so a mock here would be counted instead.
 */
const auth = {
  isRole: () => false,
  defaultRole: "keyleader",
  getName: async () => "Grace",
  getEmail: async () => "grace@example.org",
};

/** A service call whose first answer carries no data map and whose next one does. */
function failingOnce(data: unknown) {
  // The one-time answer is used up by the first call; later calls get the data.
  return vi.fn().mockResolvedValueOnce(failed).mockResolvedValue({ data });
}

// Each screen whose first load brings no data map: what the user sees once "Try again" has loaded.
const screens: Array<{
  name: string;
  /**
   * Screen and services are functions, so a row's element and mock are made when its test runs and
   * the call count starts at zero.
   */
  screen: () => ReactElement;
  services: () => FakeServices;
  after: string;
}> = [
  {
    name: "students",
    screen: () => <StudentsPage />,
    services: () => ({
      auth,
      students: {
        getStudents: failingOnce({ tessivar_students: [{ id: "s1", name: "Ana", last: "Lima" }] }),
      },
    }),
    after: "Ana Lima",
  },
  {
    name: "student",
    // The student passed in has no e-mail, so the expected address can only come from the loaded
    // record.
    screen: () => <StudentPage student={{ id: "s1", name: "Ana", last: "Lima" }} />,
    services: () => ({
      students: {
        getStudent: failingOnce({ tessivar_students_by_pk: { id: "s1", name: "Ana", email: "a@b.c" } }),
      },
    }),
    after: "a@b.c",
  },
  {
    name: "leaders",
    screen: () => <LeadersPage />,
    services: () => ({
      auth,
      organization: {
        getLeaders: failingOnce({
          members: [{ role: "keyleader", user: { id: "u1", name: "Lucas Mendes" } }],
        }),
      },
    }),
    after: "Lucas Mendes",
  },
  {
    name: "event",
    screen: () => <EventPage event={{ id: "ev1", title: "Camp", type: "normal" }} />,
    services: () => ({ auth, events: { getEvent: failingOnce({ tessivar_events_by_pk: event }) } }),
    after: "No tasks assigned",
  },
  {
    name: "attendance",
    // Only the id and date are passed in; the team behind the summary comes with the load.
    screen: () => <AttendancePage event={{ id: "ev1", date: event.date }} />,
    // The empty students service is there for the screen but adds nothing to the search for the
    // load.
    services: () => ({ events: { getEvent: failingOnce({ tessivar_events_by_pk: event }) }, students: {} }),
    after: "Summary: (0/1)",
  },
  {
    name: "calendar",
    screen: () => <CalendarPage />,
    // An empty list still counts as data, so the retry ends the failed state even with no events
    // to show.
    services: () => ({ auth, events: { getSpanEvents: failingOnce({ tessivar_events: [] }) } }),
    after: "Calendar",
  },
  {
    name: "settings",
    screen: () => <SettingsPage />,
    services: () => ({
      auth,
      organization: {
        getMyMemberships: failingOnce({
          members: [
            { id: "m1", is_active: true, role: "keyleader", organization: { name: "Grace Fellowship" } },
            { id: "m2", is_active: false, role: "orgadmin", organization: { name: "Hope Church" } },
          ],
        }),
      },
    }),
    after: "Grace Fellowship",
  },
];

describe("a screen whose first load brings no data", () => {
  it.each(screens)("$name says so, and 'Try again' runs the same load", async (row) => {
    const services = row.services();
    renderWithServices(row.screen(), services);
    await screen.findByText(LOAD_FAILED);
    // Flattens the members of the row's services into one list and picks the mock; it is the same
    // object the screen received, so its counts are those of the screen's own calls.
    const load = Object.values(services)
      .flatMap((service) => Object.values(service ?? {}))
      .find((member) => vi.isMockFunction(member));
    expect(load).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole("button", { name: TRY_AGAIN }));
    await waitFor(() => expect(screen.queryByText(LOAD_FAILED)).toBeNull());
    // Exactly one more call than before the click, to the same function, which is what makes it
    // the same load.
    expect(load).toHaveBeenCalledTimes(2);
    // Matches part of a text, since the expected words may stand inside a longer line, and accepts
    // several matches, where findByText would throw.
    expect((await screen.findAllByText(row.after, { exact: false })).length).toBeGreaterThan(0);
  });
});
