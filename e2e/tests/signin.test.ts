/*
 * Walks through signing in and signing up as a user does, from the welcome screen through the
 * embedded web page to the screen where the user lands. Users with an active membership reach the
 * tab bar, and the others reach the memberships screen, where choosing one makes it active. The
 * checks join the visible screen with the depth of the navigation stack, the membership rows in
 * the database and the claims in the stored token. The form fields live inside an iframe, so they
 * are reached through the frame that `signInFrame` returns and not through the page.
 */
import { describe, expect, it } from "vitest";
import { CLAIMS_NAMESPACE } from "../../app/src/stored_names";
import { openApp, screenshot, settle, signInFrame, storedSession, useTestSystem } from "../src/harness";

const t = useTestSystem();

/** Through the welcome screen and the sign-in page, as a user does it. */
async function signIn(email: string, lands = ".tab-bar"): Promise<void> {
  await openApp(t.page);
  await t.page.getByText("Welcome to Tessivar").waitFor();
  await t.page.getByRole("button", { name: "Login" }).click();
  const frame = await signInFrame(t.page);
  await frame.locator("#email").fill(email);
  await frame.locator("#password").fill("tessivar-demo");
  await frame.getByRole("button", { name: "Sign in" }).click();
  // `lands` is the selector of the screen expected after sign-in. It can match several lines, and
  // `waitFor` refuses more than one element, hence `first()`.
  await t.page.locator(lands).first().waitFor();
}

/** Lets Ionic's page and overlay transitions finish, so that a screenshot shows the screen at rest. */

const navDepth = () =>
  t.page.evaluate(() =>
    (document.querySelector("ion-nav") as unknown as { getLength(): Promise<number> }).getLength(),
  );

describe("signing in", () => {
  it("opens the sign-in page at its address and lands the key leader on the home tab with no way back", async () => {
    await openApp(t.page);
    await t.page.getByText("Welcome to Tessivar").waitFor();
    await settle(t.page);
    await screenshot(t.page, "welcome");
    await t.page.getByRole("button", { name: "Login" }).click();
    await signInFrame(t.page);
    // The src attribute holds the address the app asked for, wherever the frame has gone since.
    // The trailing slash is cut from the app address so that joining "/login" does not give a
    // double slash.
    const address = await t.page.locator("iframe[data-testid=web-view]").getAttribute("src");
    expect(address).toBe(
      `${t.system.appUrl.replace(/\/$/, "")}/login?redirect=${t.system.appUrl.replace(/\/$/, "")}/success&platform=tessivar`,
    );
    await expect.poll(() => t.page.getByText("Login", { exact: true }).count()).toBeGreaterThan(0);
    await settle(t.page);
    await screenshot(t.page, "login");

    const frame = await signInFrame(t.page);
    await frame.locator("#email").fill("leader@demo.test");
    await frame.locator("#password").fill("tessivar-demo");
    await frame.getByRole("button", { name: "Sign in" }).click();
    await t.page.getByText("Welcome Back").waitFor();
    await t.page.getByText("Lucas").first().waitFor();
    // A depth of 1 shows that the home screen replaced the welcome and sign-in screens instead of
    // being pushed on top of them.
    expect(await navDepth()).toBe(1);
    expect(await t.page.locator("ion-back-button:visible").count()).toBe(0);
  });

  it("the sign-up page is the sign-up address of the same service", async () => {
    await openApp(t.page);
    await t.page.getByRole("button", { name: "Sign Up" }).click();
    const frame = await signInFrame(t.page);
    expect(frame.url()).toContain("/signup?redirect=");
    // The pattern accepts any port and is anchored at the end, so nothing may follow the platform
    // parameter.
    expect(await t.page.locator("iframe[data-testid=web-view]").getAttribute("src")).toMatch(
      /\/signup\?redirect=http:\/\/127\.0\.0\.1:\d+\/success&platform=tessivar$/,
    );
    await settle(t.page);
    await screenshot(t.page, "signup");
    // Back returns to the welcome screen.
    await t.page.locator("ion-back-button:visible").click();
    await t.page.getByText("Welcome to Tessivar").waitFor();
  });
});

describe("a user without an active membership signs in", () => {
  const memberships = () =>
    t.page.locator("ion-content ion-item", { has: t.page.locator(".no-organization__line") });

  it("lands on the memberships screen with the invitations listed, and no way back", async () => {
    await signIn("newcomer@demo.test", ".no-organization__line");
    await expect
      .poll(() => memberships().locator("h2").allTextContents())
      .toEqual(["Hope Community", "Grace Fellowship"]);
    expect(await t.page.locator(".tab-bar").count()).toBe(0);
    expect(await t.page.locator("ion-modal.organization-dialog.show-modal").count()).toBe(0);
    expect(await navDepth()).toBe(1);
    expect(await t.page.locator("ion-back-button:visible").count()).toBe(0);
  });

  it("chooses one of their memberships there, which becomes the active one", async () => {
    const db = t.system.stack.db;
    const user = (
      await db.query<{ id: string }>("SELECT id FROM public.users WHERE email = 'newcomer@demo.test'")
    ).rows[0].id;
    const org = async (name: string) =>
      (await db.query<{ id: string }>("SELECT id FROM public.organizations WHERE name = $1", [name])).rows[0]
        .id;
    const grace = await org("Grace Fellowship");
    const hope = await org("Hope Community");
    // Both memberships start inactive, so signing in still leads to the memberships screen. Their
    // ages differ by a day, and the list expected below has the newer one, Hope Community, first.
    await db.query(
      `INSERT INTO public.members (user_id, organization_id, role, is_active, created_at) VALUES
         ($1, $2, 'missionary', false, now() - interval '2 days'),
         ($1, $3, 'missionary', false, now() - interval '1 day')`,
      [user, grace, hope],
    );
    const switches: string[] = [];
    // Listening starts before the sign-in, so a switch sent without any tap would be counted as
    // well and break the expected total of one.
    t.page.on("request", (r) => {
      if (r.url().includes("/memberships/switch")) switches.push(r.url());
    });

    await signIn("newcomer@demo.test", ".no-organization__line");
    await t.page.locator("ion-segment-button", { hasText: "Memberships" }).click();
    await expect
      .poll(() => memberships().locator("h2").allTextContents())
      .toEqual(["Hope Community", "Grace Fellowship"]);
    await settle(t.page);
    await memberships().filter({ hasText: "Grace Fellowship" }).click();
    await t.page.locator(".tab-bar").waitFor();

    // Returns every active organization of the user, so comparing with `[grace]` also proves that
    // no second membership is active.
    const active = async () =>
      (
        await db.query<{ organization_id: string }>(
          "SELECT organization_id FROM public.members WHERE user_id = $1 AND is_active",
          [user],
        )
      ).rows.map((r) => r.organization_id);
    await expect.poll(active).toEqual([grace]);
    expect(switches).toHaveLength(1);
    // Each step has a fallback so that a token not yet stored leads to another try and not to an
    // exception. Without a token, the split of "" has no index 1, the decoded text is empty, "{}"
    // is parsed twice, and the role comes out undefined, which the poll retries.
    const role = async () => {
      const session = await storedSession(t.page);
      const token = Object.entries(session).find(([k]) => k.endsWith(".idToken"))?.[1] ?? "";
      const payload = JSON.parse(
        Buffer.from(token.split(".")[1] ?? "", "base64url").toString("utf8") || "{}",
      );
      const claims = JSON.parse(payload[CLAIMS_NAMESPACE] ?? "{}");
      return claims["x-hasura-default-role"];
    };
    await expect.poll(role).toBe("missionary");
  });
});
