/*
 * Renders the home page over fake event and auth services and checks what the user sees after a
 * good, empty, failed or handed-over load, with two tables that test the cards' date texts
 * directly. The hoisted mocks are the shared state: beforeEach gives them their usual answers, and
 * a test overrides one before the load that should receive it. Taps are checked by their effect,
 * either a call to the tap callback or a call to the mocked open-event function.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted because vitest moves the vi.mock calls above the imports, so an ordinary const would not
 * be initialised yet when a factory reads it.
 */
const mocks = vi.hoisted(() => ({
  getComingEvents: vi.fn(),
  getName: vi.fn(),
  openEvent: vi.fn(),
}));

// The hook hands out the same function on each render, so a test can count the calls however often
// the page renders again.
vi.mock("#app/pages/events/open_event", () => ({ useOpenEvent: () => mocks.openEvent }));
vi.mock("@ionic/react", async (original) =>
  (await import("#test/pages/events/ionic_stand_ins")).ionicWithStandIns(
    original as () => Promise<typeof import("@ionic/react")>,
  ),
);
vi.mock("#app/navigation", async () => (await import("#test/support/navigation")).navigationStandIn);

import { handOverFirstFrame, NOTHING_HANDED_OVER } from "#app/first_frame/hand_over";
import { RefreshFailedContext } from "#app/loading/refresh_failed";
import { HomePage } from "#app/pages/home/home";
import { cardDateTexts } from "#app/pages/home/home_rules";
import type { ListedEvent } from "#app/services/events/records";
import { LOAD_FAILED, TRY_AGAIN } from "#app/widgets/load_failed/texts";
import { inTimeZone } from "#test/pages/events/time_zone";
import { renderWithServices } from "#test/support/services";

const event = (id: string, title: string, date: string, team: unknown = null) => ({
  id,
  type: "normal",
  title,
  description: `${title} description`,
  date,
  team,
  lesson: null,
});
/**
 * Built from local date parts (month 2 is March) and then turned into UTC text, so "First" reads
 * 2025-03-03 and 02:05 PM in whichever zone the tests run. "Third", at half past midnight, has the
 * previous day as its UTC date in zones east of Greenwich.
 */
const four = [
  event("e1", "First", new Date(2025, 2, 3, 14, 5).toISOString(), {
    id: "t1",
    name: "Lions",
    hex_color: "#ffffff",
  }),
  event("e2", "Second", new Date(2025, 2, 4, 9, 0).toISOString()),
  event("e3", "Third", new Date(2025, 2, 5, 0, 30).toISOString()),
  event("e4", "Fourth", new Date(2025, 2, 6, 12, 0).toISOString()),
];
/**
 * Gives the titles in document order, so comparing with a list checks the order of the cards as
 * well as their presence.
 */
const cards = () =>
  [...document.querySelectorAll(".home-strip > button .beautiful-card-title")].map((c) => c.textContent);

const services = {
  events: { getComingEvents: mocks.getComingEvents },
  auth: { getName: mocks.getName },
};

// mockReset also drops unused one-time answers and call counts, so neither a queued failure nor an
// earlier call reaches the next test.
beforeEach(() => {
  mocks.getComingEvents.mockReset().mockResolvedValue({ data: { tessivar_events: four } });
  mocks.getName.mockReset().mockResolvedValue("Grace");
  mocks.openEvent.mockReset();
});

describe("card texts", () => {
  // Covers both halves of the twelve-hour clock, where 14:05 becomes 02:05 PM and 00:05 becomes
  // 12:05 AM. A missing date and an unreadable one both give empty texts instead of an error.
  it.each([
    { date: new Date(2025, 2, 3, 14, 5).toISOString(), texts: { date: "2025-03-03", time: "02:05 PM" } },
    { date: new Date(2025, 2, 3, 0, 5).toISOString(), texts: { date: "2025-03-03", time: "12:05 AM" } },
    { date: null, texts: { date: "", time: "" } },
    { date: "garbage", texts: { date: "", time: "" } },
  ])("an event at $date reads $texts", ({ date, texts }) => {
    expect(cardDateTexts({ date })).toEqual(texts);
  });
});

describe("card texts west of UTC", () => {
  inTimeZone("America/New_York");
  // The table is built while tests are collected, before beforeAll sets the zone, so the dates are
  // fixed instants and not local date parts. New York is five hours behind UTC on these days:
  // 19:05 becomes 14:05, and 02:30 on the 4th becomes 21:30 on the 3rd.
  it.each([
    { date: "2025-03-03T19:05:00Z", texts: { date: "2025-03-03", time: "02:05 PM" } },
    // The backend's date is already the next day; the card shows the local one.
    { date: "2025-03-04T02:30:00+00:00", texts: { date: "2025-03-03", time: "09:30 PM" } },
  ])("an event at $date reads $texts in New York", ({ date, texts }) => {
    expect(cardDateTexts({ date })).toEqual(texts);
  });
});

describe("HomePage", () => {
  it("greets by name and shows the coming events earliest first", async () => {
    renderWithServices(<HomePage onItemTapped={vi.fn()} />, services);
    await screen.findByText("Grace");
    expect(screen.getByText("Welcome Back")).toBeTruthy();
    expect(cards()).toEqual(["First", "Second", "Third", "Fourth"]);
    expect(screen.getByText("2025-03-03")).toBeTruthy();
    expect(screen.getByText("02:05 PM")).toBeTruthy();
    expect(screen.queryByText("No upcoming events")).toBeNull();
  });

  it("shows the empty block for a list that is really empty", async () => {
    mocks.getComingEvents.mockResolvedValue({ data: { tessivar_events: [] } });
    renderWithServices(<HomePage onItemTapped={vi.fn()} />, services);
    await screen.findByText("No upcoming events");
    // An empty list is a successful answer, so it must not be taken for a failure.
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    expect(cards()).toEqual([]);
  });

  it.each([
    {
      name: "a failed load",
      // Only the first call fails; the retry falls through to the four events set in beforeEach.
      fail: () => mocks.getComingEvents.mockResolvedValueOnce({ error: new Error("x") }),
    },
    {
      name: "unreadable claims",
      // Here the call rejects instead of resolving to an error answer, and the page must treat
      // both alike.
      fail: () => mocks.getComingEvents.mockRejectedValueOnce(new Error("no user")),
    },
  ])("after $name says so, not that nothing is coming, and 'Try again' loads again", async ({ fail }) => {
    fail();
    renderWithServices(<HomePage onItemTapped={vi.fn()} />, services);
    await screen.findByText(LOAD_FAILED);
    expect(screen.queryByText("No upcoming events")).toBeNull();
    expect(screen.getByText("Welcome Back")).toBeTruthy();
    expect(cards()).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: TRY_AGAIN }));
    await waitFor(() => expect(cards()).toEqual(["First", "Second", "Third", "Fourth"]));
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    // One call for the first load and one for the retry, so nothing loads a third time.
    expect(mocks.getComingEvents).toHaveBeenCalledTimes(2);
  });

  it("leaves the welcome card's photograph and icon out when they cannot be loaded, and keeps its texts", async () => {
    renderWithServices(<HomePage onItemTapped={vi.fn()} />, services);
    await screen.findByText("Grace");
    const pictures = [...document.querySelectorAll<HTMLImageElement>(".home-welcome img")];
    expect(pictures.map((picture) => picture.className)).toEqual([
      "home-welcome-picture",
      "home-welcome-icon",
    ]);
    // The error events are fired by hand, so the test does not depend on a real image request
    // failing.
    for (const picture of pictures) fireEvent.error(picture);
    // Hidden visibility keeps the element's place in the layout, so the texts around it do not
    // move.
    expect(pictures.map((picture) => picture.style.visibility)).toEqual(["hidden", "hidden"]);
    expect(screen.getByText("Welcome Back")).toBeTruthy();
    expect(screen.getByText("Check Students")).toBeTruthy();
  });

  it("shows an empty name when it cannot be read", async () => {
    mocks.getName.mockRejectedValue(new Error("no claim"));
    renderWithServices(<HomePage onItemTapped={vi.fn()} />, services);
    await screen.findByText("Welcome Back");
    // The name and the events are separate calls, so a rejected name must not take the four cards
    // with it.
    expect(cards()).toHaveLength(4);
  });

  it("switches to students and calendar, and opens a card through the open-event rule", async () => {
    const onItemTapped = vi.fn();
    renderWithServices(<HomePage onItemTapped={onItemTapped} />, services);
    await screen.findByText("Grace");
    fireEvent.click(screen.getByText("Check Students"));
    fireEvent.click(screen.getByText("View more"));
    // Comparing the whole call list checks the order too: "Check Students" passes 1 and "View
    // more" passes 2, with no further call.
    expect(onItemTapped.mock.calls).toEqual([[1], [2]]);
    fireEvent.click(screen.getByRole("button", { name: "Third" }));
    // A card tapped in the app opens its event with the stack's usual slide.
    expect(mocks.openEvent).toHaveBeenCalledWith(four[2], undefined);
  });

  it("opens the card the first frame took a tap on, without the stack's slide, once", async () => {
    // Answers are read by field name, whatever else they hold.
    const events = four.slice(0, 3) as unknown as ListedEvent[];
    // Must come before rendering, so that the page finds the answer and the tap waiting. The tap
    // is a zero-based index: 1 means events[1], the card "Second".
    handOverFirstFrame({
      ...NOTHING_HANDED_OVER,
      home: {
        pending: Promise.resolve({ events, name: "Grace" }),
        shown: { value: { events, name: "Grace" } },
      },
      cardTap: 1,
    });
    // The opening never finishes, so the checks below run while it is still under way.
    mocks.openEvent.mockReturnValue(new Promise(() => {}));
    renderWithServices(<HomePage onItemTapped={vi.fn()} />, services);
    await waitFor(() => expect(mocks.openEvent).toHaveBeenCalledTimes(1));
    expect(mocks.openEvent).toHaveBeenCalledWith(events[1], { animated: false });
    // The handed-over answer takes the place of the first load, so the service is not asked again.
    expect(mocks.getComingEvents).not.toHaveBeenCalled();
  });

  it("a refresh replaces the events, keeps the name, and a failed one keeps the strip and says so", async () => {
    const refreshFailed = vi.fn();
    renderWithServices(
      <RefreshFailedContext.Provider value={refreshFailed}>
        <HomePage onItemTapped={vi.fn()} />
      </RefreshFailedContext.Provider>,
      services,
    );
    await screen.findByText("Grace");
    // Pull to refresh comes with the toolkit, which follows the home's first drawing.
    await screen.findByText("pull to refresh");
    // The async act lets the updates that follow the click settle, which matters after the failed
    // refresh, where the strip is compared without waiting.
    const refresh = () =>
      act(async () => {
        fireEvent.click(screen.getByText("pull to refresh"));
      });

    mocks.getComingEvents.mockResolvedValue({ data: { tessivar_events: [four[3]] } });
    await refresh();
    await waitFor(() => expect(cards()).toEqual(["Fourth"]));
    expect(screen.getByText("Grace")).toBeTruthy();
    // Still the one call from the first load: a refresh asks for events only.
    expect(mocks.getName).toHaveBeenCalledTimes(1);

    mocks.getComingEvents.mockResolvedValue({ error: new Error("offline") });
    await refresh();
    expect(cards()).toEqual(["Fourth"]);
    // A count of one also shows that the successful refresh before it reported nothing.
    expect(refreshFailed).toHaveBeenCalledTimes(1);
  });
});
