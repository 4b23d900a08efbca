import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { drawnEventScreenGone, openApp, screenshot, settle, useTestSystem } from "../src/harness";

const t = useTestSystem();

const ARABIC = { locale: "ar_JO", notificationsEnabled: "yes" };
const tab = (index: number) => t.page.locator(`.tab-bar [data-tab="${index}"]`);
const sheet = () => t.page.locator("ion-modal.tessivar-dialog");

/** Where each piece of the element's text starts on the screen, from the left. */
function leftEdges(element: Locator, pieces: string[]): Promise<number[]> {
  return element.evaluate((el, wanted) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
    return wanted.map((piece) => {
      const node = nodes.find((n) => n.data.includes(piece));
      if (!node) throw new Error(`"${piece}" is not in "${el.textContent}"`);
      const range = document.createRange();
      const at = node.data.indexOf(piece);
      range.setStart(node, at);
      range.setEnd(node, at + piece.length);
      return range.getBoundingClientRect().left;
    });
  }, pieces);
}

/** True when the pieces appear on the screen from left to right in the order given. */
async function readsLeftToRight(element: Locator, pieces: string[]): Promise<boolean> {
  const edges = await leftEdges(element, pieces);
  return edges.every((x, i) => i === 0 || x > edges[i - 1]);
}

const direction = (element: Locator) => element.evaluate((el) => getComputedStyle(el).direction);

/** Space between the element's text and the right edge of its box; 0 when it lines up on the right. */
function gapOnTheRight(element: Locator): Promise<number> {
  return element.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return Math.round(el.getBoundingClientRect().right - range.getBoundingClientRect().right);
  });
}

/** Whether the icon (the toolkit's, or one drawn inline) is drawn mirrored. */
const mirrored = (icon: Locator) =>
  icon.evaluate((el) => {
    const drawn = el.shadowRoot?.querySelector(".icon-inner") ?? el;
    return getComputedStyle(drawn).transform.startsWith("matrix(-1");
  });

describe("Arabic, right to left", () => {
  it("keeps phone numbers and e-mail addresses left to right on the leaders list and the contact sheet", async () => {
    await openApp(t.page, { signedInAs: "admin@demo.test", preferences: ARABIC });
    await expect
      .poll(() => t.page.evaluate(() => `${document.documentElement.lang} ${document.documentElement.dir}`))
      .toBe("ar rtl");
    await tab(3).click();
    const sofia = t.page.locator("ion-item", { hasText: "Sofia" });
    const phone = sofia.locator("p");
    await phone.waitFor();
    expect(await direction(phone)).toBe("ltr");
    expect(await readsLeftToRight(phone, ["+34", "600", "555", "104"])).toBe(true);
    // The number still lines up with the Arabic screen, on the right.
    expect(await gapOnTheRight(phone)).toBe(0);
    await screenshot(t.page, "leaders-ar");

    await sofia.click();
    const lines = sheet().locator("ion-item ion-label");
    await lines.first().waitFor();
    await settle(t.page);
    expect(await readsLeftToRight(lines.nth(0), ["+34", "600", "555", "104"])).toBe(true);
    expect(await readsLeftToRight(lines.nth(1), ["sofia", "lopez", "@demo", ".test"])).toBe(true);
    await screenshot(t.page, "leaders-contact-ar");
  });

  it("keeps the profile's name, address and handles in their own order", async () => {
    await openApp(t.page, { signedInAs: "admin@demo.test", preferences: ARABIC });
    await tab(4).click();
    const profile = t.page.locator("ion-item").first().locator("p");
    await expect.poll(() => profile.textContent()).toBe("Ana Souza (admin@demo.test)");
    expect(await readsLeftToRight(profile, ["Ana", "Souza", "(", "admin", "demo.test", ")"])).toBe(true);
    await screenshot(t.page, "settings-ar");

    await tab(1).click();
    await t.page.locator(".students-page__row").first().click();
    const values = t.page.locator(".student-page__value");
    await values.first().waitFor();
    await settle(t.page);
    // Rows in order: name, birthdate, e-mail, phone, ..., social media at 11.
    expect(await readsLeftToRight(values.nth(2), ["@students", ".test"])).toBe(true);
    expect(await readsLeftToRight(values.nth(3), ["+1", "555"])).toBe(true);
    const handle = values.nth(10);
    expect(await handle.textContent()).toMatch(/^@/);
    expect(await leftEdges(handle, ["@"]).then(([at]) => at)).toBeLessThan(
      await leftEdges(handle, [(await handle.textContent())?.slice(1, 4) ?? ""]).then(([name]) => name),
    );
    await screenshot(t.page, "student-ar");
  });

  it("ends English sentences with their full stop on the right, and mirrors the home banner and cards", async () => {
    await openApp(t.page, { signedInAs: "leader@demo.test", preferences: ARABIC });
    const card = t.page.locator(".home-strip > button").first();
    await card.waitFor();
    await settle(t.page);
    const layout = await t.page.locator("#root .home-welcome").evaluate((panel) => {
      const box = panel.getBoundingClientRect();
      const icon = panel.querySelector(".home-welcome-icon")!.getBoundingClientRect();
      const button = panel.querySelector("ion-button")!.getBoundingClientRect();
      return {
        iconFromLeft: Math.round(icon.left - box.left),
        buttonOnTheRight: button.left - box.left > box.right - button.right,
      };
    });
    expect(layout).toEqual({ iconFromLeft: 5, buttonOnTheRight: true });
    const badge = await card.evaluate((el) => {
      const picture = el.firstElementChild!.getBoundingClientRect();
      return Math.round(picture.right - el.querySelector(".team-badge")!.getBoundingClientRect().right);
    });
    expect(badge).toBe(5);
    await screenshot(t.page, "home-ar");

    await t.page.locator(".home-strip > button", { hasText: "Created for Purpose" }).click();
    await drawnEventScreenGone(t.page);
    const notes = t.page.locator("ion-nav .event-field p", { hasText: "Bring the big speaker." });
    await notes.waitFor();
    await settle(t.page);
    expect(await direction(notes)).toBe("ltr");
    expect(await readsLeftToRight(notes, ["Bring", "speaker", "."])).toBe(true);
    // An English title keeps its start in the title bar.
    const title = t.page.locator("ion-title:visible");
    expect(await direction(title)).toBe("ltr");
    await screenshot(t.page, "event-ar");
  });

  it("mirrors the calendar's arrows and swipes and shows the format label in Arabic", async () => {
    await openApp(t.page, { signedInAs: "leader@demo.test", preferences: ARABIC });
    await tab(2).click();
    const header = t.page.locator(".month-calendar-header");
    await header.waitFor();
    await settle(t.page);
    const [previous, format, next] = [0, 1, 2].map((i) =>
      header.locator(":scope > ion-button, :scope > button").nth(i),
    );
    const previousBox = (await previous.boundingBox())!;
    const nextBox = (await next.boundingBox())!;
    // The previous month lies to the right, and its arrow points that way.
    expect(previousBox.x).toBeGreaterThan(nextBox.x);
    expect(await mirrored(previous.locator(".inline-icon"))).toBe(true);
    expect(await mirrored(next.locator(".inline-icon"))).toBe(true);
    // Translated, and named for what it does.
    expect(await format.textContent()).toBe("أسبوعان");
    expect(await format.getAttribute("aria-label")).toBe("عرض: أسبوعان");
    await screenshot(t.page, "calendar-ar");

    const titleBefore = await t.page.locator(".month-calendar-title").textContent();
    await next.click();
    await expect.poll(() => t.page.locator(".month-calendar-title").textContent()).not.toBe(titleBefore);
    const nextTitle = await t.page.locator(".month-calendar-title").textContent();
    await previous.click();
    await expect.poll(() => t.page.locator(".month-calendar-title").textContent()).toBe(titleBefore);
    // A swipe towards the right brings the next month, as the arrow on the left does.
    const grid = (await t.page.locator(".month-calendar-grid").boundingBox())!;
    const y = grid.y + grid.height / 2;
    await t.page.mouse.move(grid.x + 60, y);
    await t.page.mouse.down();
    await t.page.mouse.move(grid.x + 300, y + 10, { steps: 5 });
    await t.page.mouse.up();
    await expect.poll(() => t.page.locator(".month-calendar-title").textContent()).toBe(nextTitle);
  });
});

describe("document language", () => {
  it("names the language of the table in use, and follows a change of language", async () => {
    await openApp(t.page, { signedInAs: "admin@demo.test" });
    const lang = () =>
      t.page.evaluate(() => `${document.documentElement.lang} ${document.documentElement.dir}`);
    await expect.poll(lang).toBe("en ltr");
    await tab(4).click();
    // Profile, Organization, Invitations, Language, ...: the administrator has two memberships.
    const rows = t.page.locator("ion-content ion-list > div > ion-item");
    await expect.poll(() => rows.count()).toBe(7);
    for (const [description, expected] of [
      ["Hindi", "hi ltr"],
      ["(Arabic) العربية", "ar rtl"],
      ["Français", "fr ltr"],
      ["Portuguese", "pt ltr"],
    ] as const) {
      await rows.nth(3).click();
      await t.page.locator("ion-action-sheet button", { hasText: description }).click();
      await expect.poll(lang).toBe(expected);
      await t.page.locator("ion-action-sheet").waitFor({ state: "detached" });
    }
  });
});
