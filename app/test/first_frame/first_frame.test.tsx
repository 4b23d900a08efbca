/*
 * Checks the screens drawn before the app's own code runs, and the moment React takes their nodes
 * over. A test stores a session if it needs one, starts the first frame, lets a fake server
 * answer, then calls arrive, which passes what the frame releases to showApp. Request counts by
 * operation name show whether the app asks again, node identity shows whether something was
 * redrawn, and takeOverErrors has to stay empty. The answers sit in variables that are called when
 * a request comes, so a test can change or delay one midway.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { Root } from "react-dom/client";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type FirstFrame, startFirstFrame } from "#app/first_frame/first_frame";
import { handOverFirstFrame, NOTHING_HANDED_OVER } from "#app/first_frame/hand_over";
import { selectedTab } from "#app/pages/app/selected_tab";
import { cardDateTexts } from "#app/pages/home/home_rules";
import { setNow } from "#app/platform/clock";
import { showApp, takeOverErrors } from "#app/show_app";
import { LOAD_FAILED, TRY_AGAIN } from "#app/widgets/load_failed/texts";
import {
  accessToken,
  fakeServer,
  freshStores,
  idToken,
  type Recorded,
  type Reply,
  seconds,
  storeSession,
  useSettings,
} from "#test/foundation/fakes";
import { ionButton } from "#test/pages/events/ionic_helpers";

const NOW = new Date("2026-03-02T09:00:00Z");
const T = seconds(NOW);
/**
 * There is no team claim here, which the test of a refused card rests on.
 */
const CLAIMS = {
  "x-hasura-default-role": "keyleader",
  "x-hasura-org-id": "org-1",
  "x-hasura-user-id": "user-1",
  "x-hasura-name": "Grace Hopper",
};
/**
 * The two fall on different days of March 2026, both after the fixed now, so each of those days
 * carries one marker in the calendar. The second alone has a team.
 */
const EVENTS = [
  {
    id: "e1",
    type: "normal",
    title: "Bible Study",
    description: "Romans 8",
    date: "2026-03-03T18:30:00Z",
    team: null,
    lesson: null,
  },
  {
    id: "e2",
    type: "normal",
    title: "Camp Night",
    description: "Bring a torch",
    date: "2026-03-05T07:05:00Z",
    team: { id: "t1", name: "Lions", hex_color: "#ff0000" },
    lesson: null,
  },
];

let engine: Awaited<ReturnType<typeof fakeServer>>;
let provider: Awaited<ReturnType<typeof fakeServer>>;
/**
 * Called anew for each request, so a test can swap the answer between two requests or return a
 * promise to hold it back.
 */
let nextEvents: () => Reply | Promise<Reply>;
let spanEvents: () => Reply | Promise<Reply>;
let eventReply: () => Reply | Promise<Reply>;
let frame: FirstFrame | null;
let app: Root | null;

/**
 * Takes the name out of the query text: query GetEvent(...) gives GetEvent. A request with no
 * named operation gives undefined and so counts towards no name.
 */
const operation = (request: Recorded) =>
  /(?:query|mutation)\s+(\w+)/.exec(JSON.parse(request.body).query)?.[1];
const sent = (name: string) => engine.requests.filter((r) => operation(r) === name).length;
/**
 * Looked up on each call, since every test gets a new root element.
 */
const root = () => document.getElementById("root")!;
const cardTitles = () =>
  [...root().querySelectorAll(".home-strip > .beautiful-card .beautiful-card-title")].map(
    (c) => c.textContent,
  );
const tab = (i: number) => root().querySelectorAll<HTMLElement>('[role="tab"]')[i];
// While a toolkit element settles a new drawing of its own, it reports no child nodes.
const toolkitSettled = () =>
  waitFor(() => {
    for (const el of root().querySelectorAll("*")) {
      // Throwing is what makes waitFor look again; once a whole pass finds no such element, the
      // wait ends.
      if (el.firstElementChild && el.childNodes.length === 0) throw new Error(`${el.localName} is settling`);
    }
  });
const eventDrawing = () =>
  waitFor(() => {
    const drawing = document.querySelector<HTMLElement>(".first-event-screen");
    expect(drawing).not.toBeNull();
    return drawing!;
  });

beforeAll(async () => {
  engine = await fakeServer((request) => {
    const name = operation(request);
    if (name === "GetNextEvents") return nextEvents();
    if (name === "GetSpanEvents") return spanEvents();
    if (name === "GetEvent") return eventReply();
    return { body: { data: {} } };
  });
  // Drops every connection, so a token refresh cannot succeed. The access tokens stored here last
  // an hour past now and should need none.
  provider = await fakeServer(() => ({ drop: true }));
  useSettings({ graphqlEndpoint: `${engine.url}v1/graphql`, identityProviderEndpoint: provider.url });
});
afterAll(async () => {
  await engine.close();
  await provider.close();
});

beforeEach(async () => {
  engine.requests.length = 0;
  provider.requests.length = 0;
  // This array and the selected tab belong to modules shared by the tests, so what one test leaves
  // there would reach the next.
  takeOverErrors.length = 0;
  nextEvents = () => ({ body: { data: { tessivar_events: EVENTS } } });
  spanEvents = () => ({ body: { data: { tessivar_events: EVENTS } } });
  eventReply = () => ({ body: { data: { tessivar_events_by_pk: { ...EVENTS[0], notes: "Full notes" } } } });
  selectedTab.set(0);
  setNow(NOW);
  await freshStores({ locale: "en_US", notificationsEnabled: "no" });
  document.body.innerHTML = '<div id="root"></div>';
});
afterEach(() => {
  // A test that called arrive has released the frame already, so release has to bear a second
  // call.
  frame?.release();
  act(() => app?.unmount());
  frame = null;
  app = null;
  // Puts the module's hand-over back to empty, so nothing of this test's frame reaches the next
  // app.
  handOverFirstFrame(NOTHING_HANDED_OVER);
});

async function signedIn(claims: Record<string, unknown> = CLAIMS, token?: string) {
  await storeSession("grace@demo.test", {
    idToken: token ?? idToken({ iat: T - 60, exp: T + 3600, claims }),
    accessToken: accessToken(T - 60, T + 3600),
    refreshToken: "r",
    clockDrift: "0",
  });
}

async function drawn(): Promise<void> {
  // Tests that hold back the home's answer start the frame themselves and do not wait for shown,
  // so that they can look at it while the request is pending.
  frame = startFirstFrame();
  await frame.shown;
}

/** What main.ts does once the app's code is there: the first frame hands over and React takes it. */
function arrive() {
  // Release and showApp run in one go, so no event can fall between them, and act flushes React's
  // work, so that takeOverErrors can be read on the next line.
  act(() => {
    app = showApp(frame!.release());
  });
}

describe("the first frame of a signed-in leader", () => {
  it("draws the home from one request, and the app takes the same nodes over without asking again", async () => {
    await signedIn();
    await drawn();
    const shown = within(root());
    for (const text of [
      "Home",
      "Welcome Back",
      "Grace Hopper",
      "Upcoming Events",
      "Check Students",
      "View more",
    ]) {
      expect(shown.getByText(text)).toBeTruthy();
    }
    expect(cardTitles()).toEqual(["Bible Study", "Camp Night"]);
    // The expected texts come from the home's own date rule, so the check does not depend on the
    // time zone of the machine.
    for (const event of EVENTS) {
      const { date, time } = cardDateTexts(event);
      expect(shown.getByText(date)).toBeTruthy();
      expect(shown.getByText(time)).toBeTruthy();
    }
    expect(shown.getByText("Lions")).toBeTruthy();
    expect(shown.queryByText("No upcoming events")).toBeNull();
    expect(tab(0).getAttribute("aria-selected")).toBe("true");
    expect(sent("GetNextEvents")).toBe(1);

    // Kept from before the takeover, to compare by identity: React drawing anew would give equal
    // texts in other elements.
    const nodes = [root().querySelector(".home-welcome"), root().querySelector(".beautiful-card"), tab(2)];
    const text = root().textContent;
    arrive();
    await waitFor(() => expect(root().querySelector("ion-app")).not.toBeNull());
    await waitFor(() => expect(root().querySelector("ion-nav .first-screen")).not.toBeNull());
    // Kept as they were: the same elements, the same texts, and nothing React had to draw anew.
    const after = [root().querySelector(".home-welcome"), root().querySelector(".beautiful-card"), tab(2)];
    expect(after.every((node, i) => node === nodes[i] && node?.isConnected)).toBe(true);
    expect(root().textContent).toBe(text);
    expect(takeOverErrors).toEqual([]);
    expect(sent("GetNextEvents")).toBe(1);
    expect(provider.requests).toHaveLength(0);

    // The app answers the same tab bar.
    fireEvent.click(tab(3));
    await waitFor(() => expect(selectedTab.get()).toBe(3));
    await screen.findByText("Leaders", { selector: "h1" });
  });

  it("shows the home's progress while the request is slow, and the app takes the pending request over", async () => {
    // Does nothing until the server receives a request and calls nextEvents, which puts the real
    // resolver here. An answer given before that would be lost and the request would hang.
    let answer: (reply: Reply) => void = () => {};
    nextEvents = () => new Promise<Reply>((resolve) => (answer = resolve));
    await signedIn();
    frame = startFirstFrame();
    await waitFor(() => expect(sent("GetNextEvents")).toBe(1));
    // Waiting long enough to notice: the tabbed screen with the home's progress indicator.
    await waitFor(() => expect(root().querySelector(".app-tab-content ion-spinner")).not.toBeNull());
    expect(within(root()).getByText("Home")).toBeTruthy();

    arrive();
    expect(takeOverErrors).toEqual([]);
    answer({ body: { data: { tessivar_events: EVENTS } } });
    await waitFor(() => expect(cardTitles()).toEqual(["Bible Study", "Camp Night"]));
    // Still one: the answer to the first frame's request reached the app's home.
    expect(sent("GetNextEvents")).toBe(1);
  });

  it("keeps the gate's progress for a moment while the home waits, and the app arriving then takes that over", async () => {
    let answer: (reply: Reply) => void = () => {};
    nextEvents = () => new Promise<Reply>((resolve) => (answer = resolve));
    await signedIn();
    frame = startFirstFrame();
    await waitFor(() => expect(sent("GetNextEvents")).toBe(1));
    // Read at once after the request is seen, unlike in the test above: the tabs are not drawn yet
    // and the app meets the gate's progress instead.
    expect(root().querySelector(".tab-bar")).toBeNull();

    arrive();
    expect(takeOverErrors).toEqual([]);
    answer({ body: { data: { tessivar_events: EVENTS } } });
    await waitFor(() => expect(cardTitles()).toEqual(["Bible Study", "Camp Night"]));
    expect(sent("GetNextEvents")).toBe(1);
  });

  it("selects a tapped tab at once, before the app is there, and the app opens that tab", async () => {
    let answer: (reply: Reply) => void = () => {};
    nextEvents = () => new Promise<Reply>((resolve) => (answer = resolve));
    await signedIn();
    frame = startFirstFrame();
    await waitFor(() => expect(tab(3)).toBeDefined());
    fireEvent.click(tab(3));
    // The tap is answered synchronously, so there is no wait before these checks, and the home's
    // request is still open.
    expect(tab(3).getAttribute("aria-selected")).toBe("true");
    expect(tab(0).getAttribute("aria-selected")).toBe("false");
    expect(root().querySelector(".app-tab-content ion-spinner")).not.toBeNull();
    expect(root().querySelector(".home-welcome")).toBeNull();

    arrive();
    expect(takeOverErrors).toEqual([]);
    await screen.findByText("Leaders", { selector: "h1" });
    await waitFor(() => expect(sent("GetLeaders")).toBe(1));
    answer({ body: { data: { tessivar_events: EVENTS } } });
    // The home the user left is not shown from the first frame's answer.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // An absence cannot be waited for, hence the fixed pause before this check.
    expect(root().querySelector(".home-welcome")).toBeNull();
  });

  it("answers Check Students before the app is there, which then opens its tab", async () => {
    await signedIn();
    await drawn();
    fireEvent.click(within(root()).getByText("Check Students"));
    expect(tab(1).getAttribute("aria-selected")).toBe("true");
    arrive();
    expect(takeOverErrors).toEqual([]);
    await screen.findByText("Students", { selector: "h1" });
  });

  it("draws the calendar from View more before the app is there, answers a day, and the app takes it over", async () => {
    await signedIn();
    await drawn();
    fireEvent.click(within(root()).getByText("View more"));
    expect(tab(2).getAttribute("aria-selected")).toBe("true");
    const day = (date: string) =>
      root().querySelector<HTMLElement>(`.month-calendar-day[data-date="${date}"]`);
    // The month's dots, then the tapped day's events, all before the app is there.
    await waitFor(() => expect(day("2026-03-05")?.dataset.markers).toBe("1"));
    expect(within(root()).getByText("Calendar", { selector: "h1" })).toBeTruthy();
    expect(within(root()).getByText("March 2026")).toBeTruthy();
    fireEvent.click(day("2026-03-05")!);
    await waitFor(() =>
      expect(within(root()).getByText("Camp Night", { selector: ".calendar-event-title" })).toBeTruthy(),
    );
    expect(day("2026-03-05")?.getAttribute("aria-pressed")).toBe("true");
    // One request for the month serves both its markers and the events of the tapped day.
    expect(sent("GetSpanEvents")).toBe(1);
    // The toolkit's elements settle before React arrives, as they do in the browser, where they are
    // not defined yet.
    await new Promise((resolve) => setTimeout(resolve, 50));

    // Taken after the pause, so that the comparison covers what the takeover does and not the
    // settling.
    const grid = root().querySelector(".month-calendar-grid");
    const text = root().textContent;
    arrive();
    expect(takeOverErrors).toEqual([]);
    expect(root().querySelector(".month-calendar-grid")).toBe(grid);
    expect(root().textContent).toBe(text);
    expect(sent("GetSpanEvents")).toBe(1);

    // The app's calendar goes on from there: the next month is asked for.
    await waitFor(() => expect(root().querySelector("ion-app")).not.toBeNull());
    fireEvent.click(ionButton("Next")!);
    await waitFor(() => expect(within(root()).getByText("April 2026")).toBeTruthy());
    await waitFor(() => expect(sent("GetSpanEvents")).toBe(2));
  });

  it("opens an event of the first frame's calendar once the app is there", async () => {
    await signedIn();
    await drawn();
    fireEvent.click(tab(2));
    const day = () => root().querySelector<HTMLElement>('.month-calendar-day[data-date="2026-03-03"]');
    await waitFor(() => expect(day()?.dataset.markers).toBe("1"));
    fireEvent.click(day()!);
    const row = await waitFor(() =>
      within(root()).getByText("Bible Study", { selector: ".calendar-event-title" }),
    );
    // The row is tapped while the app is not there, so the tap has to be remembered: the event's
    // screen is looked for after arrive.
    fireEvent.click(row);
    await new Promise((resolve) => setTimeout(resolve, 50));

    arrive();
    expect(takeOverErrors).toEqual([]);
    await screen.findByText("Bible Study", { selector: "ion-title h1" });
    await waitFor(() => expect(sent("GetEvent")).toBe(1));
  });

  it("says the calendar's month could not be loaded, and the app takes that over", async () => {
    spanEvents = () => ({ status: 500, body: "oops" });
    await signedIn();
    await drawn();
    fireEvent.click(tab(2));
    const message = await waitFor(() => within(root()).getByText(LOAD_FAILED));
    await new Promise((resolve) => setTimeout(resolve, 50));
    arrive();
    expect(takeOverErrors).toEqual([]);
    // The failure is taken over as it stands, in the same element. The later count of two is the
    // failed request and the retry, so the app's arrival adds none.
    expect(within(root()).getByText(LOAD_FAILED)).toBe(message);
    spanEvents = () => ({ body: { data: { tessivar_events: EVENTS } } });
    fireEvent.click(within(root()).getByRole("button", { name: TRY_AGAIN }));
    await waitFor(() => expect(sent("GetSpanEvents")).toBe(2));
    await waitFor(() => expect(within(root()).queryByText(LOAD_FAILED)).toBeNull());
  });

  it("draws a tapped card's event screen above the home, and the app takes its load and the drawing over", async () => {
    await signedIn();
    await drawn();
    const card = root().querySelectorAll(".beautiful-card")[0];
    fireEvent.click(card);
    // The tapped card is marked busy at once, and the mark must go again when the event's screen
    // is there or is closed.
    expect(card.getAttribute("aria-busy")).toBe("true");
    // The event is asked for at once and drawn before the app is there, the home still beneath it.
    const drawing = await eventDrawing();
    // The home's events have no notes, so this text shows that the drawing holds the answer to
    // GetEvent and not the home's copy of the event.
    await within(drawing).findByText("Full notes");
    expect(within(drawing).getByText("Bible Study", { selector: "ion-title h1" })).toBeTruthy();
    expect(cardTitles()).toEqual(["Bible Study", "Camp Night"]);
    expect(sent("GetEvent")).toBe(1);

    arrive();
    expect(takeOverErrors).toEqual([]);
    // The app's own event screen shows the answer the drawing showed, without asking again, and the
    // drawing goes once that screen has entered.
    await within(root()).findByText("Full notes");
    await waitFor(() => expect(document.querySelector(".first-event-screen")).toBeNull());
    expect(sent("GetEvent")).toBe(1);
    await waitFor(() => expect(card.getAttribute("aria-busy")).toBeNull());
    // One back button means the event's screen was opened once, not again for the same tap.
    expect(root().querySelectorAll("ion-back-button")).toHaveLength(1);
  });

  it("closes the drawn event screen on its back control before the app is there, and the app opens nothing", async () => {
    await signedIn();
    await drawn();
    const card = root().querySelectorAll(".beautiful-card")[0];
    fireEvent.click(card);
    const drawing = await eventDrawing();
    fireEvent.click(drawing.querySelector("ion-back-button")!);
    // Closing is synchronous and takes back the tap, busy mark included, so the app has no event
    // to open.
    expect(document.querySelector(".first-event-screen")).toBeNull();
    expect(card.getAttribute("aria-busy")).toBeNull();

    arrive();
    expect(takeOverErrors).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(root().querySelectorAll("ion-back-button")).toHaveLength(0);
    // The home is the app's now: the card opens its event as ever.
    fireEvent.click(card);
    await within(root()).findByText("Full notes");
  });

  it("asks for nothing when the open-event rule refuses the tapped card, and the app then says so", async () => {
    await signedIn();
    await drawn();
    // Camp Night belongs to a team the key leader is not in.
    fireEvent.click(root().querySelectorAll(".beautiful-card")[1]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Refusing must come before loading: after the pause no request has gone out, and the message
    // is left to the app.
    expect(sent("GetEvent")).toBe(0);

    arrive();
    expect(takeOverErrors).toEqual([]);
    await screen.findByText("Cannot open event");
    expect(sent("GetEvent")).toBe(0);
  });
});

describe("the first frame's quiet, which the app's code waits for before it runs", () => {
  // Each row tells how to hold back an answer, which tap asks for it, and how to see it drawn, so
  // that one test body serves both screens.
  it.each([
    {
      what: "a tapped card's event screen",
      hold: (reply: Promise<Reply>) => {
        eventReply = () => reply;
      },
      tap: () => fireEvent.click(root().querySelectorAll(".beautiful-card")[0]),
      drawnAnswer: () => document.querySelector(".first-event-screen")?.textContent?.includes("Full notes"),
    },
    {
      what: "the calendar tab's month",
      hold: (reply: Promise<Reply>) => {
        spanEvents = () => reply;
      },
      tap: () => fireEvent.click(tab(2)),
      drawnAnswer: () => root().querySelector(".month-calendar-day:not([data-markers='0'])") !== null,
    },
  ])("comes only once $what has been drawn with its answer", async ({ hold, tap, drawnAnswer }) => {
    // The promise's executor below runs at once, so this is set by the time hold returns. The
    // reply carries the data of both operations, so it fits either row.
    let answer!: () => void;
    hold(
      new Promise<Reply>((resolve) => {
        answer = () =>
          resolve({
            body: {
              data: { tessivar_events: EVENTS, tessivar_events_by_pk: { ...EVENTS[0], notes: "Full notes" } },
            },
          });
      }),
    );
    await signedIn();
    await drawn();
    // The screens' code is here already: only the answer is waited for.
    await Promise.all([import("#app/first_frame/event_frame"), import("#app/first_frame/calendar_frame")]);
    // The tap comes before quiet is asked for, since with nothing asked of the frame quiet settles
    // at once.
    tap();
    let quiet = false;
    // Not awaited, as it must not settle while the answer is held back; the flag records when it
    // does.
    void frame!.quiet().then(() => {
      quiet = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(quiet).toBe(false);

    answer();
    await waitFor(() => expect(quiet).toBe(true));
    // Checked without a wait: the answer has to be in the page by the time quiet settles.
    expect(drawnAnswer()).toBe(true);
  });

  it("comes at once when nothing was asked of the first frame", async () => {
    await signedIn();
    await drawn();
    // There is no expectation to read: a quiet that did not settle would run the test into its
    // timeout.
    await frame!.quiet();
  });
});

describe("the first frame without the tabs", () => {
  it("draws the welcome screen without asking anything, and the app opens the sign-in screen it was asked for", async () => {
    // No session is stored, so the frame goes to the welcome screen; the empty request list at the
    // end covers the app's side too.
    await drawn();
    expect(within(root()).getByText("Welcome to Tessivar")).toBeTruthy();
    expect(root().querySelector(".tab-bar")).toBeNull();
    const login = within(root()).getByText("Login");
    fireEvent.click(login);
    expect(login.getAttribute("aria-busy")).toBe("true");

    arrive();
    expect(takeOverErrors).toEqual([]);
    // The same element goes on, and the tap made before the app was there opens the sign-in
    // screen.
    expect(within(root()).getByText("Login")).toBe(login);
    await screen.findByText("Login", { selector: "ion-title h1" });
    expect(engine.requests).toHaveLength(0);
  });

  it('keeps the progress indicator for a "user", and the app shows the memberships screen', async () => {
    await signedIn({ ...CLAIMS, "x-hasura-default-role": "user" });
    await drawn();
    expect(root().querySelector(".home-welcome")).toBeNull();
    expect(sent("GetNextEvents")).toBe(0);

    arrive();
    expect(takeOverErrors).toEqual([]);
    await screen.findByText("Invitations");
    expect(sent("GetNextEvents")).toBe(0);
  });
});

describe("the first frame with bad input", () => {
  // The asked column is the number of requests expected in all, the same before and after the
  // takeover. Events that are not a list count as an empty list, while an answer without data or
  // with errors is a failure. Claims that are not JSON fail before a request is sent, hence zero.
  it.each([
    { name: "an answer without data", reply: { body: {} }, asked: 1, shows: LOAD_FAILED },
    {
      name: "an answer with errors",
      reply: { body: { errors: [{ message: "no" }] } },
      asked: 1,
      shows: LOAD_FAILED,
    },
    {
      name: "events that are not a list",
      reply: { body: { data: { tessivar_events: "many" } } },
      asked: 1,
      shows: "No upcoming events",
    },
    { name: "a server failure", reply: { status: 500, body: "oops" }, asked: 1, shows: LOAD_FAILED },
    { name: "a lost network", reply: { drop: true as const }, asked: 1, shows: LOAD_FAILED },
    { name: "claims that are not JSON", reply: null, rawClaims: "{not json", asked: 0, shows: LOAD_FAILED },
  ])(
    "after $name shows $shows on the home, and the app takes it over",
    async ({ reply, rawClaims, asked, shows }) => {
      if (reply) nextEvents = () => reply;
      // Without rawClaims this passes undefined, and signedIn falls back to a token made from
      // CLAIMS.
      await signedIn(CLAIMS, rawClaims && idToken({ iat: T - 60, exp: T + 3600, rawClaims }));
      await drawn();
      const message = within(root()).getByText(shows);
      expect(within(root()).getByText("Welcome Back")).toBeTruthy();
      expect(root().querySelectorAll(".beautiful-card")).toHaveLength(0);
      expect(sent("GetNextEvents")).toBe(asked);

      arrive();
      expect(takeOverErrors).toEqual([]);
      await waitFor(() => expect(root().querySelector("ion-app")).not.toBeNull());
      expect(within(root()).getByText(shows)).toBe(message);
      expect(sent("GetNextEvents")).toBe(asked);
    },
  );

  it("runs the home's load again from the first frame's Try again, before the app is there", async () => {
    nextEvents = () => ({ status: 500, body: "oops" });
    await signedIn();
    await drawn();
    // Swapped before the tap, since the retry calls nextEvents when its request arrives.
    nextEvents = () => ({ body: { data: { tessivar_events: EVENTS } } });
    fireEvent.click(within(root()).getByRole("button", { name: TRY_AGAIN }));
    await waitFor(() => expect(cardTitles()).toEqual(["Bible Study", "Camp Night"]));
    expect(within(root()).queryByText(LOAD_FAILED)).toBeNull();

    arrive();
    expect(takeOverErrors).toEqual([]);
    expect(cardTitles()).toEqual(["Bible Study", "Camp Night"]);
    expect(sent("GetNextEvents")).toBe(2);
  });

  // The app hears only the changes that come after it is there, so a return of the connection that
  // is still settling when it arrives must not be lost between the two.
  it.each([
    {
      screen: "the home",
      fail: () => (nextEvents = () => ({ drop: true })),
      mend: () => (nextEvents = () => ({ body: { data: { tessivar_events: EVENTS } } })),
      open: async () => {},
      loaded: () => expect(cardTitles()).toEqual(["Bible Study", "Camp Night"]),
      asked: () => sent("GetNextEvents"),
    },
    {
      screen: "a tapped card's event screen",
      fail: () => (eventReply = () => ({ drop: true })),
      mend: () =>
        (eventReply = () => ({
          body: { data: { tessivar_events_by_pk: { ...EVENTS[0], notes: "Full notes" } } },
        })),
      open: async () => {
        fireEvent.click(root().querySelectorAll(".beautiful-card")[0]);
        // Waits for the failure to be drawn, so that the later load is a second request and not
        // the first one still under way.
        await within(await eventDrawing()).findByText(LOAD_FAILED);
      },
      loaded: () => expect(within(root()).getByText("Full notes")).toBeTruthy(),
      asked: () => sent("GetEvent"),
    },
  ])(
    "loads $screen again when the connection comes back just before the app arrives",
    async ({ fail, mend, open, loaded, asked }) => {
      // Set before the frame starts, since the home sends its request without waiting for a tap.
      // For the event row this touches GetEvent alone, and the home loads well.
      fail();
      await signedIn();
      await drawn();
      await open();
      act(() => window.dispatchEvent(new Event("offline")));
      // Mended between the two events, so the reload that online sets off gets a good answer while
      // the failure stays until then.
      mend();
      act(() => window.dispatchEvent(new Event("online")));
      // As the app's code comes: once the first frame's drawing is painted.
      await frame!.quiet();

      // The arrive helper is not used here, because a wait has to fit between the release and
      // showApp.
      const drawnFirst = frame!.release();
      // Here the toolkit's elements are defined from the start, and settle a new drawing of theirs a
      // moment after it is made; in the app they are defined only once React has taken the nodes over.
      await toolkitSettled();
      act(() => {
        app = showApp(drawnFirst);
      });
      await waitFor(loaded);
      expect(takeOverErrors).toEqual([]);
      // The failed load and one more: frame and app must not both react to the same return of the
      // connection.
      expect(asked()).toBe(2);
    },
  );

  it("keeps only the readable events of a list with broken entries", async () => {
    nextEvents = () => ({ body: { data: { tessivar_events: [null, 7, "x", EVENTS[1], { date: 5 }] } } });
    await signedIn();
    await drawn();
    // The test asks that Camp Night is among the titles, and below that the app shows the same
    // list, without fixing how the entry with a numeric date is treated.
    const titles = cardTitles();
    expect(titles).toContain("Camp Night");
    expect(within(root()).getByText(cardDateTexts(EVENTS[1]).time)).toBeTruthy();

    arrive();
    expect(takeOverErrors).toEqual([]);
    await waitFor(() => expect(root().querySelector("ion-app")).not.toBeNull());
    expect(cardTitles()).toEqual(titles);
    expect(sent("GetNextEvents")).toBe(1);
  });

  // The text not-a-token fails on its count of parts, and a.b.c on a payload of one character, too
  // short to hold a byte. Either is treated like being signed out, with no request to the server.
  it.each(["not-a-token", "a.b.c", ""])(
    "a stored id token %j gives the welcome screen, which the app takes over",
    async (token) => {
      await signedIn(CLAIMS, token);
      await drawn();
      const welcome = within(root()).getByText("Welcome to Tessivar");
      expect(root().querySelector(".home-welcome")).toBeNull();
      expect(engine.requests).toHaveLength(0);
      arrive();
      expect(takeOverErrors).toEqual([]);
      await waitFor(() => expect(root().querySelector("ion-app")).not.toBeNull());
      expect(within(root()).getByText("Welcome to Tessivar")).toBe(welcome);
    },
  );
});
