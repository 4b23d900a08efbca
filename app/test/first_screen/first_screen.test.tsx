/*
 * Draws the first screen against loopback servers, then mounts the whole app and checks that it
 * takes over the picture and its request instead of asking again. A test stores a session, sets
 * what the events request answers, calls drawFirstScreen, then showApp, and waits for the picture
 * to go. The session has to be stored before drawing, since it decides whether a home is drawn at
 * all. Servers, stores, clock, selected tab and page are shared by the tests, so they are put back
 * to a known state before each one.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MyApp } from "#app/app";
import { takeHomeLoad, takeRestore } from "#app/first_screen/first_loads";
import { drawFirstScreen } from "#app/first_screen/first_screen";
import { selectedTab } from "#app/pages/app/selected_tab";
import { cardDateTexts } from "#app/pages/home/home_rules";
import { setNow } from "#app/platform/clock";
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

/**
 * The clock is fixed here so that both events lie ahead and the tokens, running from 08:59 to
 * 10:00 UTC, are in date.
 */
const NOW = new Date("2026-03-02T09:00:00Z");
const T = seconds(NOW);
const CLAIMS = {
  "x-hasura-default-role": "keyleader",
  "x-hasura-org-id": "org-1",
  "x-hasura-user-id": "user-1",
  "x-hasura-name": "Grace Hopper",
};
/**
 * One event has a team and the other has none, so cards are drawn both ways.
 */
const EVENTS = [
  {
    id: "e1",
    type: "normal",
    title: "Bible Study",
    description: "Romans 8",
    date: "2026-03-03T18:30:00Z",
    team: { id: "t1", name: "Lions", hex_color: "#ff0000" },
    lesson: null,
  },
  {
    id: "e2",
    type: "normal",
    title: "Camp Night",
    description: "Bring a torch",
    date: "2026-03-05T07:05:00Z",
    team: null,
    lesson: null,
  },
];

let engine: Awaited<ReturnType<typeof fakeServer>>;
let provider: Awaited<ReturnType<typeof fakeServer>>;
/**
 * Looked up anew at each request, so a test can change the answer without restarting the server.
 */
let nextEvents: () => Reply | Promise<Reply>;

/**
 * Takes the operation's name from the GraphQL text: "query GetNextEvents" gives "GetNextEvents",
 * and an unnamed operation gives undefined.
 */
const operation = (request: Recorded) =>
  /(?:query|mutation)\s+(\w+)/.exec(JSON.parse(request.body).query)?.[1];
/**
 * Counts requests as they arrive, including those whose answer is still held back.
 */
const sent = (name: string) => engine.requests.filter((r) => operation(r) === name).length;
const picture = () => document.getElementById("first-screen");
const inPicture = () => within(picture()!);
/**
 * Looks under #root alone, so that the picture's cards cannot pass for the app's.
 */
const homeCards = () =>
  [...document.querySelectorAll("#root .home-strip > button .beautiful-card-title")].map(
    (c) => c.textContent,
  );

beforeAll(async () => {
  engine = await fakeServer((request) =>
    operation(request) === "GetNextEvents" ? nextEvents() : { body: { data: {} } },
  );
  // Cuts every connection, while its record of requests shows whether the app turned to the
  // identity provider.
  provider = await fakeServer(() => ({ drop: true }));
  useSettings({ graphqlEndpoint: `${engine.url}v1/graphql`, identityProviderEndpoint: provider.url });
});
afterAll(async () => {
  await engine.close();
  await provider.close();
});

beforeEach(async () => {
  // Emptied in place, because the server goes on pushing into this same array.
  engine.requests.length = 0;
  provider.requests.length = 0;
  nextEvents = () => ({ body: { data: { tessivar_events: EVENTS } } });
  // The selected tab outlives a test, and some tests below leave it on 2 or 3.
  selectedTab.set(0);
  // What an earlier test left handed over would be taken by this one's gate.
  await Promise.all([takeRestore(), takeHomeLoad()]);
  setNow(NOW);
  // No secure items are given, so each test starts signed out until it calls signedIn.
  await freshStores({ locale: "en_US", notificationsEnabled: "no" });
  document.body.innerHTML = '<div id="root"></div>';
});
afterEach(() => {
  picture()?.remove();
});

async function signedIn(claims: Record<string, unknown> = CLAIMS, token?: string) {
  // Issued a minute before the fixed clock and valid for an hour after it, so the session needs no
  // refresh.
  await storeSession("grace@demo.test", {
    idToken: token ?? idToken({ iat: T - 60, exp: T + 3600, claims }),
    accessToken: accessToken(T - 60, T + 3600),
    refreshToken: "r",
    clockDrift: "0",
  });
}

/** What show_app does once the first screen has been drawn. */
function showApp() {
  return render(<MyApp />, { container: document.getElementById("root")! });
}

describe("the first screen of a signed-in leader", () => {
  it("draws the home tab from one request, and the app takes it over without asking again", async () => {
    await signedIn();
    await drawFirstScreen();

    const shown = inPicture();
    // Being hidden this way also keeps the picture out of role queries, so looking up a tab by
    // role finds the app's own.
    expect(picture()!.getAttribute("aria-hidden")).toBe("true");
    for (const text of ["Home", "Welcome Back", "Grace Hopper", "Upcoming Events", "Check Students"]) {
      expect(shown.getByText(text)).toBeTruthy();
    }
    for (const event of EVENTS) {
      // The expected texts come from the app's own function, so no date format or time zone is
      // written into the test.
      const { date, time } = cardDateTexts(event);
      expect(shown.getByText(event.title)).toBeTruthy();
      expect(shown.getByText(date)).toBeTruthy();
      expect(shown.getByText(time)).toBeTruthy();
    }
    expect(shown.getByText("Lions")).toBeTruthy();
    expect(shown.queryByText("No upcoming events")).toBeNull();
    expect(picture()!.querySelectorAll(".tab-bar__tab")).toHaveLength(5);
    expect(sent("GetNextEvents")).toBe(1);

    showApp();
    await waitFor(() => expect(homeCards()).toEqual(["Bible Study", "Camp Night"]));
    await waitFor(() => expect(picture()).toBeNull());
    // Has to follow the picture's removal: getByText throws on two matches, and picture and app
    // both show the name.
    expect(screen.getByText("Grace Hopper")).toBeTruthy();
    // Still one, counting the request made for the picture, so the app's home used that answer.
    expect(sent("GetNextEvents")).toBe(1);
    expect(provider.requests).toHaveLength(0);

    // The app is the app: the tab bar answers.
    fireEvent.click(screen.getAllByRole("tab")[2]);
    await waitFor(() => expect(selectedTab.get()).toBe(2));
  });

  it("the home tab takes over a request still pending when the app arrives", async () => {
    let answer: (reply: Reply) => void = () => {};
    // The resolver is caught only when the request reaches the server; until then answer does
    // nothing, so the test waits for the request before calling it.
    nextEvents = () => new Promise<Reply>((resolve) => (answer = resolve));
    await signedIn();
    // Not awaited, because the events' answer is held back until the app has been mounted.
    const drawn = drawFirstScreen();
    await waitFor(() => expect(sent("GetNextEvents")).toBe(1));
    // Waiting long enough to notice: the tabbed screen with the progress indicator.
    await waitFor(() => expect(picture()!.querySelector(".first-screen-spinner")).not.toBeNull());
    expect(inPicture().getByText("Home")).toBeTruthy();

    showApp();
    answer({ body: { data: { tessivar_events: EVENTS } } });
    await waitFor(() => expect(homeCards()).toEqual(["Bible Study", "Camp Night"]));
    await waitFor(() => expect(picture()).toBeNull());
    await drawn;
    // Checked again after drawing has ended, as a late finish must not bring the picture back over
    // the app.
    expect(picture()).toBeNull();
    expect(sent("GetNextEvents")).toBe(1);
  });

  it("goes when the user leaves the home tab through it before the events arrive", async () => {
    let answer: (reply: Reply) => void = () => {};
    nextEvents = () => new Promise<Reply>((resolve) => (answer = resolve));
    await signedIn();
    const drawn = drawFirstScreen();
    await waitFor(() => expect(sent("GetNextEvents")).toBe(1));
    showApp();
    // The picture lets taps through to the app beneath it.
    fireEvent.click(await screen.findByRole("tab", { name: "Leaders" }));
    await waitFor(() => expect(selectedTab.get()).toBe(3));
    // The selector picks the page's heading, since the tab carries the same word.
    await screen.findByText("Leaders", { selector: "#root h1" });
    await waitFor(() => expect(sent("GetLeaders")).toBe(1));
    // The answer comes when the home tab is no longer shown; drawing must still finish and leave
    // no picture.
    answer({ body: { data: { tessivar_events: EVENTS } } });
    await drawn;
    expect(picture()).toBeNull();
  });
});

describe("the first screen without the tabs", () => {
  it("draws no home and asks nothing without a stored session; the welcome screen removes it", async () => {
    await drawFirstScreen();
    // Holds both for no picture and for a picture without a home: ?? turns the undefined of a
    // missing picture into null.
    expect(picture()?.querySelector(".home-welcome") ?? null).toBeNull();
    expect(engine.requests).toHaveLength(0);

    showApp();
    await screen.findByText("Welcome to Tessivar");
    await waitFor(() => expect(picture()).toBeNull());
    // The picture's delayed progress indicator does not come back over the welcome screen.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(picture()).toBeNull();
    expect(engine.requests).toHaveLength(0);
  });

  it('draws no home for a "user", and the memberships screen removes the picture', async () => {
    // Only the role differs from the leader's claims, so the role alone accounts for the missing
    // request.
    await signedIn({ ...CLAIMS, "x-hasura-default-role": "user" });
    await drawFirstScreen();
    expect(picture()?.querySelector(".home-welcome") ?? null).toBeNull();
    expect(sent("GetNextEvents")).toBe(0);

    showApp();
    await screen.findByText("Invitations");
    await waitFor(() => expect(picture()).toBeNull());
    expect(sent("GetNextEvents")).toBe(0);
  });
});

describe("the first screen with bad input", () => {
  // Events that could not be loaded are told as such; a list that is really empty, or unreadable,
  // is an empty home.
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
  ])("after $name shows the home with '$shows', and the app takes over", async (row) => {
    const { reply, rawClaims, asked, shows } = row;
    // The row without a reply keeps the default events, which are never asked for because its
    // claims cannot be read.
    if (reply) nextEvents = () => reply;
    // Without rawClaims this passes undefined, and signedIn then makes a valid token from CLAIMS.
    await signedIn(CLAIMS, rawClaims && idToken({ iat: T - 60, exp: T + 3600, rawClaims }));
    await expect(drawFirstScreen()).resolves.toBeUndefined();
    expect(inPicture().getByText(shows)).toBeTruthy();
    // Exactly one of the two messages may show, so a failed load is never told as an empty list.
    expect(inPicture().queryByText(shows === LOAD_FAILED ? "No upcoming events" : LOAD_FAILED)).toBeNull();
    expect(inPicture().getByText("Welcome Back")).toBeTruthy();
    expect(picture()!.querySelectorAll(".beautiful-card")).toHaveLength(0);
    expect(sent("GetNextEvents")).toBe(asked);

    showApp();
    // Limited to #root, because the picture may still show the same text and would satisfy the
    // search before the app has drawn.
    await screen.findByText(shows, { selector: "#root *" });
    await waitFor(() => expect(picture()).toBeNull());
    // The count has not grown, so the app took over the failure too and did not ask again by
    // itself.
    expect(sent("GetNextEvents")).toBe(asked);
  });

  it("after a lost network, 'Try again' in the app asks once more and shows the events", async () => {
    let replies = [{ drop: true as const }, { body: { data: { tessivar_events: EVENTS } } }];
    nextEvents = () => {
      const [next, ...rest] = replies;
      // The last reply stays for good: the first call returns the drop and leaves the events, and
      // each later call returns the events.
      replies = rest.length ? rest : replies;
      return next;
    };
    await signedIn();
    await drawFirstScreen();
    showApp();
    fireEvent.click(await screen.findByRole("button", { name: TRY_AGAIN }));
    await waitFor(() => expect(homeCards()).toContain("Camp Night"));
    // One request for the picture and one for the tap.
    expect(sent("GetNextEvents")).toBe(2);
  });

  it("keeps only the readable events of a list with broken entries", async () => {
    nextEvents = () => ({ body: { data: { tessivar_events: [null, 7, "x", EVENTS[1], { date: 5 }] } } });
    await signedIn();
    await drawFirstScreen();
    // The titles are read from the picture and compared with the app's below, so both must keep
    // the same entries, whichever those are besides "Camp Night".
    const titles = [...picture()!.querySelectorAll(".beautiful-card-title")].map((c) => c.textContent);
    expect(titles).toContain("Camp Night");
    expect(inPicture().getByText(cardDateTexts(EVENTS[1]).time)).toBeTruthy();

    showApp();
    await waitFor(() => expect(homeCards()).toEqual(titles));
    await waitFor(() => expect(picture()).toBeNull());
    expect(sent("GetNextEvents")).toBe(1);
  });

  // "a.b.c" has the three parts of a token, but its middle part does not decode to JSON.
  it.each(["not-a-token", "a.b.c", ""])(
    "a stored id token %j leaves only the progress indicator, then the welcome screen",
    async (token) => {
      await signedIn(CLAIMS, token);
      await expect(drawFirstScreen()).resolves.toBeUndefined();
      // The indicator comes with a delay and may not be there yet when drawFirstScreen resolves.
      await waitFor(() => expect(picture()!.querySelector(".first-screen-spinner")).not.toBeNull());
      expect(picture()!.querySelector(".home-welcome")).toBeNull();
      expect(engine.requests).toHaveLength(0);

      showApp();
      await screen.findByText("Welcome to Tessivar");
      await waitFor(() => expect(picture()).toBeNull());
    },
  );
});
