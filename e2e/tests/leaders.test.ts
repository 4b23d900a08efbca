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
});
afterEach(async () => {
  await page.context().close();
});

async function settledScreenshot(name: string) {
  await page.waitForTimeout(700);
  await screenshot(page, name);
}

const rows = () => page.locator("ion-content ion-item", { has: page.locator(".leaders-page__line") });
const titles = () => page.locator("ion-content ion-item h2.leaders-page__line").allTextContents();
const sheet = () => page.locator("ion-modal.tessivar-dialog");

async function openLeaders(email: string) {
  await openApp(page, { signedInAs: email });
  await page.getByRole("tab", { name: "Leaders" }).click();
  await rows().first().waitFor();
}

/** One name per member of the first organization, each user once, by name. */
async function expectedNames(): Promise<string[]> {
  const result = await system.stack.db.query<{ name: string }>(
    `select min(u.name) as name
       from public.members m
       join public.users u on u.id = m.user_id
       join public.organizations o on o.id = m.organization_id
      where o.name = 'Grace Fellowship'
      group by u.id
      order by min(u.name)`,
  );
  return result.rows.map((r) => r.name);
}

describe("leaders screen", () => {
  it("lists the two-membership user once and offers tel: and mailto: in the contact sheet", async () => {
    const opened: string[] = [];
    page.on("request", (request) => {
      if (/^(tel|mailto):/.test(request.url())) opened.push(decodeURI(request.url()));
    });
    await openLeaders("admin@demo.test");
    expect(await titles()).toEqual(await expectedNames());
    expect((await titles()).filter((name) => name === "Marco")).toHaveLength(1);
    await page.getByRole("button", { name: "Edit Leaders" }).waitFor();
    const withoutPhone = rows().filter({ hasText: "Daniel" });
    expect(await withoutPhone.locator("p").textContent()).toBe("No phone number");
    await settledScreenshot("leaders");

    await rows().filter({ hasText: "Marco" }).click();
    await sheet().getByText("Contact").waitFor();
    await sheet().getByText("+39 02 555 0103").click();
    await sheet().getByText("multi@demo.test").click();
    await expect.poll(() => opened).toEqual(["tel:+39 02 555 0103", "mailto:multi@demo.test"]);
    expect(await sheet().getByText("Contact").isVisible()).toBe(true);
    await settledScreenshot("leaders-contact");
  });

  it("gives a missionary no edit button", async () => {
    await openLeaders("missionary@demo.test");
    expect(await titles()).toEqual(await expectedNames());
    expect(await page.getByRole("button", { name: "Edit Leaders" }).count()).toBe(0);
  });
});
