import { describe, expect, it } from "vitest";
import { CLAIMS_NAMESPACE } from "../../app/src/stored_names";
import { openApp, screenshot, settle, storedSession, useTestSystem } from "../src/harness";

const t = useTestSystem();

const rows = () => t.page.locator("ion-content ion-item", { has: t.page.locator(".no-organization__line") });
const row = (organization: string) => rows().filter({ hasText: organization });

async function claims(): Promise<Record<string, string>> {
  const session = await storedSession(t.page);
  const idToken = session[Object.keys(session).find((k) => k.endsWith(".idToken"))!];
  const payload = JSON.parse(Buffer.from(idToken.split(".")[1], "base64url").toString("utf8"));
  return JSON.parse(payload[CLAIMS_NAMESPACE]);
}

async function organizationId(name: string): Promise<string> {
  const result = await t.system.stack.db.query<{ id: string }>(
    "select id from public.organizations where name = $1",
    [name],
  );
  return result.rows[0].id;
}

describe("memberships and invitations screen", () => {
  it("lets the newcomer reject one invitation and accept the other, landing on the tabbed screen", async () => {
    await openApp(t.page, { signedInAs: "newcomer@demo.test" });
    await row("Hope Community").waitFor();
    expect(await t.page.locator("ion-title").first().textContent()).toBe("Home");
    expect(await rows().locator("h2").allTextContents()).toEqual(["Hope Community", "Grace Fellowship"]);
    expect(await row("Hope Community").locator("p").textContent()).toBe("Key leader");
    expect(await row("Grace Fellowship").locator("p").textContent()).toMatch(/ \(Sunrise\)$/);
    await t.page.getByRole("button", { name: "Create Organization" }).waitFor();
    await screenshot(t.page, "memberships-invitations");

    await t.page.locator("ion-segment-button", { hasText: "Memberships" }).click();
    await t.page.getByText("No memberships found").waitFor();
    await t.page.locator("ion-segment-button", { hasText: "Invitations" }).click();

    // The rejection is held at the engine, so the overlay can be seen taking the touches meanwhile.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await t.page.route(`${t.system.urls.graphql}**`, async (route) => {
      if (route.request().postData()?.includes("RejectInvitation")) await held;
      await route.continue();
    });
    await row("Grace Fellowship").getByRole("button", { name: "Reject" }).click();
    const overlay = t.page.locator("ion-loading");
    await overlay.getByText("Loading...").waitFor();
    // Once the overlay is in, a tap lands on it and dismisses nothing: a dismissal would begin in the
    // tap's handler.
    await settle(t.page);
    await t.page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __dismissals: string[] }).__dismissals = seen;
      document.addEventListener("ionLoadingWillDismiss", (e) => seen.push(e.type), true);
    });
    expect(
      await t.page.evaluate(() => document.elementFromPoint(195, 100)?.closest("ion-loading") != null),
    ).toBe(true);
    await t.page.mouse.click(195, 100);
    expect(
      await t.page.evaluate(() => (window as unknown as { __dismissals: string[] }).__dismissals),
    ).toEqual([]);
    expect(await overlay.getByText("Loading...").isVisible()).toBe(true);
    await screenshot(t.page, "memberships-loading");
    release();
    await overlay.waitFor({ state: "detached" });
    await expect.poll(() => rows().locator("h2").allTextContents()).toEqual(["Hope Community"]);
    expect(await claims()).toMatchObject({ "x-hasura-default-role": "user" });

    await row("Hope Community").getByRole("button", { name: "Accept" }).click();
    await t.page.locator(".tab-bar").waitFor();
    await t.page.locator("ion-loading").waitFor({ state: "detached" });
    const now = await claims();
    expect(now["x-hasura-org-id"]).toBe(await organizationId("Hope Community"));
    expect(now["x-hasura-default-role"]).toBe("keyleader");
    const views = await t.page.evaluate(() =>
      (document.querySelector("ion-nav") as unknown as { getLength(): Promise<number> }).getLength(),
    );
    expect(views).toBe(1);

    const invitations = await t.system.stack.db.query<{ n: number }>(
      "select count(*)::int as n from tessivar.invitations where email = 'newcomer@demo.test'",
    );
    expect(invitations.rows[0].n).toBe(0);
  });
});
