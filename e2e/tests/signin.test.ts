import type { Browser, Frame, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  launchBrowser,
  newPage,
  openApp,
  screenshot,
  startTestSystem,
  storedSession,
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

async function signInFrame(): Promise<Frame> {
  // The frame reloads if the stack moves it while the page slides in.
  await settle();
  const element = await page.locator("iframe[data-testid=web-view]").elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error("no sign-in frame");
  await frame.locator("#email").waitFor();
  return frame;
}

/** Through the welcome screen and the sign-in page, as a user does it. */
async function signIn(email: string): Promise<void> {
  await openApp(page);
  await page.getByText("Welcome to Tessivar").waitFor();
  await page.getByRole("button", { name: "Login" }).click();
  const frame = await signInFrame();
  await frame.locator("#email").fill(email);
  await frame.locator("#password").fill("tessivar-demo");
  await frame.getByRole("button", { name: "Sign in" }).click();
  await page.locator("ion-tab-bar").waitFor();
}

/** Lets Ionic's page and overlay transitions finish, so that a screenshot shows the screen at rest. */
async function settle(): Promise<void> {
  // A transition may start a moment after the change that causes it.
  await page.waitForTimeout(150);
  await page.waitForFunction(() => {
    // Ionic animates inside shadow roots, which the document's own list leaves out.
    const roots: (Document | ShadowRoot)[] = [document];
    for (const el of Array.from(document.querySelectorAll("*"))) if (el.shadowRoot) roots.push(el.shadowRoot);
    return roots.every((r) => r.getAnimations().every((a) => a.playState !== "running"));
  });
}

const navDepth = () =>
  page.evaluate(() =>
    (document.querySelector("ion-nav") as unknown as { getLength(): Promise<number> }).getLength(),
  );

describe("signing in", () => {
  it("opens the sign-in page at its address and lands the key leader on the home tab with no way back", async () => {
    await openApp(page);
    await page.getByText("Welcome to Tessivar").waitFor();
    await settle();
    await screenshot(page, "welcome");
    await page.getByRole("button", { name: "Login" }).click();
    await signInFrame();
    const address = await page.locator("iframe[data-testid=web-view]").getAttribute("src");
    expect(address).toBe(
      `${system.appUrl.replace(/\/$/, "")}/login?redirect=${system.appUrl.replace(/\/$/, "")}/success&platform=tessivar`,
    );
    await expect.poll(() => page.getByText("Login", { exact: true }).count()).toBeGreaterThan(0);
    await settle();
    await screenshot(page, "login");

    const frame = await signInFrame();
    await frame.locator("#email").fill("leader@demo.test");
    await frame.locator("#password").fill("tessivar-demo");
    await frame.getByRole("button", { name: "Sign in" }).click();
    await page.getByText("Welcome Back").waitFor();
    await page.getByText("Lucas").first().waitFor();
    expect(await navDepth()).toBe(1);
    expect(await page.locator("ion-back-button:visible").count()).toBe(0);
  });

  it("the sign-up page is the sign-up address of the same service", async () => {
    await openApp(page);
    await page.getByRole("button", { name: "Sign Up" }).click();
    const frame = await signInFrame();
    expect(frame.url()).toContain("/signup?redirect=");
    expect(await page.locator("iframe[data-testid=web-view]").getAttribute("src")).toMatch(
      /\/signup\?redirect=http:\/\/127\.0\.0\.1:\d+\/success&platform=tessivar$/,
    );
    await settle();
    await screenshot(page, "signup");
    // Back returns to the welcome screen.
    await page.locator("ion-back-button:visible").click();
    await page.getByText("Welcome to Tessivar").waitFor();
  });
});

describe("organization check", () => {
  it("offers a user without active membership the memberships to switch to", async () => {
    await signIn("newcomer@demo.test");
    const dialog = page.locator("ion-modal.organization-dialog");
    await dialog.getByText("Switch Organization").waitFor();
    await expect.poll(() => dialog.evaluate((d) => d.classList.contains("show-modal"))).toBe(true);
    await settle();
    await screenshot(page, "organization-check");
    // Tapping outside closes it without a choice.
    await page.mouse.click(10, 10);
    await expect
      .poll(() => dialog.evaluate((d) => d.classList.contains("overlay-hidden")), { timeout: 5000 })
      .toBe(true);
    await page.locator("ion-tab-bar").waitFor();
  });

  it("switches to the chosen membership and refreshes the session", async () => {
    const db = system.stack.db;
    const user = (
      await db.query<{ id: string }>("SELECT id FROM public.users WHERE email = 'newcomer@demo.test'")
    ).rows[0].id;
    const org = async (name: string) =>
      (await db.query<{ id: string }>("SELECT id FROM public.organizations WHERE name = $1", [name])).rows[0]
        .id;
    const grace = await org("Grace Fellowship");
    const hope = await org("Hope Community");
    await db.query(
      `INSERT INTO public.members (user_id, organization_id, role, is_active, created_at) VALUES
         ($1, $2, 'missionary', false, now() - interval '2 days'),
         ($1, $3, 'missionary', false, now() - interval '1 day')`,
      [user, grace, hope],
    );
    const switches: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/memberships/switch")) switches.push(r.url());
    });

    await signIn("newcomer@demo.test");
    const dialog = page.locator("ion-modal.organization-dialog");
    await expect.poll(() => dialog.locator("ion-item").count()).toBe(2);
    const entries = await dialog
      .locator("ion-item")
      .evaluateAll((items) => items.map((i) => (i.textContent ?? "").trim()));
    expect(entries).toEqual(["Hope CommunityMissionary", "Grace FellowshipMissionary"]);
    await settle();
    await dialog.getByText("Grace Fellowship").click();

    const active = async () =>
      (
        await db.query<{ organization_id: string }>(
          "SELECT organization_id FROM public.members WHERE user_id = $1 AND is_active",
          [user],
        )
      ).rows.map((r) => r.organization_id);
    await expect.poll(active).toEqual([grace]);
    expect(switches).toHaveLength(1);
    const role = async () => {
      const session = await storedSession(page);
      const token = Object.entries(session).find(([k]) => k.endsWith(".idToken"))?.[1] ?? "";
      const payload = JSON.parse(
        Buffer.from(token.split(".")[1] ?? "", "base64url").toString("utf8") || "{}",
      );
      const claims = JSON.parse(payload["https://hasura.io/jwt/claims"] ?? "{}");
      return claims["x-hasura-default-role"];
    };
    await expect.poll(role).toBe("missionary");
  });
});
