/*
 * Checks the students list and the student profile against the database: what each role may do,
 * the team filter, pulling down to refresh, and the contact sheet. `expectedStudents` asks the
 * database for the same list the screen should show, so most list checks compare `names` with a
 * fresh query instead of fixed names. Tests that need stale data write straight to the tables
 * while the screen is open, then pull down and wait for the new values. Such writes follow the
 * opening of the screen, because otherwise the first load would already show them.
 */
import { describe, expect, it } from "vitest";
import { pullDown } from "../src/gestures";
import { openApp, quiet, screenshot, settle, useTestSystem } from "../src/harness";

const t = useTestSystem();

const list = () => t.page.locator(".students-page__row");
/**
 * Reads what is there at this moment and gives an empty array when no row is drawn, which is why
 * `openStudents` waits for the first row.
 */
const names = () => t.page.locator(".students-page__row .students-page__name").allTextContents();
const filterDialog = () => t.page.locator("ion-modal.tessivar-dialog");

async function openStudents(email: string) {
  await openApp(t.page, { signedInAs: email });
  await t.page.getByRole("tab", { name: "Students" }).click();
  await list().first().waitFor();
}

/** The demo students of the first organization, as the database lists them for the screen. */
async function expectedStudents(teamName?: string): Promise<string[]> {
  // Without a team the parameter is null and the condition holds for every student; with
  // "Kestrians" only that team remains. The left join keeps students who have no team, and
  // `coalesce` prevents a missing last name from turning the whole name into null. The order by
  // name matters, as callers compare the arrays position by position.
  const result = await t.system.stack.db.query<{ full: string }>(
    `select s.name || ' ' || coalesce(s.last, '') as full
       from tessivar.students s
       join public.organizations o on o.id = s.organization_id
       left join tessivar.teams t on t.id = s.team_id
      where o.name = 'Grace Fellowship' and not s.disabled and not s.archive
        and ($1::text is null or t.name = $1)
      order by s.name`,
    [teamName ?? null],
  );
  return result.rows.map((r) => r.full);
}

describe("students screen", () => {
  it("gives a missionary no add action, no pictures and rows that open nothing", async () => {
    await openStudents("missionary@demo.test");
    expect(await t.page.getByRole("button", { name: "Add Student" }).count()).toBe(0);
    await t.page.getByRole("button", { name: "Filter by Team" }).waitFor();
    expect(await names()).toEqual(await expectedStudents());
    // An img element may sit in a row while hidden, so only those without the hidden attribute
    // count as pictures.
    expect(await t.page.locator(".students-page__row img:not([hidden])").count()).toBe(0);

    // For this role a row is plain content: no button bears the student's name.
    expect(await t.page.getByRole("button", { name: (await names())[0] }).count()).toBe(0);
    await list().first().click();
    // Looking for a missing title right after the tap would pass even if a profile were about to
    // open, so all activity has to end first.
    await quiet(t.page);
    expect(await t.page.locator("ion-title", { hasText: (await names())[0] }).count()).toBe(0);
    await screenshot(t.page, "students-missionary");
  });

  it("lets the administrator filter by a team, clear it, and open a kestrians profile", async () => {
    await openStudents("admin@demo.test");
    await t.page.getByRole("button", { name: "Add Student" }).waitFor();
    expect(await names()).toEqual(await expectedStudents());
    // The names are there before the pictures, so the pictures are polled for.
    await expect
      .poll(() => t.page.locator(".students-page__row img:not([hidden])").count())
      .toBeGreaterThan(0);
    // A student with a picture shows it alone, without the placeholder beside it.
    const pictured = t.page.locator(".students-page__row", { has: t.page.locator("img:not([hidden])") });
    expect(await pictured.first().locator("img").isVisible()).toBe(true);
    expect(await pictured.first().locator(".students-page__placeholder").isVisible()).toBe(false);

    await t.page.getByRole("button", { name: "Filter by Team" }).click();
    await filterDialog().getByText("Kestrians").waitFor();
    const teams = await filterDialog().locator("ion-item").allTextContents();
    expect(teams).toContain("Kestrians");
    // A set drops duplicates, so equal sizes mean that no team is listed twice.
    expect(new Set(teams).size).toBe(teams.length);
    await screenshot(t.page, "students-filter");
    await filterDialog().getByText("Kestrians").click();
    await expect.poll(names).toEqual(await expectedStudents("Kestrians"));

    await t.page.getByRole("button", { name: "Filter by Team" }).click();
    await expect
      .poll(() => filterDialog().locator('ion-item[aria-current="true"]').allTextContents())
      .toEqual(["Kestrians"]);
    // Tapping the team already chosen clears the filter, and the full list comes back.
    await filterDialog().getByText("Kestrians").click();
    await expect.poll(names).toEqual(await expectedStudents());
    await screenshot(t.page, "students");

    await t.page.getByRole("button", { name: "Filter by Team" }).click();
    await filterDialog().getByText("Kestrians").click();
    await expect.poll(names).toEqual(await expectedStudents("Kestrians"));
    // The name is taken while the list is still on screen, to be compared with the profile's title
    // afterwards.
    const first = (await names())[0];
    await list().first().click();
    await t.page.locator("ion-title", { hasText: first }).waitFor();
    const labels = t.page.locator(".student-page__row h2");
    await expect.poll(() => labels.count()).toBe(18);
    const all = await labels.allTextContents();
    // `slice(10, 13)` takes indexes 10, 11 and 12, the eleventh to thirteenth of the 18 rows,
    // which pins the order where the student's own fields meet those of the relatives.
    expect(all.slice(10, 13)).toEqual(["Social Media", "Kestrians Level", "Relative 1 Name"]);
    const level = await t.page
      .locator(".student-page__row", { hasText: "Kestrians Level" })
      .locator("p")
      .textContent();
    expect(level).toMatch(/Level \d/);
    await t.page.getByRole("button", { name: "Edit" }).waitFor();
    await t.page.getByRole("button", { name: "Discipleship" }).waitFor();
    await screenshot(t.page, "student");
  });

  it("keeps the team filter when the list is pulled down and shows the fresh records", async () => {
    await openStudents("admin@demo.test");
    await t.page.getByRole("button", { name: "Filter by Team" }).click();
    await filterDialog().getByText("Kestrians").click();
    await expect.poll(names).toEqual(await expectedStudents("Kestrians"));

    // The row goes into the database behind the app's back, so the open list stays out of date
    // until it is pulled. "Aaron" sorts before the other names, so the new student is expected in
    // first place.
    await t.system.stack.db.query(
      `insert into tessivar.students (name, last, organization_id, team_id)
       select 'Aaron', 'Fresh', t.organization_id, t.id from tessivar.teams t where t.name = 'Kestrians'`,
    );
    // The dialog's closing must have ended before the finger touches the list.
    await filterDialog().waitFor({ state: "hidden" });
    await settle(t.page);
    await pullDown(t.page);
    // The expected list is queried after the insert and for the team only. The old list fails it,
    // and so does a refresh that drops the filter.
    await expect.poll(names).toEqual(await expectedStudents("Kestrians"));
    expect((await names())[0]).toBe("Aaron Fresh");
  });

  it("shows the student's new group once the profile is pulled after the group changed", async () => {
    await openStudents("admin@demo.test");
    const first = (await names())[0];
    await list().first().click();
    await t.page.locator("ion-title", { hasText: first }).waitFor();
    const group = t.page.locator(".student-page__row", { hasText: "Student Group" }).locator("p");
    // The row is there even while its value is empty.
    await group.waitFor({ state: "attached" });
    await settle(t.page);
    // Another group of the same organization, as the web app would store it.
    const { rows } = await t.system.stack.db.query<{ id: string; name: string }>(
      `INSERT INTO tessivar.student_groups (organization_id, team_id, name)
         SELECT s.organization_id, s.team_id, 'Moved Here Group' FROM tessivar.students s
          WHERE s.name || ' ' || coalesce(s.last, '') = $1 LIMIT 1
       RETURNING id, name`,
      [first],
    );
    // The id comes from the insert above, so the group must exist first. The student is matched by
    // the same joined name the list displays.
    await t.system.stack.db.query(
      `UPDATE tessivar.students SET group_id = $1 WHERE name || ' ' || coalesce(last, '') = $2`,
      [rows[0].id, first],
    );
    await pullDown(t.page);
    await expect.poll(() => group.textContent()).toBe("Moved Here Group");
  });
});

describe("contacts on the student profile", () => {
  it("opens the contact sheet from the student's and the relatives' phone and e-mail rows", async () => {
    await openApp(t.page, { signedInAs: "admin@demo.test" });
    await t.page.locator(".tab-bar [data-tab='1']").click();
    await t.page.locator(".students-page__row", { hasText: "Ava Thompson" }).click();
    await t.page.locator(".student-page__contact").first().waitFor();
    await settle(t.page);
    // The exact match is needed because "Email" is also part of "Relative 1 Email", and a loose
    // match would find several rows.
    const profileRow = (label: string) =>
      t.page
        .locator("ion-item.student-page__row")
        .filter({ has: t.page.getByRole("heading", { name: label, exact: true }) });
    const value = (label: string) => profileRow(label).locator(".student-page__value").textContent();
    const sheet = t.page.locator("ion-modal.tessivar-dialog.show-modal");
    // Each entry gives the row to tap, then the rows holding the number and the address. The first
    // taps a phone row and the second an e-mail row, yet both expect the sheet to offer a call and
    // an e-mail.
    for (const [row, phone, email] of [
      ["Phone Number", "Phone Number", "Email"],
      ["Relative 1 Email", "Relative 1 Phone", "Relative 1 Email"],
    ]) {
      const [number, address] = [await value(phone), await value(email)];
      await profileRow(row).click();
      await sheet.locator("ion-item").first().waitFor();
      await settle(t.page);
      // `arrayContaining` ignores order and allows further buttons in the sheet.
      expect(
        await sheet.getByRole("button").evaluateAll((all) => all.map((b) => b.getAttribute("aria-label"))),
      ).toEqual(expect.arrayContaining([`Call ${number}`, `E-mail ${address}`]));
      await t.page.keyboard.press("Escape");
      // The sheet must be gone before the next round, or that round could read the previous
      // person's buttons.
      await expect.poll(() => sheet.count()).toBe(0);
      await settle(t.page);
    }
  });
});
