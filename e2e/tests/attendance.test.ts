import type { Page, Route } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { pullDown } from "../src/gestures";
import { eventShown, newPage, openApp, screenshot, settle, useTestSystem } from "../src/harness";

const t = useTestSystem();

const summary = (page = t.page) => page.locator(".attendance-summary");
const box = (student: string, page = t.page) => page.getByRole("checkbox", { name: student, exact: true });
const ticked = (student: string, page = t.page) => box(student, page).getAttribute("aria-checked");
const isWrite = (route: Route) => route.request().postData()?.includes("UpsertDiscipleshipItem") === true;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The attendance items of the student for the leader's next Lions event, as stored. */
async function storedItems(first: string): Promise<{ id: string; is_done: boolean }[]> {
  const { rows } = await t.system.stack.db.query<{ id: string; is_done: boolean }>(
    `SELECT d.id, d.is_done FROM tessivar.discipleship_items d
       JOIN tessivar.students s ON s.id = d.student_id AND s.name = $1
      WHERE d.type = 'assistance' AND d.event_id = (
        SELECT e.id FROM tessivar.events e JOIN tessivar.lessons l ON l.id = e.lesson_id
         WHERE l.name = 'Created for Purpose' AND e.date > now() ORDER BY e.date LIMIT 1)`,
    [first],
  );
  return rows;
}

/** Takes away the student's attendance items of that event, so that the next tick makes the first. */
async function forget(first: string): Promise<void> {
  await t.system.stack.db.query(`DELETE FROM tessivar.discipleship_items WHERE id = ANY($1::uuid[])`, [
    (await storedItems(first)).map((item) => item.id),
  ]);
}

async function openChecklist(page = t.page, account = "leader@demo.test"): Promise<void> {
  await openApp(page, { signedInAs: account });
  await page.getByRole("button", { name: "Created for Purpose", exact: true }).first().click();
  await eventShown(page);
  await settle(page);
  await page.locator('ion-button:has(button[aria-label="Attendance"]):visible').click();
  await summary(page).waitFor();
  await settle(page);
}

/** The student's row shows its tick box again, the write having ended. */
const writeEnded = (student: string, page = t.page) =>
  expect.poll(() => box(student, page).getAttribute("aria-busy")).toBeNull();

describe("attendance checklist", () => {
  it("lists the team's students with the stored attendance, the archived student's item counted too", async () => {
    await openChecklist();
    expect(await summary().textContent()).toBe("Summary: (2/4)");
    const names = await t.page
      .locator(".attendance-row h2")
      .evaluateAll((all) => all.map((e) => e.textContent));
    expect(names).toEqual(["Ben Carter", "Chloe Davis", "Ethan Brooks", "Isabella Reyes"]);
    expect(await ticked("Ben Carter")).toBe("true");
    expect(await ticked("Chloe Davis")).toBe("false");
    const { rows } = await t.system.stack.db.query<{ date: string }>(
      `SELECT to_char(e.date AT TIME ZONE 'UTC', 'YYYY-MM-DD') AS date FROM tessivar.events e
         JOIN tessivar.lessons l ON l.id = e.lesson_id
        WHERE l.name = 'Created for Purpose' AND e.date > now() ORDER BY e.date LIMIT 1`,
    );
    await t.page.locator("ion-title", { hasText: rows[0].date }).last().waitFor();
    await screenshot(t.page, "attendance");
  });

  it("ticks and unticks a student, one stored item changing with it", async () => {
    await openChecklist();
    expect(await storedItems("Ethan")).toEqual([]);
    await box("Ethan Brooks").click();
    await expect.poll(() => summary().textContent()).toBe("Summary: (3/4)");
    await expect.poll(() => ticked("Ethan Brooks")).toBe("true");
    const [created] = await storedItems("Ethan");
    expect(created.is_done).toBe(true);

    await box("Ethan Brooks").click();
    await expect.poll(() => summary().textContent()).toBe("Summary: (2/4)");
    await expect.poll(() => ticked("Ethan Brooks")).toBe("false");
    expect(await storedItems("Ethan")).toEqual([{ id: created.id, is_done: false }]);
  });

  it("leaves the tick as it was when the backend refuses the write", async () => {
    await openChecklist();
    await t.page.route(t.system.urls.graphql, async (route) => {
      if (route.request().postData()?.includes("UpsertDiscipleshipItem")) {
        await route.fulfill({
          status: 200,
          contentType: "application/json",
          body: JSON.stringify({ data: null, errors: [{ message: "database is read-only" }] }),
        });
      } else {
        await route.continue();
      }
    });
    await box("Isabella Reyes").click();
    await t.page.getByText("Could not save attendance").waitFor();
    await expect.poll(() => ticked("Isabella Reyes")).toBe("false");
    expect(await summary().textContent()).toBe("Summary: (2/4)");
    expect(await storedItems("Isabella")).toEqual([]);
  });

  it("keeps one item for the student when the answer of a stored write is lost", async () => {
    await openChecklist();
    // The write reaches the stack and is stored; its answer, and the answer of the load that
    // follows it, are cut on the way back.
    let cut = 0;
    await t.page.route(t.system.urls.graphql, async (route) => {
      const body = route.request().postData() ?? "";
      const write = body.includes("UpsertDiscipleshipItem");
      if (cut < 2 && (write || (cut === 1 && body.includes("GetEvent")))) {
        await route.fetch();
        cut += 1;
        await route.abort("connectionreset");
        return;
      }
      await route.continue();
    });
    await box("Ethan Brooks").click();
    await t.page.getByText("Could not save attendance").waitFor();
    await expect.poll(() => ticked("Ethan Brooks")).toBe("false");
    expect(await storedItems("Ethan")).toMatchObject([{ is_done: true }]);

    // Ticked again: the event is loaded first, and it already holds what was asked for.
    await box("Ethan Brooks").click();
    await expect.poll(() => ticked("Ethan Brooks")).toBe("true");
    expect(await summary().textContent()).toBe("Summary: (3/4)");
    const [stored] = await storedItems("Ethan");
    expect(await storedItems("Ethan")).toEqual([{ id: stored.id, is_done: true }]);

    // Unticked: the write carries the stored item's id.
    await box("Ethan Brooks").click();
    await expect.poll(() => ticked("Ethan Brooks")).toBe("false");
    expect(await storedItems("Ethan")).toEqual([{ id: stored.id, is_done: false }]);
    expect(await summary().textContent()).toBe("Summary: (2/4)");
  });
});

describe("attendance on a phone's network", () => {
  beforeEach(async () => {
    for (const first of ["Ethan", "Isabella"]) await forget(first);
    await t.system.stack.db.query(
      `UPDATE tessivar.discipleship_items SET is_done = false WHERE id = ANY($1::uuid[])`,
      [(await storedItems("Chloe")).map((item) => item.id)],
    );
  });

  it("keeps one item when a write reaches the engine 3 s after its connection was reset and the leader ticks again", async () => {
    await openChecklist();
    let late: Promise<void> | undefined;
    await t.page.route(t.system.urls.graphql, async (route) => {
      if (late !== undefined || !isWrite(route)) return route.continue();
      const request = route.request();
      const headers = await request.allHeaders();
      await route.abort("connectionreset");
      late = (async () => {
        await sleep(3000);
        await fetch(request.url(), {
          method: "POST",
          headers: { authorization: headers.authorization, "content-type": "application/json" },
          body: request.postData(),
        });
      })();
    });
    await box("Ethan Brooks").click();
    await t.page.getByText("Could not save attendance").waitFor();
    await writeEnded("Ethan Brooks");
    expect(await ticked("Ethan Brooks")).toBe("false");

    await box("Ethan Brooks").click();
    await expect.poll(() => ticked("Ethan Brooks")).toBe("true");
    await late;
    expect(await storedItems("Ethan")).toMatchObject([{ is_done: true }]);
    expect(await ticked("Ethan Brooks")).toBe("true");
    expect(await summary().textContent()).toBe("Summary: (3/4)");
  });

  it("keeps one item when the answer comes 10 s late while the leader ticks others and pulls to refresh", async () => {
    await openChecklist();
    let answered: Promise<void> | undefined;
    await t.page.route(t.system.urls.graphql, async (route) => {
      if (answered !== undefined || !isWrite(route)) return route.continue();
      let done = () => {};
      answered = new Promise((resolve) => (done = resolve));
      const response = await route.fetch();
      await sleep(10_000);
      await route.fulfill({ response });
      done();
    });
    await box("Ethan Brooks").click();
    await expect.poll(() => storedItems("Ethan")).toMatchObject([{ is_done: true }]);
    for (const student of ["Isabella Reyes", "Chloe Davis"]) {
      await box(student).click();
      await expect.poll(() => ticked(student)).toBe("true");
    }
    const refreshed = t.page.waitForResponse(
      (r) => r.url() === t.system.urls.graphql && r.request().postData()?.includes("GetEvent") === true,
    );
    await pullDown(t.page);
    await refreshed;
    expect(await box("Ethan Brooks").getAttribute("aria-busy")).toBe("true");

    await answered;
    await writeEnded("Ethan Brooks");
    expect(await ticked("Ethan Brooks")).toBe("true");
    expect(await summary().textContent()).toBe("Summary: (5/4)");
    for (const first of ["Ethan", "Isabella", "Chloe"]) {
      expect(await storedItems(first)).toMatchObject([{ is_done: true }]);
    }
  });

  it("keeps one item when two leaders tick the same student at the same moment", async () => {
    const other: Page = await newPage(t.browser);
    try {
      await openChecklist(t.page, "leader@demo.test");
      await openChecklist(other, "admin@demo.test");
      // Each phone's write waits until the other's has been sent too; then both go on at once.
      let sent = 0;
      let release = () => {};
      const both = new Promise<void>((resolve) => (release = resolve));
      const hold = async (route: Route) => {
        if (isWrite(route) && ++sent === 2) release();
        if (isWrite(route)) await both;
        await route.continue();
      };
      await t.page.route(t.system.urls.graphql, hold);
      await other.route(t.system.urls.graphql, hold);
      await Promise.all([box("Ethan Brooks").click(), box("Ethan Brooks", other).click()]);
      for (const page of [t.page, other]) {
        await writeEnded("Ethan Brooks", page);
        expect(await ticked("Ethan Brooks", page)).toBe("true");
      }
      expect(await storedItems("Ethan")).toMatchObject([{ is_done: true }]);
    } finally {
      await other.context().close();
    }
  });
});

describe("attendance checklist of a large team", () => {
  it("offers a field to find a student by name, which narrows the rows and nothing else", async () => {
    // Nine more students on the Lions team make thirteen listed.
    await t.system.stack.db.query(
      `INSERT INTO tessivar.students (organization_id, team_id, name, last)
       SELECT t.organization_id, t.id, 'Extra' || n, 'Lopes'
         FROM tessivar.teams t, generate_series(1, 9) AS n WHERE t.name = 'Lions'`,
    );
    await openChecklist();
    const rows = t.page.locator(".attendance-row h2");
    await expect.poll(() => rows.count()).toBe(13);
    const before = await summary().textContent();
    const field = t.page.getByRole("searchbox", { name: "Find a student" });
    await field.fill("  chlo  ");
    await expect.poll(() => rows.allTextContents()).toEqual(["Chloe Davis"]);
    expect(await summary().textContent()).toBe(before);
    await field.fill("lopes extra1");
    await expect.poll(() => rows.allTextContents()).toEqual(["Extra1 Lopes"]);
    await field.fill("nobody");
    await t.page.getByText("No students found").waitFor();
    await field.fill("");
    await expect.poll(() => rows.count()).toBe(13);
  });
});
