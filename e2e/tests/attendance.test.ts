import { describe, expect, it } from "vitest";
import { openApp, screenshot, settle, useTestSystem } from "../src/harness";

const t = useTestSystem();

const summary = () => t.page.locator(".attendance-summary");
const box = (student: string) => t.page.getByRole("checkbox", { name: student, exact: true });
const ticked = (student: string) => box(student).getAttribute("aria-checked");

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

async function openChecklist(): Promise<void> {
  await openApp(t.page, { signedInAs: "leader@demo.test" });
  await t.page.getByRole("button", { name: "Created for Purpose", exact: true }).click();
  await t.page.getByText("Date and time").waitFor();
  await settle(t.page);
  await t.page.locator('ion-button:has(button[aria-label="Attendance"]):visible').click();
  await summary().waitFor();
  await settle(t.page);
}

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
