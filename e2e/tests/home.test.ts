import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  launchBrowser,
  newPage,
  openApp,
  screenshot,
  startTestSystem,
  type TestSystem,
} from "../src/harness";

let system: TestSystem;
let browser: Browser;
let page: Page;
let graphqlOperations: string[];

beforeAll(async () => {
  system = await startTestSystem();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await system?.stop();
});
beforeEach(async () => {
  page = await newPage(browser);
  graphqlOperations = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && r.url() === system.urls.graphql) {
      const name = /(?:query|mutation)\s+(\w+)/.exec(r.postDataJSON()?.query ?? "")?.[1];
      if (name) graphqlOperations.push(name);
    }
  });
});
afterEach(async () => {
  await page.context().close();
});

async function settle(): Promise<void> {
  // A transition may start a moment after the change that causes it; Ionic animates inside shadow roots.
  await page.waitForTimeout(150);
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (const el of Array.from(document.querySelectorAll("*"))) if (el.shadowRoot) roots.push(el.shadowRoot);
    return roots.every((r) => r.getAnimations().every((a) => a.playState !== "running"));
  });
}

/** What the leader's organization has coming, as the database holds it, title by the lesson rule. */
async function comingTitles(): Promise<string[]> {
  const { rows } = await system.stack.db.query<{ title: string }>(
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

const cards = () => page.locator(".home-strip > button");
const tabColor = (i: number) =>
  page.locator(`ion-tab-button[tab="${i}"]`).evaluate((e) => getComputedStyle(e).color);

describe("home", () => {
  it("greets the leader and shows the next four events, earliest first", async () => {
    await openApp(page, { signedInAs: "leader@demo.test" });
    await page.getByText("Welcome Back").waitFor();
    await page.getByText("Lucas").first().waitFor();
    await expect.poll(() => cards().count()).toBe(4);
    const titles = await cards().evaluateAll((all) => all.map((c) => c.getAttribute("aria-label")));
    expect(titles).toEqual(await comingTitles());
    const dates = await cards().evaluateAll((all) =>
      all.map((c) => (c.textContent ?? "").match(/\d{4}-\d{2}-\d{2}/)?.[0] ?? ""),
    );
    expect(dates.every((d) => d !== "")).toBe(true);
    expect([...dates].sort()).toEqual(dates);
    expect(await page.getByText("No upcoming events").count()).toBe(0);
    await settle();
    await screenshot(page, "home");
  });

  it("lays out the welcome card, and every event card whole in the strip with its badge on the banner", async () => {
    await openApp(page, { signedInAs: "leader@demo.test" });
    await expect.poll(() => cards().count()).toBe(4);
    await settle();
    const strip = await page.locator(".home-strip").evaluate((s) => {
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
    for (const card of layout) {
      expect(card).toEqual({ width: 200, cut: false, picture: 100, text: 130, badgeLeft: 5, badgeBottom: 5 });
    }
    const welcome = await page.locator(".home-welcome").evaluate((panel) => {
      const box = panel.getBoundingClientRect();
      const icon = panel.querySelector("img")!.getBoundingClientRect();
      const content = panel.parentElement!.getBoundingClientRect();
      return {
        height: box.height,
        fullWidth: Math.abs(box.width - (content.width - 32)) < 1,
        icon: [
          icon.width,
          icon.height,
          Math.round(box.right - icon.right),
          Math.round(box.bottom - icon.bottom),
        ],
      };
    });
    expect(welcome).toEqual({ height: 200, fullWidth: true, icon: [50, 50, 5, 5] });
  });

  it("opens an event of the leader's own team and comes back without reloading", async () => {
    await openApp(page, { signedInAs: "leader@demo.test" });
    await expect.poll(() => cards().count()).toBe(4);
    const first = (await comingTitles())[0];
    const loads = graphqlOperations.filter((o) => o === "GetNextEvents").length;
    await cards().first().click();
    await page.locator("ion-title", { hasText: first }).first().waitFor();
    await page.getByText("Date and time").waitFor();
    await settle();
    await page.locator("ion-back-button:visible").click();
    await page.getByText("Welcome Back").waitFor();
    await settle();
    expect(graphqlOperations.filter((o) => o === "GetNextEvents").length).toBe(loads);
    expect(await cards().count()).toBe(4);
  });

  it("refuses another team's event with the dialog", async () => {
    await openApp(page, { signedInAs: "leader@demo.test" });
    await expect.poll(() => cards().count()).toBe(4);
    await page.getByRole("button", { name: "Sunrise Special: The Good Shepherd" }).click();
    const alert = page.locator("ion-alert");
    await alert.getByText("Cannot open event").waitFor();
    await alert
      .getByText("You do not have permission to view this event, it is not part of your team")
      .waitFor();
    await settle();
    await screenshot(page, "event-refused");
    expect(await page.getByText("Date and time").count()).toBe(0);
  });

  it("leads to the students and calendar tabs, with the tab bar following", async () => {
    await openApp(page, { signedInAs: "leader@demo.test" });
    await page.getByText("Welcome Back").waitFor();
    await page.getByRole("button", { name: "Check Students" }).click();
    await expect.poll(() => tabColor(1)).toBe("rgb(198, 40, 40)");
    expect(await tabColor(0)).toBe("rgb(117, 117, 117)");
    await page.locator('ion-tab-button[tab="0"]').click();
    await page.getByRole("button", { name: "View more" }).click();
    await expect.poll(() => tabColor(2)).toBe("rgb(198, 40, 40)");
    await page.locator(".month-calendar").waitFor();
  });
});

describe("home without events", () => {
  it("shows the empty block", async () => {
    await system.stack.db.query(
      "UPDATE tessivar.events SET date = now() - interval '1 day' WHERE date > now()",
    );
    await openApp(page, { signedInAs: "leader@demo.test" });
    await page.getByText("No upcoming events").waitFor();
    expect(await cards().count()).toBe(0);
  });
});
