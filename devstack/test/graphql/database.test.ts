import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { openDatabase, processTimeZone } from "../../src/db/database";

describe("openDatabase", () => {
  it("applies the tables and enum values once and keeps the data of a folder across openings", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tessivar-db-"));
    try {
      const first = await openDatabase(dir);
      await first.query("INSERT INTO public.organizations (name) VALUES ('Kept')");
      await first.close();

      const second = await openDatabase(dir);
      const orgs = await second.query<{ name: string }>("SELECT name FROM public.organizations");
      expect(orgs.rows).toEqual([{ name: "Kept" }]);
      const types = await second.query<{ n: number }>(
        "SELECT count(*)::int AS n FROM tessivar.discipleship_item_types",
      );
      expect(types.rows[0].n).toBe(8);
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("reads zone-less timestamps in the process's time zone", async () => {
    const db = await openDatabase();
    try {
      const r = await db.query<{ tz: string; same: boolean }>(
        "SELECT current_setting('TimeZone') AS tz, '2026-06-01T12:00:00'::timestamptz = timezone($1, '2026-06-01T12:00:00'::timestamp) AS same",
        [processTimeZone()],
      );
      expect(r.rows[0]).toEqual({ tz: processTimeZone(), same: true });
    } finally {
      await db.close();
    }
  });

  it("removes the scratch folders that ended processes left behind", async () => {
    const root = existsSync("/dev/shm") ? "/dev/shm" : tmpdir();
    const ended = spawnSync(process.execPath, ["-e", ""]).pid;
    const left = join(root, `tessivar-db-${ended}-left`);
    mkdirSync(left);
    const db = await openDatabase();
    await db.close();
    expect(existsSync(left)).toBe(false);
  });
});
