import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Database, openDatabase } from "../../src/db/database";
import { seedDemoData } from "../../src/db/seed";
import { GENERATED_EVENT_DESCRIPTION } from "../../src/db/seed_scale";
import { settingsFromEnv } from "../../src/settings";
import { testDatabaseUrl } from "../database_url";

const GRACE = "(SELECT id FROM public.organizations WHERE name = 'Grace Fellowship')";
const HOPE = "(SELECT id FROM public.organizations WHERE name = 'Hope Community')";
// Late on the last day of a month, where a careless spread would spill into the next one.
const NOW = new Date(2026, 0, 31, 22, 45);

async function count(db: Database, sql: string): Promise<number> {
  return (await db.query<{ n: number }>(sql)).rows[0].n;
}

describe("generated students and events", () => {
  let plain: Database;
  let scaled: Database;

  beforeAll(async () => {
    const open = async () => openDatabase(undefined, { databaseUrl: await testDatabaseUrl() });
    [plain, scaled] = await Promise.all([open(), open()]);
    await seedDemoData(plain, { now: NOW, demoPassword: "tessivar-demo" });
    await seedDemoData(scaled, {
      now: NOW,
      demoPassword: "tessivar-demo",
      extraStudents: 700,
      extraEvents: 310,
    });
  });
  afterAll(async () => {
    await Promise.all([plain?.close(), scaled?.close()]);
  });

  it("adds exactly the asked numbers to the first organization and nothing to the other", async () => {
    for (const [table, extra] of [
      ["tessivar.students", 700],
      ["tessivar.events", 310],
    ] as const) {
      const sql = (org: string) => `SELECT count(*)::int AS n FROM ${table} WHERE organization_id = ${org}`;
      expect(await count(scaled, sql(GRACE))).toBe((await count(plain, sql(GRACE))) + extra);
      expect(await count(scaled, sql(HOPE))).toBe(await count(plain, sql(HOPE)));
    }
  });

  it("spreads the students over every enabled team, each in a group of its own team, with a profile", async () => {
    const perTeam = (
      await scaled.query<{ name: string; n: number }>(
        `SELECT t.name, count(s.id)::int AS n FROM tessivar.teams t
           LEFT JOIN tessivar.students s ON s.team_id = t.id AND s.email LIKE 'generated.%'
          WHERE t.organization_id = ${GRACE} AND NOT t.disabled GROUP BY t.name`,
      )
    ).rows;
    expect(perTeam.length).toBeGreaterThan(1);
    for (const team of perTeam) expect(team.n).toBeGreaterThan(100);
    expect(
      await count(
        scaled,
        `SELECT count(*)::int AS n FROM tessivar.students s JOIN tessivar.student_groups g ON g.id = s.group_id
          WHERE s.email LIKE 'generated.%' AND g.team_id IS DISTINCT FROM s.team_id`,
      ),
    ).toBe(0);
    expect(
      await count(
        scaled,
        `SELECT count(*)::int AS n FROM tessivar.students WHERE email LIKE 'generated.%'
          AND (name = '' OR last IS NULL OR birthdate IS NULL OR parent_name IS NULL OR prayer_requests IS NULL)`,
      ),
    ).toBe(0);
    // Distinct full names, so that a list of them can be told apart.
    expect(
      await count(
        scaled,
        "SELECT count(DISTINCT name || ' ' || last)::int AS n FROM tessivar.students WHERE email LIKE 'generated.%'",
      ),
    ).toBe(700);
  });

  it("puts every generated event in the current month, on every one of its days", async () => {
    const { rows } = await scaled.query<{ date: Date }>(
      "SELECT date FROM tessivar.events WHERE description = $1",
      [GENERATED_EVENT_DESCRIPTION],
    );
    const generated = rows.map((r) => new Date(r.date));
    expect(generated.length).toBe(310);
    for (const d of generated) expect([d.getFullYear(), d.getMonth()]).toEqual([2026, 0]);
    expect(new Set(generated.map((d) => d.getDate())).size).toBe(31);
  });

  it("reads both counts from the environment, 0 when unset, and refuses anything but a whole number", () => {
    expect(settingsFromEnv({})).toMatchObject({ extraStudents: 0, extraEvents: 0 });
    expect(settingsFromEnv({ DEVSTACK_EXTRA_STUDENTS: "5000", DEVSTACK_EXTRA_EVENTS: "2000" })).toMatchObject(
      {
        extraStudents: 5000,
        extraEvents: 2000,
      },
    );
    for (const bad of ["-1", "2.5", "many"]) {
      expect(() => settingsFromEnv({ DEVSTACK_EXTRA_STUDENTS: bad })).toThrow(/DEVSTACK_EXTRA_STUDENTS/);
      expect(() => settingsFromEnv({ DEVSTACK_EXTRA_EVENTS: bad })).toThrow(/DEVSTACK_EXTRA_EVENTS/);
    }
  });

  it("takes a longer statement timeout for big data from the environment", () => {
    expect(settingsFromEnv({}).limits.statementTimeoutMs).toBe(500);
    expect(settingsFromEnv({ DEVSTACK_STATEMENT_TIMEOUT_MS: "5000" }).limits.statementTimeoutMs).toBe(5000);
    expect(() => settingsFromEnv({ DEVSTACK_STATEMENT_TIMEOUT_MS: "soon" })).toThrow(
      /DEVSTACK_STATEMENT_TIMEOUT_MS/,
    );
  });
});
