/*
 * Checks the app's home screen in a browser page against what the database holds. A shared locator
 * reads the event cards from the page, and a query that picks events by the same conditions
 * supplies their expected titles, so both lists can be compared in order. The names of GraphQL
 * operations are collected from before the app opens, which lets a case count how often the events
 * were loaded. Content arrives asynchronously, so cases first poll or wait for a known count or
 * text and only then take one-off readings. Changes to the database have to come before the app
 * opens.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { eventShown, openApp, recordOperations, screenshot, settle, useTestSystem } from "../src/harness";

const t = useTestSystem();
/**
 * The list keeps growing while the page runs, so a count says something about one action only when
 * it is taken both before and after it.
 */
let graphqlOperations: string[];

beforeEach(async () => {
  graphqlOperations = recordOperations(t.page, t.system);
});

/** What the leader's organization has coming, as the database holds it, title by the lesson rule. */
async function comingTitles(): Promise<string[]> {
  // The inner join on teams drops events that have no team or a disabled one. The left join keeps
  // events without a lesson, which show their own title unless they are of type 'tev' without a
  // custom title. The limit equals the number of cards the strip is expected to hold.
  const { rows } = await t.system.stack.db.query<{ title: string }>(
    `SELECT CASE WHEN e.type = 'tev' AND NOT e.use_custom_title THEN l.name ELSE e.title END AS title
       FROM tessivar.events e
       JOIN tessivar.teams t ON t.id = e.team_id AND NOT t.disabled
       JOIN public.organizations o ON o.id = e.organization_id AND o.name = 'Grace Fellowship'
       LEFT JOIN tessivar.lessons l ON l.id = e.lesson_id
      WHERE e.date > now()
      ORDER BY e.date
      LIMIT 4`,
  );
  return rows.map((r) => r.title);
}

/**
 * A function, so that t.page is read while a case runs and not when the module loads.
 */
const cards = () => t.page.locator(".home-strip > button");
/**
 * The computed style gives the colour in rgb() form however the stylesheet writes it, so callers
 * compare with that form.
 */
const tabColor = (i: number) =>
  t.page.locator(`.tab-bar [data-tab="${i}"]`).evaluate((e) => getComputedStyle(e).color);

describe("home", () => {
  it("greets the leader and shows the next four events, earliest first", async () => {
    await openApp(t.page, { signedInAs: "leader@demo.test" });
    await t.page.locator("#root").getByText("Welcome Back").waitFor();
    await t.page.locator("#root").getByText("Lucas").first().waitFor();
    // evaluateAll does not wait for elements and would accept an empty strip, so the count has to
    // be right first.
    await expect.poll(() => cards().count()).toBe(4);
    const titles = await cards().evaluateAll((all) =>
      all.map((c) => c.querySelector(".beautiful-card-title")?.textContent),
    );
    expect(titles).toEqual(await comingTitles());
    // A card without a date yields an empty string. The check for empty strings has to stay,
    // because four of them would also pass as sorted.
    const dates = await cards().evaluateAll((all) =>
      all.map((c) => (c.textContent ?? "").match(/\d{4}-\d{2}-\d{2}/)?.[0] ?? ""),
    );
    expect(dates.every((d) => d !== "")).toBe(true);
    // Year-first dates sort as text just as they do in time, for example 2024-09-30 before
    // 2024-10-01. The copy is needed because sort changes its array in place.
    expect([...dates].sort()).toEqual(dates);
    expect(await t.page.getByText("No upcoming events").count()).toBe(0);
    await settle(t.page);
    await screenshot(t.page, "home");
  });

  it("lays out the welcome card, and every event card whole in the strip with its badge on the banner", async () => {
    await openApp(t.page, { signedInAs: "leader@demo.test" });
    await expect.poll(() => cards().count()).toBe(4);
    await settle(t.page);
    const strip = await t.page.locator(".home-strip").evaluate((s) => {
      const box = s.getBoundingClientRect();
      return { height: box.height, clientHeight: s.clientHeight, scrollHeight: s.scrollHeight };
    });
    expect(strip.height).toBeGreaterThanOrEqual(225);
    // Nothing of a card is cut off, nor hidden behind a vertical scroll in the strip.
    expect(strip.scrollHeight).toBeLessThanOrEqual(strip.clientHeight);
    const layout = await cards().evaluateAll((all) =>
      all.map((card) => {
        const box = card.getBoundingClientRect();
        const [picture, text] = Array.from(card.children) as HTMLElement[];
        const pictureBox = picture.getBoundingClientRect();
        // The badge is measured from the banner's left and bottom edges, rounded to whole pixels.
        // A banner whose bottom is at 300 and a badge whose bottom is at 295 give a badgeBottom of
        // 5.
        const badge = card.querySelector(".team-badge")!.getBoundingClientRect();
        return {
          width: box.width,
          cut: card.scrollHeight > card.clientHeight,
          picture: pictureBox.height,
          text: text.getBoundingClientRect().height,
          badgeLeft: Math.round(badge.left - pictureBox.left),
          badgeBottom: Math.round(pictureBox.bottom - badge.bottom),
        };
      }),
    );
    // The loop would pass on an empty list; the poll for four cards above rules that out.
    for (const card of layout) {
      expect(card).toEqual({ width: 200, cut: false, picture: 100, text: 130, badgeLeft: 5, badgeBottom: 5 });
    }
    // The panel must be 32 pixels narrower than its parent, so 358 in a parent 390 wide, and the
    // picture must meet all four of its edges. Both allow less than one pixel of difference for
    // fractional layout.
    const welcome = await t.page.locator("#root .home-welcome").evaluate((panel) => {
      const box = panel.getBoundingClientRect();
      const icon = panel.querySelector(".home-welcome-icon")!.getBoundingClientRect();
      const picture = panel.querySelector(".home-welcome-picture")!.getBoundingClientRect();
      const content = panel.parentElement!.getBoundingClientRect();
      return {
        height: box.height,
        fullWidth: Math.abs(box.width - (content.width - 32)) < 1,
        pictureCovers: [picture.left, picture.top, picture.right, picture.bottom].every(
          (edge, i) => Math.abs(edge - [box.left, box.top, box.right, box.bottom][i]) < 1,
        ),
        icon: [
          icon.width,
          icon.height,
          Math.round(box.right - icon.right),
          Math.round(box.bottom - icon.bottom),
        ],
      };
    });
    expect(welcome).toEqual({ height: 200, fullWidth: true, pictureCovers: true, icon: [50, 50, 5, 5] });
  });

  it("opens an event of the leader's own team and comes back without reloading", async () => {
    await openApp(t.page, { signedInAs: "leader@demo.test" });
    await expect.poll(() => cards().count()).toBe(4);
    const first = (await comingTitles())[0];
    // Taken once the cards are there, so the first load is already counted and an equal number
    // after the return means no further request.
    const loads = graphqlOperations.filter((o) => o === "GetNextEvents").length;
    await cards().first().click();
    await t.page.locator("ion-title", { hasText: first }).first().waitFor();
    await eventShown(t.page);
    await settle(t.page);
    // Ionic can keep the page underneath in the document, so the locator is narrowed to the button
    // on show.
    await t.page.locator("ion-back-button:visible").click();
    await t.page.getByText("Welcome Back").waitFor();
    await settle(t.page);
    expect(graphqlOperations.filter((o) => o === "GetNextEvents").length).toBe(loads);
    expect(await cards().count()).toBe(4);
  });

  it("refuses another team's event with the dialog", async () => {
    await openApp(t.page, { signedInAs: "leader@demo.test" });
    await expect.poll(() => cards().count()).toBe(4);
    await t.page.getByRole("button", { name: "Sunrise Special: The Good Shepherd" }).click();
    const alert = t.page.locator("ion-alert");
    await alert.getByText("Cannot open event").waitFor();
    await alert
      .getByText("You do not have permission to view this event, it is not part of your team")
      .waitFor();
    await settle(t.page);
    await screenshot(t.page, "event-refused");
    expect(await t.page.getByText("Date and time").count()).toBe(0);
  });

  it("leads to the students and calendar tabs, with the tab bar following", async () => {
    await openApp(t.page, { signedInAs: "leader@demo.test" });
    await t.page.locator("#root").getByText("Welcome Back").waitFor();
    await t.page.getByRole("button", { name: "Check Students" }).click();
    await expect.poll(() => tabColor(1)).toBe("rgb(198, 40, 40)");
    expect(await tabColor(0)).toBe("rgb(117, 117, 117)");
    await t.page.locator('.tab-bar [data-tab="0"]').click();
    await t.page.getByRole("button", { name: "View more" }).click();
    await expect.poll(() => tabColor(2)).toBe("rgb(198, 40, 40)");
    await t.page.locator(".month-calendar").waitFor();
  });
});

describe("home without events", () => {
  it("shows the empty block", async () => {
    // Moves every coming event to yesterday, which leaves the home query nothing to show.
    await t.system.stack.db.query(
      "UPDATE tessivar.events SET date = now() - interval '1 day' WHERE date > now()",
    );
    await openApp(t.page, { signedInAs: "leader@demo.test" });
    // No cards would also be true while the events are still loading, so the text is awaited
    // before counting.
    await t.page.locator("#root").getByText("No upcoming events").waitFor();
    expect(await cards().count()).toBe(0);
  });
});
