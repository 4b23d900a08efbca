import { readFile } from "node:fs/promises";
import { PGlite } from "@electric-sql/pglite";
import { tables } from "./metadata";

const SCHEMA_FILE = new URL("./schema.sql", import.meta.url);

/** The process's time zone, so that zone-less timestamps are read as a local server would. */
export function processTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || "UTC";
}

/**
 * Opens the database: in memory without a folder, else persisted in it. The tables and the enum
 * table values are applied once; reopening an existing folder keeps its data.
 */
export async function openDatabase(dataDir?: string): Promise<PGlite> {
  const db = dataDir ? new PGlite(dataDir) : new PGlite();
  await db.waitReady;
  await setTimeZone(db, processTimeZone());
  // The engine's statements are prepared once per document; re-planning them per call costs
  // more than a generic plan loses.
  await db.query("SELECT set_config('plan_cache_mode', 'force_generic_plan', false)");
  const present = await db.query<{ t: string | null }>("SELECT to_regclass('tessivar.events')::text AS t");
  if (!present.rows[0]?.t) {
    await db.exec(await readFile(SCHEMA_FILE, "utf8"));
  }
  for (const t of Object.values(tables)) {
    if (!t.enumValues) continue;
    const target = `${quoteIdent(t.schema)}.${quoteIdent(t.name)}`;
    for (const value of t.enumValues) {
      await db.query(`INSERT INTO ${target} (value) VALUES ($1) ON CONFLICT DO NOTHING`, [value]);
    }
  }
  return db;
}

async function setTimeZone(db: PGlite, zone: string): Promise<void> {
  try {
    await db.query("SELECT set_config('TimeZone', $1, false)", [zone]);
  } catch {
    // A zone name the database does not know: stay on UTC rather than fail to start.
    await db.query("SELECT set_config('TimeZone', 'UTC', false)");
  }
}

export function quoteIdent(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}
