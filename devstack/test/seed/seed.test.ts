import { existsSync } from "node:fs";
import { join } from "node:path";

import { afterAll, describe, expect, it } from "vitest";
import { type Database, openDatabase } from "../../src/db/database";
import { seedDemoData } from "../../src/db/seed";
import { ASSETS_DIR } from "../../src/http/paths";
import { testDatabaseUrl } from "../database_url";

const opened: Database[] = [];
afterAll(async () => {
  await Promise.all(opened.map((db) => db.close()));
});

async function seeded(now: Date): Promise<Database> {
  const db = await openDatabase(undefined, { databaseUrl: await testDatabaseUrl() });
  opened.push(db);
  await seedDemoData(db, { now, demoPassword: "tessivar-demo" });
  return db;
}

async function rows<T>(db: Database, sql: string, params: unknown[] = []): Promise<T[]> {
  return (await db.query<T>(sql, params)).rows;
}

const GRACE = "(SELECT id FROM public.organizations WHERE name = 'Grace Fellowship')";

// Mid-month, late on the last day of a month, and early on the first day of a year.
const NOWS = [new Date(2026, 5, 15, 10, 0), new Date(2026, 0, 31, 22, 45), new Date(2027, 0, 1, 0, 5)];

describe.each(NOWS)("demo data seeded at %s", (now) => {
  let db: Database;
  const at = () => now.toISOString();

  it("has the next four events of the first organization with no team, the key leader's team and another team", async () => {
    db = await seeded(now);
    const next = await rows<{ team: string | null; date: Date }>(
      db,
      `SELECT t.name AS team, e.date FROM tessivar.events e LEFT JOIN tessivar.teams t ON t.id = e.team_id
        WHERE e.organization_id = ${GRACE} AND e.date > $1 ORDER BY e.date LIMIT 4`,
      [at()],
    );
    expect(next).toHaveLength(4);
    const teams = next.map((e) => e.team);
    expect(teams).toContain(null);
    expect(teams).toContain("Lions");
    expect(teams.some((t) => t !== null && t !== "Lions")).toBe(true);
    // One of them within the next 24 hours.
    expect(new Date(next[0].date).getTime() - now.getTime()).toBeLessThan(24 * 3600_000);
  });

  it("gives leader@demo.test tasks on events more than a day ahead, for reminders", async () => {
    const later = await rows<{ n: number }>(
      db,
      `SELECT count(*)::int AS n FROM tessivar.event_tasks k JOIN tessivar.events e ON e.id = k.event_id
        JOIN public.users u ON u.id = k.user_id WHERE u.email = 'leader@demo.test' AND e.date > $1`,
      [new Date(now.getTime() + 25 * 3600_000).toISOString()],
    );
    expect(later[0].n).toBeGreaterThanOrEqual(2);
  });

  it("has events in this month and the next one", async () => {
    const months = await rows<{ m: string }>(
      db,
      `SELECT DISTINCT to_char(date, 'YYYY-MM') AS m FROM tessivar.events WHERE organization_id = ${GRACE}`,
    );
    const p = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}`;
    const ms = months.map((r) => r.m);
    expect(ms).toContain(p(now));
    expect(ms).toContain(p(new Date(now.getFullYear(), now.getMonth() + 1, 1)));
  });
});

describe("demo data content", () => {
  const now = new Date(2026, 5, 15, 10, 0);
  let db: Database;

  it("has the five demo accounts with their memberships", async () => {
    db = await seeded(now);
    const members = await rows<{
      email: string;
      role: string;
      org: string;
      team: string | null;
      is_active: boolean;
    }>(
      db,
      `SELECT u.email, m.role, o.name AS org, t.name AS team, m.is_active FROM public.members m
         JOIN public.users u ON u.id = m.user_id JOIN public.organizations o ON o.id = m.organization_id
         LEFT JOIN tessivar.teams t ON t.id = m.team_id WHERE u.email LIKE '%@demo.test' ORDER BY u.email, m.created_at`,
    );
    const of = (email: string) => members.filter((m) => m.email === email);
    expect(of("admin@demo.test")).toEqual([
      { email: "admin@demo.test", role: "orgadmin", org: "Grace Fellowship", team: null, is_active: true },
      expect.objectContaining({ role: "keyleader", org: "Hope Community", is_active: false }),
    ]);
    expect(of("leader@demo.test")).toEqual([
      expect.objectContaining({ role: "keyleader", team: "Lions", is_active: true }),
    ]);
    expect(of("missionary@demo.test")).toEqual([
      expect.objectContaining({ role: "missionary", is_active: true }),
    ]);
    const multi = of("multi@demo.test");
    expect(multi).toHaveLength(2);
    expect(new Set(multi.map((m) => m.org))).toEqual(new Set(["Grace Fellowship"]));
    expect(new Set(multi.map((m) => m.team)).size).toBe(2);
    expect(multi.filter((m) => m.is_active)).toHaveLength(1);
    expect(of("newcomer@demo.test")).toEqual([]);
    const invitations = await rows<{ org: string }>(
      db,
      `SELECT o.name AS org FROM tessivar.invitations i JOIN public.organizations o ON o.id = i.organization_id
        WHERE i.email = 'newcomer@demo.test' ORDER BY o.name`,
    );
    expect(invitations.map((i) => i.org)).toEqual(["Grace Fellowship", "Hope Community"]);
    const creds = await rows<{ email: string }>(
      db,
      "SELECT u.email FROM auth.credentials c JOIN public.users u ON u.id = c.user_id ORDER BY u.email",
    );
    expect(creds.map((c) => c.email)).toEqual([
      "admin@demo.test",
      "leader@demo.test",
      "missionary@demo.test",
      "multi@demo.test",
      "newcomer@demo.test",
    ]);
  });

  it("has teams with colours, one of type kestrians, one disabled, and a light and a dark colour", async () => {
    const teams = await rows<{ hex_color: string; type: string | null; disabled: boolean }>(
      db,
      `SELECT hex_color, type, disabled FROM tessivar.teams WHERE organization_id = ${GRACE}`,
    );
    expect(teams.every((t) => /^#[0-9A-F]{6}$/i.test(t.hex_color))).toBe(true);
    expect(teams.filter((t) => t.type === "kestrians")).toHaveLength(1);
    expect(teams.filter((t) => t.disabled)).toHaveLength(1);
    const light = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
      return (0.299 * r + 0.587 * g + 0.114 * b) / 255 > 0.5;
    };
    expect(teams.some((t) => light(t.hex_color))).toBe(true);
    expect(teams.some((t) => !light(t.hex_color))).toBe(true);
  });

  it("has at least twelve listed students with full profiles, plus one archived and one disabled", async () => {
    const students = await rows<Record<string, unknown>>(
      db,
      `SELECT * FROM tessivar.students WHERE organization_id = ${GRACE}`,
    );
    const listed = students.filter((s) => !s.archive && !s.disabled);
    expect(listed.length).toBeGreaterThanOrEqual(12);
    expect(students.filter((s) => s.archive)).toHaveLength(1);
    expect(students.filter((s) => s.disabled)).toHaveLength(1);
    const full = listed.filter((s) =>
      [
        "birthdate",
        "address",
        "email",
        "phone_number",
        "prayer_requests",
        "parent_name",
        "social_media",
      ].every((k) => s[k]),
    );
    expect(full.length).toBeGreaterThanOrEqual(12);
    expect(listed.some((s) => s.group_id === null)).toBe(true);
    expect(listed.some((s) => s.profile_image !== null)).toBe(true);
  });

  it("uses only the known values of the translated families", async () => {
    const values = async (sql: string) =>
      (await rows<{ v: string | null }>(db, sql)).map((r) => r.v).filter((v) => v !== null);
    const cases: [string, string[]][] = [
      ["SELECT DISTINCT role AS v FROM public.members", ["missionary", "orgadmin", "keyleader"]],
      ["SELECT DISTINCT role AS v FROM tessivar.invitations", ["missionary", "orgadmin", "keyleader"]],
      [
        "SELECT DISTINCT spiritual_status AS v FROM tessivar.students",
        ["not_saved", "new_believer", "growing", "mature"],
      ],
      ["SELECT DISTINCT kestrians_level AS v FROM tessivar.students", ["level_1", "level_2", "level_3"]],
      [
        "SELECT DISTINCT f.used_for AS v FROM public.lesson_files l JOIN public.files f ON f.id = l.file_id",
        ["banner", "lesson", "group_guide", "worksheet", "presentation"],
      ],
      ["SELECT DISTINCT file->>'customname' AS v FROM public.files", ["teacher_guide", "parent_letter"]],
      ["SELECT DISTINCT type AS v FROM tessivar.event_tasks", ["user", "student", "custom"]],
    ];
    for (const [sql, allowed] of cases) {
      const found = await values(sql);
      expect(found.length, sql).toBeGreaterThan(0);
      for (const v of found) expect(allowed, sql).toContain(v);
    }
    expect(await values("SELECT DISTINCT type AS v FROM tessivar.event_tasks")).toHaveLength(3);
  });

  it("has a stored file for every file and picture key", async () => {
    const files = await rows<{ key: string; used_for: string }>(
      db,
      "SELECT file->>'key' AS key, used_for FROM public.files",
    );
    for (const f of files) {
      const folder = f.used_for === "banner" || f.used_for === "profile" ? "images" : "files";
      expect(existsSync(join(ASSETS_DIR, folder, f.key)), f.key).toBe(true);
    }
    expect(files.some((f) => f.key.includes("/"))).toBe(true);
    expect(files.some((f) => f.key.includes(" "))).toBe(true);
  });

  it("has lesson files with and without custom names and tasks for every kind of assignee", async () => {
    const lessonFiles = await rows<{ customname: string | null }>(
      db,
      "SELECT f.file->>'customname' AS customname FROM public.lesson_files l JOIN public.files f ON f.id = l.file_id",
    );
    expect(lessonFiles.some((f) => f.customname)).toBe(true);
    expect(lessonFiles.some((f) => !f.customname)).toBe(true);
    const customWithout = await rows(
      db,
      "SELECT 1 FROM tessivar.event_tasks WHERE type = 'custom' AND custom_user IS NULL",
    );
    expect(customWithout.length).toBeGreaterThan(0);
    const html = await rows<{ lesson_html: string; group_guide_html: string }>(
      db,
      "SELECT lesson_html, group_guide_html FROM tessivar.lessons",
    );
    for (const l of html) {
      for (const part of ["<h1", "<ol>", "<table", "<img", 'href="#', 'href="mailto:', 'href="https://']) {
        expect(l.lesson_html).toContain(part);
      }
      expect(l.group_guide_html).toContain("<h2");
    }
  });

  it("keeps each organization's records to itself", async () => {
    const crossings = [
      "SELECT 1 FROM tessivar.events e JOIN tessivar.teams t ON t.id = e.team_id WHERE t.organization_id <> e.organization_id",
      "SELECT 1 FROM tessivar.students s JOIN tessivar.teams t ON t.id = s.team_id WHERE t.organization_id <> s.organization_id",
      "SELECT 1 FROM tessivar.students s JOIN tessivar.student_groups g ON g.id = s.group_id WHERE g.organization_id <> s.organization_id",
      "SELECT 1 FROM public.members m JOIN tessivar.teams t ON t.id = m.team_id WHERE t.organization_id <> m.organization_id",
      "SELECT 1 FROM tessivar.invitations i JOIN tessivar.teams t ON t.id = i.team_id WHERE t.organization_id <> i.organization_id",
      `SELECT 1 FROM tessivar.event_tasks k JOIN tessivar.events e ON e.id = k.event_id
         JOIN tessivar.students s ON s.id = k.student_id WHERE s.organization_id <> e.organization_id`,
      `SELECT 1 FROM tessivar.discipleship_items d JOIN tessivar.events e ON e.id = d.event_id
         JOIN tessivar.students s ON s.id = d.student_id WHERE s.organization_id <> e.organization_id`,
    ];
    for (const sql of crossings) expect(await rows(db, sql), sql).toEqual([]);
    const hope = await rows<{ what: string; n: number }>(
      db,
      `SELECT 'teams' AS what, count(*)::int AS n FROM tessivar.teams t JOIN public.organizations o ON o.id = t.organization_id WHERE o.name = 'Hope Community'
       UNION ALL SELECT 'students', count(*)::int FROM tessivar.students s JOIN public.organizations o ON o.id = s.organization_id WHERE o.name = 'Hope Community'
       UNION ALL SELECT 'events', count(*)::int FROM tessivar.events e JOIN public.organizations o ON o.id = e.organization_id WHERE o.name = 'Hope Community'`,
    );
    for (const h of hope) expect(h.n, h.what).toBeGreaterThan(0);
  });
});
