// The embedded database in a thread of its own, so that a long statement never stops the services
// from answering. Plain JavaScript: a worker thread loads it without a TypeScript loader.
// Messages in: first { dataDir, timeZone, pgliteWasmModule }, then { id, op: "query" | "exec" | "prepared" | "close", sql, params }.
// Messages out: { id, ok: true, value } or { id, ok: false, error: { message, code, ... } }.

import { parentPort } from "node:worker_threads";
import { PGlite, protocol } from "@electric-sql/pglite";

const MAX_STATEMENTS = 256;
const TEXT_OID = 25;

// A thread is started ahead of need, as a standby: it loads the database code and waits for the
// first message, which names the folder and brings the compiled WebAssembly, shared by every thread.
const { dataDir, timeZone, pgliteWasmModule } = await new Promise((resolve) => {
  parentPort.once("message", resolve);
});
const db = new PGlite(dataDir, { pgliteWasmModule });
await db.waitReady;
try {
  await db.query("SELECT set_config('TimeZone', $1, false)", [timeZone]);
} catch {
  // A zone name the database does not know: stay on UTC rather than fail to start.
  await db.query("SELECT set_config('TimeZone', 'UTC', false)");
}
// The engine's statements are prepared once per document; re-planning them per call costs more
// than a generic plan loses.
await db.query("SELECT set_config('plan_cache_mode', 'force_generic_plan', false)");

/** Named prepared statements of the read path: parsed and planned once per distinct text. */
const statements = new Map();
let nextStatement = 1;

function concat(parts) {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

async function prepared(sql, params) {
  const s = protocol.serialize;
  for (let attempt = 0; ; attempt++) {
    let name = statements.get(sql);
    if (!name) {
      const parts = [];
      if (statements.size >= MAX_STATEMENTS) {
        const [oldSql, oldName] = statements.entries().next().value;
        statements.delete(oldSql);
        parts.push(s.close({ type: "S", name: oldName }));
      }
      name = `tessivar_q${nextStatement++}`;
      parts.push(s.parse({ name, text: sql, types: params.map(() => TEXT_OID) }), s.sync());
      await db.execProtocol(concat(parts));
      statements.set(sql, name);
    }
    try {
      const r = await db.execProtocol(
        concat([s.bind({ statement: name, values: params }), s.execute({}), s.sync()]),
      );
      return r.messages.filter((m) => m.name === "dataRow").map((m) => m.fields[0]);
    } catch (e) {
      // Dropped behind our back (DISCARD ALL, DEALLOCATE ALL): prepare it again, once.
      if (e?.code === "26000" && attempt === 0) {
        statements.delete(sql);
        continue;
      }
      throw e;
    }
  }
}

function plainError(e) {
  const out = { message: String(e?.message ?? e) };
  for (const k of ["code", "detail", "hint", "constraint", "table", "column", "schema", "severity"]) {
    if (e?.[k] !== undefined) out[k] = e[k];
  }
  return out;
}

async function handle(m) {
  switch (m.op) {
    case "query": {
      const r = await db.query(m.sql, m.params ?? []);
      return { rows: r.rows, affectedRows: r.affectedRows, fields: r.fields };
    }
    case "exec":
      await db.exec(m.sql);
      return null;
    case "prepared":
      return prepared(m.sql, m.params ?? []);
    case "close":
      await db.close();
      return null;
    default:
      throw new Error(`unknown operation ${m.op}`);
  }
}

parentPort.on("message", (m) => {
  handle(m).then(
    (value) => parentPort.postMessage({ id: m.id, ok: true, value }),
    (e) => parentPort.postMessage({ id: m.id, ok: false, error: plainError(e) }),
  );
});
parentPort.postMessage({ ready: true });
