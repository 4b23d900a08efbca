// The app by keyboard alone: from the welcome screen through sign-in, the organization check, the tabs,
// an event, its lesson and attendance, to the settings and their dialogs. No pointer is used.
import { describe, expect, it } from "vitest";
import {
  appArrived,
  eventShown,
  openApp,
  quiet,
  recordOperations,
  settle,
  signInFrame,
  storedPreferences,
  useTestSystem,
} from "../src/harness";

const t = useTestSystem();

/** What has focus, looked up through shadow roots: the innermost element and the hosts around it. */
interface Focus {
  tag: string;
  /**
   * Only an explicit role attribute counts, on the element or its host. A plain button gives null,
   * which is why some searches test the tag instead.
   */
  role: string | null;
  /**
   * An aria-label on the element wins, then one on its host, then the visible text, cut to 80
   * characters.
   */
  name: string;
  checked: string | null;
  /**
   * Read from the element alone, unlike role and checked, which fall back to the host.
   */
  busy: string | null;
  /** Class names and tags of the element and of every element around it, shadow hosts included. */
  path: string[];
}

const focus = (): Promise<Focus> =>
  t.page.evaluate(() => {
    let el: Element | null = document.activeElement;
    // For focus inside a shadow tree the document reports only the host, so the loop goes down one
    // root at a time until a root has no active element.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    const path: string[] = [];
    // At the top of a shadow tree parentElement is null, and the climb goes on from the root's
    // host. In the document itself there is no host, so the result is null and the loop ends.
    // Entries look like "button.month-calendar-day", and an element without classes keeps the
    // trailing dot, as in "div.".
    for (let at: Element | null = el; at; ) {
      path.push(`${at.tagName.toLowerCase()}.${Array.from(at.classList).join(".")}`);
      at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    }
    // An icon button keeps its name on its host, a tab button of Ionic's inside.
    const root = el?.getRootNode();
    // Set only when the focused element lies in a shadow root; otherwise the host lookups below
    // yield null or empty text.
    const host = root instanceof ShadowRoot ? root.host : undefined;
    const named = (e: Element | null | undefined) => e?.getAttribute("aria-label") ?? null;
    // A control inside a shadow root shows its host's slotted text.
    const text = (e: Element | null | undefined) => (e?.textContent ?? "").replace(/\s+/g, " ").trim();
    return {
      tag: el?.tagName.toLowerCase() ?? "",
      role: el?.getAttribute("role") ?? host?.getAttribute("role") ?? null,
      name: (named(el) ?? named(host) ?? (text(el) || text(host))).slice(0, 80),
      checked: el?.getAttribute("aria-checked") ?? host?.getAttribute("aria-checked") ?? null,
      busy: el?.getAttribute("aria-busy") ?? null,
      path,
    };
  });

/**
 * Matches any part of a tag or class name along the path, so "ion-item" also matches an element
 * called "ion-item-group". Use path[0] when the focused element itself is meant.
 */
const within = (f: Focus, part: string) => f.path.some((p) => p.includes(part));

/** Presses the key until focus meets the test, at most `max` times; fails with where focus went. */
async function pressUntil(key: string, test: (f: Focus) => boolean, max = 40): Promise<Focus> {
  const seen: string[] = [];
  for (let i = 0; i < max; i++) {
    // The key is pressed before the test, so an element that already has focus does not count
    // until focus comes round to it again.
    await t.page.keyboard.press(key);
    const f = await focus();
    if (test(f)) return f;
    seen.push(`${f.tag}:${f.name}`);
  }
  throw new Error(`${key} never reached it; focus went ${seen.join(" > ")}`);
}

/** Waits for the new screen to come to rest with focus on its title. */
async function expectTitleFocused(title: string | RegExp): Promise<void> {
  await settle(t.page);
  await expect
    .poll(async () => {
      const f = await focus();
      return f.tag === "h1" && within(f, "ion-title") ? f.name : `not a title: ${f.tag} ${f.name}`;
    })
    .toMatch(title);
}

/**
 * Joining the names makes a second active membership visible: "Kestrians,Sunrise" equals neither
 * team, so a caller expecting one team also checks that no other is active. No active membership,
 * or a single one without a team, gives null.
 */
async function activeTeam(email: string): Promise<string | null> {
  const { rows } = await t.system.stack.db.query<{ name: string | null }>(
    `SELECT t.name FROM public.members m JOIN public.users u ON u.id = m.user_id
       LEFT JOIN tessivar.teams t ON t.id = m.team_id
      WHERE u.email = $1 AND m.is_active`,
    [email],
  );
  return rows.map((r) => r.name).join(",") || null;
}

describe("keyboard only", () => {
  it("signs in, chooses a membership, walks tabs, an event, attendance and the settings", async () => {
    // With no membership active, sign-in leads to the memberships screen and not straight to the
    // tabs. This has to be stored before the user signs in.
    await t.system.stack.db.query(
      `UPDATE public.members SET is_active = false
        WHERE user_id = (SELECT id FROM public.users WHERE email = 'multi@demo.test')`,
    );
    await openApp(t.page);
    await t.page.getByText("Welcome to Tessivar").waitFor();
    await settle(t.page);

    // Welcome and sign-in.
    await pressUntil("Tab", (f) => f.name === "Login");
    await t.page.keyboard.press("Enter");
    await expectTitleFocused("Login");
    // The form lives in a frame of its own, where the focus helper cannot see, so the frame's
    // document is asked directly until the form has been sent.
    const frame = await signInFrame(t.page);
    for (let i = 0; i < 10; i++) {
      await t.page.keyboard.press("Tab");
      if (await frame.evaluate(() => document.activeElement?.id === "email")) break;
    }
    // The loop also ends after ten presses without success, so this check decides. Typing goes to
    // whatever has focus, and the text would otherwise land elsewhere.
    expect(await frame.evaluate(() => document.activeElement?.id)).toBe("email");
    await t.page.keyboard.type("multi@demo.test");
    // Relies on the password being the very next stop after the email field.
    await t.page.keyboard.press("Tab");
    await t.page.keyboard.type("tessivar-demo");
    await t.page.keyboard.press("Enter");

    // Without an active membership, the memberships screen: its Memberships tab, then the newest one.
    await expectTitleFocused("Home");
    await pressUntil("Tab", (f) => f.role === "tab" && f.name === "Memberships");
    await t.page.keyboard.press("Enter");
    await t.page.locator(".no-organization__membership").first().waitFor();
    await pressUntil("Tab", (f) => f.tag === "button" && within(f, "ion-item"));
    await t.page.keyboard.press("Enter");
    await expect.poll(() => activeTeam("multi@demo.test")).toBe("Sunrise");
    await t.page.locator(".tab-bar").waitFor();
    await settle(t.page);

    // Tab reaches the tab bar; the arrows move along it and Enter selects.
    const tab = await pressUntil("Tab", (f) => f.role === "tab");
    // Focus enters the bar at the selected tab. From Home, at index 0, two steps to the right then
    // reach Calendar, at index 2.
    expect(tab.name).toBe("Home");
    await t.page.keyboard.press("ArrowRight");
    await t.page.keyboard.press("ArrowRight");
    expect((await focus()).name).toBe("Calendar");
    await t.page.keyboard.press("Enter");
    await t.page.locator(".month-calendar").waitFor();
    // Choosing a tab leaves focus on that tab, whereas opening an event or a lesson moves it to
    // the new title.
    expect((await focus()).name).toBe("Calendar");
    // This is the Home key, which moves to the first tab; that tab happens to have the same name.
    await t.page.keyboard.press("Home");
    await t.page.keyboard.press("Enter");
    await t.page.locator(".home-strip > button").first().waitFor();

    // An event: its title takes focus, and Tab reaches the lesson bar.
    await pressUntil("Shift+Tab", (f) => f.tag === "button" && f.name.includes("Sunrise Special"));
    await t.page.keyboard.press("Enter");
    await expectTitleFocused(/^Sunrise Special/);
    await eventShown(t.page);
    await pressUntil("Tab", (f) => within(f, "event-bottom-bar") && f.name === "Lesson");
    await t.page.keyboard.press("Tab");
    // Shows that the two buttons are neighbouring stops, so one Shift+Tab returns to "Lesson" for
    // the Enter that follows.
    expect((await focus()).name).toBe("Questions");
    await t.page.keyboard.press("Shift+Tab");
    await t.page.keyboard.press("Enter");
    await expectTitleFocused("Lesson");
    await pressUntil("Shift+Tab", (f) => within(f, "ion-back-button"));
    await t.page.keyboard.press("Enter");
    // Until the lesson's content has left the document, focus could still be read from the screen
    // that is closing.
    await t.page.locator(".html-view").waitFor({ state: "detached" });
    // Back on the event, focus is where it was: on "Lesson".
    await expect.poll(async () => (await focus()).name).toBe("Lesson");
    // The name alone is not enough, because the lesson screen's title is also "Lesson"; the bar's
    // class tells the two apart.
    expect(within(await focus(), "event-bottom-bar")).toBe(true);

    // Attendance: Space ticks, and the row keeps a focusable, busy control while saving.
    await pressUntil("Shift+Tab", (f) => f.name === "Attendance");
    await t.page.keyboard.press("Enter");
    await t.page.locator(".attendance-summary:visible").waitFor();
    await expectTitleFocused(/^\d{4}-\d\d-\d\d$/);
    const box = await pressUntil("Tab", (f) => f.role === "checkbox");
    // Name and state are kept to prove later that focus is still on the same student and that the
    // tick has turned over.
    const student = box.name;
    const before = box.checked;
    // The promise runs its callback at once, so release is set before anything calls it; the
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back only the request that saves attendance and lets other GraphQL calls through. It
    // has to be in place before Space is pressed, or the busy state could pass before it is seen.
    await t.page.route(`${t.system.urls.graphql}**`, async (route) => {
      if (route.request().postData()?.includes("UpsertDiscipleshipItem")) await held;
      await route.continue();
    });
    await t.page.keyboard.press("Space");
    await expect.poll(async () => (await focus()).busy).toBe("true");
    const saving = await focus();
    // While the save is held the box still shows its old value, so the tick does not change ahead
    // of the server's answer.
    expect([saving.role, saving.name, saving.checked]).toEqual(["checkbox", student, before]);
    release();
    // Focus stays on the student's box, which shows the saved state once the save is over.
    await expect
      .poll(async () => {
        // The four values are read in one go, so they describe the same moment. A box that began
        // as "false" must end as checkbox, same name, "true", and no aria-busy attribute.
        const after = await focus();
        return [after.role, after.name, after.checked, after.busy];
      })
      .toEqual(["checkbox", student, before === "true" ? "false" : "true", null]);
    await t.page.unroute(`${t.system.urls.graphql}**`);

    await pressUntil("Shift+Tab", (f) => within(f, "ion-back-button"));
    await t.page.keyboard.press("Enter");
    // Leaving a screen gives focus back to the control that opened it: the Attendance button here,
    // and the event's card after the next step back.
    await expect.poll(async () => (await focus()).name).toBe("Attendance");
    await pressUntil("Shift+Tab", (f) => within(f, "ion-back-button"));
    await t.page.keyboard.press("Enter");
    await expect.poll(async () => (await focus()).name).toMatch(/Sunrise Special/);

    // Settings: the Switch Organization dialog holds focus, and Space on a box chooses its membership.
    await pressUntil("Tab", (f) => f.role === "tab");
    // End moves to the last tab, which is the settings, however many tabs this user has.
    await t.page.keyboard.press("End");
    await t.page.keyboard.press("Enter");
    const organization = t.page.locator("ion-content ion-item", { hasText: "Organization" });
    await organization.waitFor();
    await pressUntil("Shift+Tab", (f) => within(f, "ion-item") && f.name.startsWith("Organization"));
    await t.page.keyboard.press("Enter");
    const dialog = t.page.locator("ion-modal.tessivar-dialog");
    await dialog.locator("ion-item").first().waitFor();
    await settle(t.page);
    await expect.poll(async () => within(await focus(), "tessivar-dialog")).toBe(true);
    // Eight presses in a row must all stay inside the dialog. The message carries the press number
    // and the element's path, so a failure shows where focus got out.
    for (let i = 0; i < 8; i++) {
      await t.page.keyboard.press("Tab");
      const f = await focus();
      expect(within(f, "tessivar-dialog"), `${i} ${f.tag} ${f.name} ${f.path.join("<")}`).toBe(true);
    }
    // The labels sit on the buttons inside each ion-button's shadow root. Two equal labels, or two
    // missing ones, make the set smaller than the list and fail the check.
    const exits = await dialog
      .locator("ion-button")
      .evaluateAll((all) =>
        all.map((b) => b.shadowRoot?.querySelector("button")?.getAttribute("aria-label")),
      );
    expect(new Set(exits).size).toBe(exits.length);
    // An unticked box stands for a membership that is not the active one, so pressing Space there
    // must switch the team.
    const other = await pressUntil(
      "Tab",
      (f) => f.role === "checkbox" && f.checked === "false" && within(f, "tessivar-dialog"),
    );
    expect(other.name).toMatch(/^Grace Fellowship, /);
    await t.page.keyboard.press("Space");
    await dialog.waitFor({ state: "hidden" });
    await expect.poll(() => activeTeam("multi@demo.test")).toBe("Kestrians");
    // Focus comes back to the row that opened the dialog.
    await expect.poll(async () => (await focus()).name).toMatch(/^Organization/);

    // Space on the Notifications box changes the stored setting.
    await pressUntil("Tab", (f) => f.role === "checkbox" && f.name.startsWith("Notifications"));
    await t.page.keyboard.press("Space");
    // The setting is stored as the text "yes" or "no", not as a boolean.
    await expect.poll(async () => (await storedPreferences(t.page)).notificationsEnabled).toBe("no");

    // The language sheet keeps focus while open and gives it back on Escape.
    await pressUntil("Shift+Tab", (f) => within(f, "ion-item") && f.name.startsWith("Language"));
    await t.page.keyboard.press("Enter");
    await t.page.locator("ion-action-sheet button").first().waitFor();
    await settle(t.page);
    await expect.poll(async () => within(await focus(), "ion-action-sheet")).toBe(true);
    await t.page.keyboard.press("Escape");
    // Focus is checked only after the sheet has gone, since it is the return to the settings row
    // that matters.
    await t.page.locator("ion-action-sheet").waitFor({ state: "detached" });
    await expect.poll(async () => (await focus()).name).toMatch(/^Language/);
  });
});

/**
 * Gives the focused day's data-date, or null when focus is on something without one, so the same
 * reading shows both the day and whether focus has left the grid.
 */
const dayFocused = () =>
  t.page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.date ?? null);
/**
 * Built from local date parts. toISOString would convert to UTC and could give the neighbouring
 * day close to midnight.
 */
const iso = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
/**
 * The Date constructor carries days over month ends in both directions: "2024-01-31" plus 1
 * becomes day 32 of January, which is 2024-02-01, and "2024-03-01" minus 1 becomes day 0 of March,
 * which is 2024-02-29.
 */
const shifted = (from: string, days: number) => {
  const [y, m, d] = from.split("-").map(Number);
  return iso(new Date(y, m - 1, d + days));
};

describe("keyboard only, screen by screen", () => {
  it("refreshes every screen that refreshes on a pull from the Refresh in its title bar", async () => {
    const sent = recordOperations(t.page, t.system);
    // Expects the screen to be open already. The operation is the one that a refresh there sends
    // again, and the screen's name is used only in failure messages.
    const refreshes = async (screen: string, operation: string) => {
      await settle(t.page);
      // From the screen's title, where focus lands on arrival, Tab reaches the title bar's Refresh.
      await t.page.locator("ion-title h1:visible").last().focus();
      // The limit of 12 presses makes this fail when Refresh is not close behind the title.
      await pressUntil("Tab", (f) => f.name === "Refresh" && within(f, "ion-header"), 12);
      // Opening the screen has already sent the operation, so the count starts just before the key
      // is pressed.
      const before = sent.filter((name) => name === operation).length;
      await t.page.keyboard.press("Enter");
      await expect
        .poll(() => sent.filter((name) => name === operation).length, { message: screen })
        .toBe(before + 1);
      // Focus must survive the reload, so the button may not be lost or replaced while new data
      // comes in.
      await expect.poll(async () => (await focus()).name, { message: screen }).toBe("Refresh");
    };

    await openApp(t.page, { signedInAs: "admin@demo.test" });
    await t.page.locator(".home-strip > button").first().waitFor();
    await refreshes("home", "GetNextEvents");
    // Moving between screens is done with clicks here; it is the refresh that has to work by
    // keyboard.
    await t.page.locator(".home-strip > button", { hasText: "Created for Purpose" }).click();
    await eventShown(t.page);
    await refreshes("event", "GetEvent");
    await t.page.locator('ion-button:has(button[aria-label="Attendance"]):visible').click();
    await t.page.locator(".attendance-summary:visible").waitFor();
    // Attendance reloads through the same operation as the event screen, which is one more reason
    // to compare with a fresh count and not a fixed number.
    await refreshes("attendance", "GetEvent");
    // Two steps back, from attendance to the event and from there to home. Settling in between
    // keeps the second click from hitting the button of the page that is leaving.
    await t.page.locator("ion-back-button:visible").click();
    await settle(t.page);
    await t.page.locator("ion-back-button:visible").click();
    await settle(t.page);
    await t.page.getByRole("tab", { name: "Students" }).click();
    await t.page.locator(".students-page__row").first().waitFor();
    await refreshes("students", "GetStudents");
    await t.page.locator(".students-page__row").first().click();
    await t.page.locator(".student-page__value").first().waitFor();
    await refreshes("student", "GetOneStudent");
    await t.page.locator("ion-back-button:visible").click();
    await settle(t.page);
    await t.page.getByRole("tab", { name: "Calendar" }).click();
    await t.page.locator(".month-calendar-day").first().waitFor();
    await refreshes("calendar", "GetSpanEvents");
    await t.page.getByRole("tab", { name: "Leaders" }).click();
    await t.page.locator(".leaders-page__line").first().waitFor();
    await refreshes("leaders", "GetLeaders");

    await t.freshPage();
    sent.length = 0;
    // The fresh page needs a recorder of its own, set up before the app opens so that the first
    // load is counted.
    const memberships = recordOperations(t.page, t.system);
    await openApp(t.page, { signedInAs: "newcomer@demo.test" });
    await t.page.locator(".no-organization__line").first().waitFor();
    await settle(t.page);
    await t.page.locator("ion-title h1:visible").last().focus();
    await pressUntil("Tab", (f) => f.name === "Refresh", 12);
    await t.page.keyboard.press("Enter");
    // One request from opening the screen and one from the refresh make two.
    await expect.poll(() => memberships.filter((n) => n === "GetMyMembershipsAndInvitations").length).toBe(2);
  });

  // Arabic runs from right to left, so the following day lies to the left and the two arrow keys
  // change places.
  it.each([
    { locale: "en_US", next: "ArrowRight", previous: "ArrowLeft" },
    { locale: "ar_JO", next: "ArrowLeft", previous: "ArrowRight" },
  ])(
    "in $locale the calendar grid is one Tab stop, $next goes to the next day",
    async ({ locale, next, previous }) => {
      const sent = recordOperations(t.page, t.system);
      await openApp(t.page, {
        signedInAs: "admin@demo.test",
        preferences: { locale, notificationsEnabled: "yes" },
      });
      // The index finds the tab in both locales, whatever its label reads.
      await t.page.locator(".tab-bar [data-tab='2']").click();
      await t.page.locator(".month-calendar-day").first().waitFor();
      await settle(t.page);
      const today = iso(new Date());

      // One stop: Tab from the format button lands on today, the next Tab leaves the grid.
      await t.page.locator(".month-calendar-format").focus();
      // The first path entry is the focused element itself, so this needs a day button and not
      // just something inside the grid. Three presses at most keep the format button and the grid
      // close together.
      await pressUntil("Tab", (f) => f.path[0].startsWith("button.month-calendar-day"), 3);
      expect(await dayFocused()).toBe(today);
      await t.page.keyboard.press("Tab");
      expect(await dayFocused()).toBeNull();
      // Going back must land on the same day again, not on the last cell of the grid.
      await t.page.keyboard.press("Shift+Tab");
      expect(await dayFocused()).toBe(today);

      // The keys build on each other. If today is Wednesday 2024-05-15, focus goes to the 16th,
      // back to the 15th, down a week to the 22nd, up to the 15th, then Home gives Sunday the 12th
      // and End Saturday the 18th.
      await t.page.keyboard.press(next);
      await expect.poll(dayFocused).toBe(shifted(today, 1));
      await t.page.keyboard.press(previous);
      await t.page.keyboard.press("ArrowDown");
      await expect.poll(dayFocused).toBe(shifted(today, 7));
      await t.page.keyboard.press("ArrowUp");
      await t.page.keyboard.press("Home");
      // getDay counts from Sunday as 0, so taking it away from today gives the Sunday that begins
      // the week.
      await expect.poll(dayFocused).toBe(shifted(today, -new Date().getDay()));
      await t.page.keyboard.press("End");
      await expect.poll(dayFocused).toBe(shifted(today, 6 - new Date().getDay()));

      // Page Down: the same day of the next month, which is shown and loaded as a page change does.
      const title = () => t.page.locator(".month-calendar-title").textContent();
      const month = await title();
      const loads = sent.filter((n) => n === "GetSpanEvents").length;
      // Focus now rests on the week's last day, so Page Down is worked out from that day and not
      // from today.
      const end = shifted(today, 6 - new Date().getDay());
      await t.page.keyboard.press("PageDown");
      await expect.poll(title).not.toBe(month);
      await expect.poll(() => sent.filter((n) => n === "GetSpanEvents").length).toBe(loads + 1);
      const [y, m, d] = end.split("-").map(Number);
      // The month in the text counts from 1 and the constructor's from 0, so passing m unchanged
      // means the next month: 2024-05-18 gives 18 June. In December, 12 rolls over to January,
      // hence the remainder below. From 2023-01-31 the result overflows to 3 March, the months
      // differ, and day 0 of March gives 28 February.
      const wanted = new Date(y, m, d);
      // The month's last day when it has no such day.
      const expected = wanted.getMonth() === m % 12 ? iso(wanted) : iso(new Date(y, m + 1, 0));
      await expect.poll(dayFocused).toBe(expected);

      // Enter selects the focused day.
      await t.page.keyboard.press("Enter");
      await expect
        .poll(() =>
          t.page.locator(`.month-calendar-day[data-date="${expected}"]`).getAttribute("aria-pressed"),
        )
        .toBe("true");
    },
  );

  it("closes the contact sheet with Escape also after Enter on the phone number", async () => {
    await openApp(t.page, { signedInAs: "admin@demo.test" });
    await t.page.locator(".tab-bar [data-tab='3']").click();
    const row = t.page.locator("ion-item:has(.leaders-page__line)", { hasText: "+1 555 0100" });
    await row.waitFor();
    await settle(t.page);
    await pressUntil("Tab", (f) => within(f, "ion-item") && f.name.includes("+1 555 0100"));
    await t.page.keyboard.press("Enter");
    const sheet = t.page.locator("ion-modal.tessivar-dialog");
    await sheet.locator("ion-item").first().waitFor();
    await settle(t.page);
    await pressUntil("Tab", (f) => f.name === "Call +1 555 0100");
    // Escape is pressed once the call has been handed over, and still reaches the sheet.
    await t.page.evaluate(() => {
      // Bound to window because the browser's function fails when called without it. The wrapper
      // notes each address and still passes the call on, so the link is opened as usual.
      const open = window.open.bind(window);
      const opened: string[] = [];
      Object.assign(window, { opened });
      window.open = (url, ...rest) => {
        opened.push(String(url));
        return open(url, ...rest);
      };
    });
    await t.page.keyboard.press("Enter");
    await expect
      .poll(() => t.page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual(["tel:+1 555 0100"]);
    await quiet(t.page);
    await t.page.keyboard.press("Escape");
    // Closing is read from the modal's class, so the check does not depend on the element leaving
    // the document.
    await expect.poll(() => sheet.evaluate((m) => m.classList.contains("show-modal"))).toBe(false);
    await expect.poll(async () => (await focus()).name).toContain("+1 555 0100");
  });
});

describe("keyboard only, before the app is there", () => {
  it("keeps the focus where it was on the first screen when the app takes the screen over", async () => {
    // The app's code is held back until the keyboard has reached a tab of the first screen.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Must be set before the app opens, or the script could load before it can be held. The
    // pattern leaves room for the varying part of the file name.
    await t.page.route(/\/assets\/show_app-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await openApp(t.page, { signedInAs: "leader@demo.test" });
    // These cards appear while the script is still held, so they belong to the first screen.
    await t.page.locator(".home-strip > .beautiful-card").first().waitFor();
    const tab = await pressUntil("Tab", (f) => f.role === "tab", 30);
    // The element is kept on the page's window because it cannot be handed to the test process and
    // compared there later.
    await t.page.evaluate(() => {
      (window as unknown as { focusedBefore: Element | null }).focusedBefore = document.activeElement;
    });

    release();
    await appArrived(t.page);
    await settle(t.page);
    // Compares the element itself, so a new tab that merely looks the same and has been given
    // focus would fail.
    expect(
      await t.page.evaluate(
        () =>
          document.activeElement === (window as unknown as { focusedBefore: Element | null }).focusedBefore,
      ),
    ).toBe(true);
    expect((await focus()).name).toBe(tab.name);
  });
});
