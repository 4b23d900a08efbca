// Named prepared statements for the read path. The SQL of a document is the same on every
// request (values are parameters), so parsing and planning it once saves most of a query's time.

import { type PGlite, protocol } from "@electric-sql/pglite";

const MAX_STATEMENTS = 256;
const TEXT_OID = 25;

interface Cache {
  names: Map<string, string>;
  next: number;
}

const caches = new WeakMap<PGlite, Cache>();

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Runs a statement whose parameters are all text and which answers one text column. */
export async function queryPrepared(
  db: PGlite,
  sql: string,
  params: string[],
): Promise<Array<string | null>> {
  let c = caches.get(db);
  if (!c) {
    c = { names: new Map(), next: 1 };
    caches.set(db, c);
  }
  const cache = c;
  // Like db.query: wait for open transactions, so that a failing read never aborts one of them.
  return db._runExclusiveTransaction(() => db.runExclusive(() => run(db, cache, sql, params)));
}

async function run(db: PGlite, cache: Cache, sql: string, params: string[]): Promise<Array<string | null>> {
  const s = protocol.serialize;
  for (let attempt = 0; ; attempt++) {
    let name = cache.names.get(sql);
    if (!name) {
      const parts: Uint8Array[] = [];
      if (cache.names.size >= MAX_STATEMENTS) {
        // A Map keeps insertion order: drop the oldest.
        const [oldSql, oldName] = cache.names.entries().next().value as [string, string];
        cache.names.delete(oldSql);
        parts.push(s.close({ type: "S", name: oldName }));
      }
      name = `tessivar_q${cache.next++}`;
      parts.push(s.parse({ name, text: sql, types: params.map(() => TEXT_OID) }), s.sync());
      await db.execProtocol(concat(parts));
      cache.names.set(sql, name);
    }
    try {
      const r = await db.execProtocol(
        concat([s.bind({ statement: name, values: params }), s.execute({}), s.sync()]),
      );
      return r.messages
        .filter((m) => m.name === "dataRow")
        .map((m) => (m as unknown as { fields: Array<string | null> }).fields[0]);
    } catch (e) {
      // Dropped behind our back (DISCARD ALL, DEALLOCATE ALL): prepare it again, once.
      if ((e as { code?: string }).code === "26000" && attempt === 0) {
        cache.names.delete(sql);
        continue;
      }
      throw e;
    }
  }
}
