/*
 * Drives the settings screen in a browser page as several demo users, then checks the result in
 * the rendered rows, in the session and preferences stored by the page, and in the database. Most
 * tests start through `openSettings`; the row, dialog and alert helpers return lazy locators, so
 * they find the current elements even after a language change or a reload. Values that change
 * after a tap are read through `expect.poll`, and direct reads follow once something else has
 * shown that the change is done. The two tests on leaving a membership use the same user's rows,
 * so the later one first puts back the membership it needs.
 */
import { describe, expect, it } from "vitest";
import { CLAIMS_NAMESPACE } from "../../app/src/stored_names";
import { openApp, screenshot, settle, storedPreferences, storedSession, useTestSystem } from "../src/harness";

const t = useTestSystem();

/**
 * Matches an item by its h2 alone, so a title that also occurs in another item's subtitle does no
 * harm. The title must be in the language on screen: the row found as "Language" is found as
 * "Idioma" after the switch to Spanish.
 */
const row = (title: string) =>
  t.page.locator("ion-content ion-item", { has: t.page.locator("h2", { hasText: title }) });
const subtitle = (title: string) => row(title).locator("p").textContent();
const dialog = () => t.page.locator("ion-modal.tessivar-dialog");
const alertButton = (text: string) => t.page.locator("ion-alert button", { hasText: text });

async function openSettings(email: string, preferences?: Record<string, string>) {
  await openApp(t.page, { signedInAs: email, preferences });
  await t.page.getByRole("tab", { name: preferences?.locale === "es_ES" ? "Ajustes" : "Settings" }).click();
  // The tab click returns before the screen has drawn its items; this row is the sign that a test
  // can start reading.
  await row("Profile").waitFor();
}

/**
 * The key is found by its ending, so the part before ".idToken" need not be known here. The `!`
 * only quiets the compiler: with no such key the result is undefined, not a string.
 */
async function idToken(): Promise<string> {
  const session = await storedSession(t.page);
  return session[Object.keys(session).find((k) => k.endsWith(".idToken"))!];
}

/**
 * A JWT is three base64url parts joined by dots, and index 1 is the payload. The value under the
 * namespace is itself a JSON string, hence the second parse. The signature is not checked, as the
 * tests only read what the token says.
 */
function claimsOf(idToken: string): Record<string, string> {
  const payload = JSON.parse(Buffer.from(idToken.split(".")[1], "base64url").toString("utf8"));
  return JSON.parse(payload[CLAIMS_NAMESPACE]);
}

/**
 * An unknown name gives no rows and the test throws here, so a misspelt organization cannot pass
 * as an undefined id.
 */
async function organizationId(name: string): Promise<string> {
  const result = await t.system.stack.db.query<{ id: string }>(
    "select id from public.organizations where name = $1",
    [name],
  );
  return result.rows[0].id;
}

describe("settings screen", () => {
  it("switches the organization: the row names the new one and the other tabs load its data", async () => {
    await openSettings("admin@demo.test");
    await expect.poll(() => subtitle("Organization")).toBe("Grace Fellowship · Organization admin");
    expect(await subtitle("Profile")).toBe("Ana Souza (admin@demo.test)");
    await screenshot(t.page, "settings");

    await row("Organization").click();
    await dialog().getByText("Switch Organization").waitFor();
    // `count()` and `isChecked()` here do not wait for the list to fill, so the dialog's title is
    // awaited first. Two buttons mean one for each of the two memberships.
    expect(await dialog().getByRole("button", { name: "Exit membership" }).count()).toBe(2);
    // The accessible name starts with the organization and a comma, and the pattern is anchored
    // there. The checked box marks the membership in use.
    expect(
      await dialog()
        .getByRole("checkbox", { name: /^Grace Fellowship, / })
        .isChecked(),
    ).toBe(true);
    expect(
      await dialog()
        .getByRole("checkbox", { name: /^Hope Community, / })
        .isChecked(),
    ).toBe(false);
    await screenshot(t.page, "settings-switch-organization");

    await dialog()
      .getByRole("checkbox", { name: /^Hope Community, / })
      .click();
    // The session below is read just once, without polling, so the new token must already be
    // stored when the row shows the new organization.
    await expect.poll(() => subtitle("Organization")).toBe("Hope Community · Key leader (Hope Youth)");
    const session = await storedSession(t.page);
    const idToken = session[Object.keys(session).find((k) => k.endsWith(".idToken"))!];
    // Comparing the claim with the database id proves that the token itself changed, not only the
    // label on the row.
    expect(claimsOf(idToken)["x-hasura-org-id"]).toBe(await organizationId("Hope Community"));

    await t.page.getByRole("tab", { name: "Students" }).click();
    await t.page.locator(".students-page__row").first().waitFor();
    // The comparison covers order and length, so one student kept from the organization left
    // behind would fail it.
    expect(await t.page.locator(".students-page__name").allTextContents()).toEqual([
      "Pedro Alves",
      "Rita Gomes",
      "Samuel Ito",
      "Tara Quinn",
    ]);
  });

  it("leaves a membership after the explicit yes only, and the row goes when one remains", async () => {
    await openSettings("multi@demo.test");
    // Two memberships of one organization, told apart by their role and team.
    await expect.poll(() => subtitle("Organization")).toBe("Grace Fellowship · Key leader (Sunrise)");
    await row("Organization").click();
    await dialog().getByText("Switch Organization").waitFor();
    // Both memberships carry the same organization name, so the team is what singles out the item.
    const kestrians = dialog().locator("ion-item", { hasText: "Kestrians" });

    await kestrians.getByRole("button", { name: "Exit membership" }).click();
    await t.page.locator("ion-alert").getByText("Are you sure you want to exit this membership?").waitFor();
    await alertButton("Cancel").click();
    // The cancelled alert must be out of the page before the button is tapped again, or the next
    // lookup could hit the one that is closing.
    await t.page.locator("ion-alert").waitFor({ state: "detached" });
    expect(await dialog().getByText("Switch Organization").isVisible()).toBe(true);

    await kestrians.getByRole("button", { name: "Exit membership" }).click();
    await alertButton("Exit").click();
    // With a single membership there is nothing to switch to: the whole row disappears, not just
    // its subtitle.
    await expect.poll(() => row("Organization").count()).toBe(0);
    // Counting rows whatever their active flag shows that the membership was deleted, not merely
    // switched off. The cast to int makes the count a plain number that `toBe(1)` can match; a
    // bigint may arrive as a string.
    const left = await t.system.stack.db.query<{ n: number }>(
      `select count(*)::int as n from public.members m join public.users u on u.id = m.user_id
        where u.email = 'multi@demo.test'`,
    );
    expect(left.rows[0].n).toBe(1);
  });

  it("after leaving the active membership, goes to the memberships screen with the one left listed", async () => {
    // Two memberships in one organization, the Kestrians one inactive (a test above may have left it).
    await t.system.stack.db.query(
      `INSERT INTO public.members (user_id, organization_id, role, team_id, is_active, created_at)
       SELECT u.id, t.organization_id, 'keyleader', t.id, false, now() - interval '300 days'
         FROM public.users u, tessivar.teams t
        WHERE u.email = 'multi@demo.test' AND t.name = 'Kestrians'
          AND NOT EXISTS (SELECT 1 FROM public.members m WHERE m.user_id = u.id AND m.team_id = t.id)`,
    );
    await openSettings("multi@demo.test");
    await expect.poll(() => subtitle("Organization")).toBe("Grace Fellowship · Key leader (Sunrise)");
    await row("Organization").click();
    await dialog().getByText("Switch Organization").waitFor();
    await dialog()
      .locator("ion-item", { hasText: "Sunrise" })
      .getByRole("button", { name: "Exit membership" })
      .click();
    await alertButton("Exit").click();

    // The session was refreshed: the claims say no organization, and the stack holds the one screen.
    const memberships = t.page.locator("ion-content ion-item", {
      has: t.page.locator(".no-organization__line"),
    });
    await t.page.getByText("No invitations found").waitFor();
    // The token is read from storage again on each try, because the refreshed one replaces the old
    // one some time after the tap.
    await expect.poll(async () => (await claimsOf(await idToken()))["x-hasura-default-role"]).toBe("user");
    expect(await t.page.locator(".tab-bar").count()).toBe(0);
    expect(await t.page.locator("ion-back-button:visible").count()).toBe(0);
    // The membership that remains, ready to be chosen.
    await t.page.locator("ion-segment-button").nth(1).click();
    await expect.poll(() => memberships.locator("p").allTextContents()).toEqual(["Key leader (Kestrians)"]);
    // Choosing the remaining membership makes it the active one, and the tab bar returns with it.
    await memberships.first().click();
    await t.page.locator(".tab-bar").waitFor();
  });

  it("changes the language at once and keeps it after a restart", async () => {
    await openSettings("admin@demo.test");
    await row("Language").click();
    await t.page.locator("ion-action-sheet").getByText("Change the app language").waitFor();
    const choices = await t.page.locator("ion-action-sheet button").allTextContents();
    expect(choices.map((c) => c.trim())).toEqual([
      "English",
      "Español",
      "Portuguese",
      "Hindi",
      "(Arabic) العربية",
      "Français",
      "Polski",
      "English (UK\u00a0& Ireland)",
      "Cancel",
    ]);
    await screenshot(t.page, "settings-language");
    await t.page.locator("ion-action-sheet button", { hasText: "Español" }).click();
    await t.page.locator("ion-title", { hasText: "Ajustes" }).waitFor();
    await row("Idioma").waitFor();
    expect(await subtitle("Notificaciones")).toBe("Activar o desactivar las notificaciones");
    // The toggle's accessible name has to be translated too, not just the visible heading.
    expect(await t.page.getByRole("checkbox", { name: "Notificaciones" }).count()).toBe(1);
    expect((await storedPreferences(t.page)).locale).toBe("es_ES");

    // A screen opened from here names its back control in Spanish too.
    await row("Invitaciones").click();
    const back = t.page.getByRole("button", { name: "Atrás", exact: true });
    await back.waitFor();
    await back.click();
    await row("Idioma").waitFor();

    // After the reload nothing is left in memory, so Spanish can only come from what the page
    // stored. The tab is taken by position, index 4 being the fifth, so that this step does not
    // depend on its label.
    await t.page.reload();
    await t.page.locator(".tab-bar [role=tab]").nth(4).click();
    await row("Idioma").waitFor();
    await screenshot(t.page, "settings-es");
  });

  it("shows the Spanish marker for before and after noon in dates once Spanish is chosen", async () => {
    await openApp(t.page, { signedInAs: "leader@demo.test" });
    // One lazy locator serves both readings: it finds the English time now and the Spanish one
    // after the return to the home tab.
    const time = t.page
      .locator(".home-strip")
      .getByText(/\d\d:\d\d/)
      .first();
    await time.waitFor();
    const englishTime = (await time.textContent()) ?? "";
    expect(englishTime).toMatch(/(AM|PM)$/);

    await t.page.getByRole("tab", { name: "Settings" }).click();
    await row("Language").click();
    await t.page.locator("ion-action-sheet button", { hasText: "Español" }).click();
    await row("Idioma").waitFor();
    // The tab bar's names belong to the tabbed screen; the first tab is home.
    await t.page.locator(".tab-bar [role=tab]").first().click();
    await time.waitFor();
    const spanishTime = (await time.textContent()) ?? "";
    // The first five characters are the digits, so "07:30 PM" gives "07:30". Equal digits with a
    // different whole text mean that only the marker changed. This needs the text to begin with
    // the time.
    expect(spanishTime.slice(0, 5)).toBe(englishTime.slice(0, 5));
    expect(spanishTime).not.toBe(englishTime);
  });

  it("turns reminders off and on, stored across a restart", async () => {
    await openSettings("admin@demo.test");
    // Being lazy, this locator still works after each reload below.
    const box = row("Notifications").getByRole("checkbox", { name: "Notifications" });
    expect(await box.isChecked()).toBe(true);
    await row("Notifications").click();
    // The preference is stored as the words "yes" and "no", not as a boolean.
    await expect.poll(async () => (await storedPreferences(t.page)).notificationsEnabled).toBe("no");
    await expect.poll(() => box.isChecked()).toBe(false);

    await t.page.reload();
    await t.page.getByRole("tab", { name: "Settings" }).click();
    await expect.poll(() => box.isChecked()).toBe(false);
    await row("Notifications").click();
    await expect.poll(async () => (await storedPreferences(t.page)).notificationsEnabled).toBe("yes");
    await t.page.reload();
    await t.page.getByRole("tab", { name: "Settings" }).click();
    await expect.poll(() => box.isChecked()).toBe(true);
  });

  it("logs out after the explicit yes only, onto the welcome screen with no way back", async () => {
    await openSettings("admin@demo.test");
    await row("Log Out").click();
    await t.page.locator("ion-alert").getByText("Are you sure you want to logout?").waitFor();
    await alertButton("Cancel").click();
    await t.page.locator("ion-alert").waitFor({ state: "detached" });
    // Cancelling must leave the stored session whole, which is five entries; after the real logout
    // the same read gives an empty object.
    expect(Object.keys(await storedSession(t.page))).toHaveLength(5);

    await row("Log Out").click();
    await alertButton("Logout").click();
    // The stack puts the welcome screen in place unseen, then slides it in and drops the rest.
    await t.page
      .locator("ion-nav > .ion-page:not(.ion-page-invisible)", { hasText: "Welcome to Tessivar" })
      .waitFor();
    await settle(t.page);
    expect(await storedSession(t.page)).toEqual({});
    // `getLength` is a method of Ionic's `ion-nav` element that the DOM types do not know, hence
    // the cast. It returns a promise, which `evaluate` waits for. A length of 1 means that no
    // earlier screen is left underneath.
    const views = await t.page.evaluate(() =>
      (document.querySelector("ion-nav") as unknown as { getLength(): Promise<number> }).getLength(),
    );
    expect(views).toBe(1);
    expect(await t.page.locator("ion-back-button:visible").count()).toBe(0);
  });
});
