// The stack's database: PGlite in a worker thread. The services talk to it by message, one
// statement at a time; a statement that runs past its timeout ends the thread, and a new one
// reopens the same folder, so the services never wait on a runaway statement for long.
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { cp, mkdtemp, readdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { Worker } from "node:worker_threads";
import { type Caller, FairQueue, STACK_CALLER } from "./fair_queue";
import { tables } from "./metadata";
import { openServerPool } from "./server_database";

const SCHEMA_FILE = new URL("./schema.sql", import.meta.url);
const WORKER_FILE = new URL("./db_worker.js", import.meta.url);

export interface Results<T> {
  rows: T[];
  affectedRows?: number;
}

export interface StatementOptions {
  /** Ends the statement after this many milliseconds with SQLSTATE 57014. */
  timeoutMs?: number;
  /** Whose statement this is: waiting statements take turns by client address, then by account. */
  caller?: Caller;
}

export interface Queryable {
  query<T = Record<string, unknown>>(
    sql: string,
    params?: unknown[],
    o?: StatementOptions,
  ): Promise<Results<T>>;
}

export interface Database extends Queryable {
  exec(sql: string): Promise<void>;
  /** All statements of `fn` commit together or not at all; nothing else runs in between. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>, o?: StatementOptions): Promise<T>;
  /** A statement whose parameters are text and which answers one text column, prepared once. */
  prepared(sql: string, params: string[], o?: StatementOptions): Promise<Array<string | null>>;
  close(): Promise<void>;
}

/** A database failure with the fields PostgreSQL reports. */
export class DatabaseError extends Error {
  code?: string;
  detail?: string;
  constraint?: string;
}

type Reply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: Record<string, string> };

/** The process's time zone, so that zone-less timestamps are read as a local server would. */
export function processTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || "UTC";
}

/** Shared memory when the machine has it: the folder only lives as long as the stack. */
function scratchRoot(): string {
  return existsSync("/dev/shm") ? "/dev/shm" : tmpdir();
}

const PGLITE_DIST = dirname(createRequire(import.meta.url).resolve("@electric-sql/pglite"));

let compiled: Promise<WebAssembly.Module> | undefined;

/** The database's WebAssembly, compiled once per process: a new thread then opens in a third of the time. */
function compiledModule(): Promise<WebAssembly.Module> {
  compiled ??= readFile(join(PGLITE_DIST, "pglite.wasm")).then((bytes) => WebAssembly.compile(bytes));
  return compiled;
}

class WorkerDatabase implements Database {
  private worker!: Worker;
  private ready!: Promise<void>;
  private generation = 0;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private readonly queue = new FairQueue();
  private closed = false;
  /** A thread with the database code loaded, so that a restart only has to open the folder. */
  private standby: Worker | undefined;

  constructor(
    private readonly dataDir: string,
    private readonly timeZone: string,
    private readonly ownsDir: boolean,
    private readonly module: WebAssembly.Module,
  ) {
    this.start();
  }

  private start(): void {
    this.generation += 1;
    const worker = this.standby ?? new Worker(WORKER_FILE);
    this.standby = undefined;
    worker.postMessage({ dataDir: this.dataDir, timeZone: this.timeZone, pgliteWasmModule: this.module });
    this.worker = worker;
    this.ready = new Promise<void>((resolve, reject) => {
      const onMessage = (m: { ready?: boolean }) => {
        if (!m.ready) return;
        worker.off("message", onMessage);
        resolve();
      };
      worker.on("message", onMessage);
      worker.once("error", reject);
    });
    this.ready.then(
      () => {
        if (!this.closed && !this.standby) this.spawnStandby();
      },
      () => {},
    );
    worker.on("message", (m: Reply | { ready: true }) => {
      if (!("id" in m)) return;
      const p = this.pending.get(m.id);
      if (!p) return;
      this.pending.delete(m.id);
      if (m.ok) p.resolve(m.value);
      else p.reject(Object.assign(new DatabaseError(m.error.message), m.error));
    });
    worker.on("error", (e) => this.failAll(e));
    worker.on("exit", () => {
      if (this.worker === worker) this.failAll(new Error("the database thread has stopped"));
    });
  }

  private spawnStandby(): void {
    const standby = new Worker(WORKER_FILE);
    // A standby that fails is simply not used.
    standby.on("error", () => {});
    standby.on("exit", () => {
      if (this.standby === standby) this.standby = undefined;
    });
    this.standby = standby;
  }

  private failAll(e: Error): void {
    for (const p of this.pending.values()) p.reject(e);
    this.pending.clear();
  }

  /** Ends a thread stuck in a statement and opens the folder again in a new one. */
  private restart(): void {
    const old = this.worker;
    this.failAll(
      Object.assign(new DatabaseError("canceling statement due to statement timeout"), { code: "57014" }),
    );
    void old.terminate();
    if (!this.closed) this.start();
  }

  private async send(op: string, sql: string, params: unknown[], timeoutMs?: number): Promise<unknown> {
    await this.ready;
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      let timer: NodeJS.Timeout | undefined;
      const done = () => clearTimeout(timer);
      this.pending.set(id, {
        resolve: (v) => {
          done();
          resolve(v);
        },
        reject: (e) => {
          done();
          reject(e);
        },
      });
      if (timeoutMs) timer = setTimeout(() => this.restart(), timeoutMs);
      this.worker.postMessage({ id, op, sql, params });
    });
  }

  /** One statement after another. */
  private exclusive<T>(fn: () => Promise<T>, caller = STACK_CALLER): Promise<T> {
    return this.queue.run(caller, fn);
  }

  query<T>(sql: string, params: unknown[] = [], o: StatementOptions = {}): Promise<Results<T>> {
    return this.exclusive(
      () => this.send("query", sql, params, o.timeoutMs) as Promise<Results<T>>,
      o.caller,
    );
  }

  exec(sql: string): Promise<void> {
    return this.exclusive(async () => {
      await this.send("exec", sql, []);
    });
  }

  prepared(sql: string, params: string[], o: StatementOptions = {}): Promise<Array<string | null>> {
    return this.exclusive(
      () => this.send("prepared", sql, params, o.timeoutMs) as Promise<Array<string | null>>,
      o.caller,
    );
  }

  transaction<T>(fn: (tx: Queryable) => Promise<T>, o: StatementOptions = {}): Promise<T> {
    return this.exclusive(async () => {
      const generation = this.generation;
      const tx: Queryable = {
        query: async <R>(sql: string, params: unknown[] = [], o: StatementOptions = {}) => {
          // A thread ended mid-transaction took the transaction with it.
          if (this.generation !== generation) throw new DatabaseError("the transaction was ended");
          return (await this.send("query", sql, params, o.timeoutMs)) as Results<R>;
        },
      };
      await this.send("query", "BEGIN", []);
      try {
        const result = await fn(tx);
        await this.send("query", "COMMIT", []);
        return result;
      } catch (e) {
        if (this.generation === generation) await this.send("query", "ROLLBACK", []).catch(() => {});
        throw e;
      }
    }, o.caller);
  }

  close(): Promise<void> {
    return this.exclusive(async () => {
      if (this.closed) return;
      this.closed = true;
      await this.send("close", "", []).catch(() => {});
      await Promise.all([this.worker.terminate(), this.standby?.terminate()]);
      this.standby = undefined;
      if (this.ownsDir) await rm(this.dataDir, { recursive: true, force: true });
    });
  }
}

/** Applies the tables once and the enum table values every time (new values may have come). */
async function applySchema(db: Database): Promise<void> {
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
}

let template: Promise<string> | undefined;

/**
 * A folder with an initialized, empty database of this schema. Creating a database cluster takes
 * seconds; copying one takes milliseconds, so it is made once and kept in the temporary folder
 * under a name that changes with the schema and the database's version.
 */
function templateDir(): Promise<string> {
  template ??= (async () => {
    const pkg = await readFile(join(PGLITE_DIST, "..", "package.json"), "utf8");
    const hash = createHash("sha256")
      .update(pkg)
      .update(await readFile(SCHEMA_FILE, "utf8"))
      .update(JSON.stringify(Object.values(tables).map((t) => t.enumValues ?? [])))
      .digest("hex")
      .slice(0, 16);
    const final = join(tmpdir(), `tessivar-db-template-${hash}`);
    if (existsSync(join(final, "READY"))) return final;
    const building = await mkdtemp(`${final}-building-`);
    const db = new WorkerDatabase(building, processTimeZone(), false, await compiledModule());
    try {
      await applySchema(db);
    } finally {
      await db.close();
    }
    await writeFile(join(building, "READY"), "");
    // Another process may have finished first; either copy will do.
    await rename(building, final).catch(() => rm(building, { recursive: true, force: true }));
    return final;
  })();
  template.catch(() => {
    template = undefined;
  });
  return template;
}

async function isEmpty(dir: string): Promise<boolean> {
  try {
    return (await readdir(dir)).length === 0;
  } catch {
    return true;
  }
}

const SCRATCH = /^tessivar-db-(\d+)-/;

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** Scratch folders of processes that ended without closing their database (killed, crashed). */
async function removeLeftovers(root: string): Promise<void> {
  const names = await readdir(root).catch(() => [] as string[]);
  for (const name of names) {
    const pid = SCRATCH.exec(name)?.[1];
    if (pid && Number(pid) !== process.pid && !isAlive(Number(pid))) {
      await rm(join(root, name), { recursive: true, force: true }).catch(() => {});
    }
  }
}

async function scratchDir(): Promise<string> {
  const root = scratchRoot();
  await removeLeftovers(root);
  return mkdtemp(join(root, `tessivar-db-${process.pid}-`));
}

async function openEmbedded(timeZone: string, dataDir?: string): Promise<Database> {
  const dir = dataDir ?? (await scratchDir());
  if (await isEmpty(dir)) {
    await cp(await templateDir(), dir, { recursive: true, filter: (src) => !src.endsWith("READY") });
  }
  return new WorkerDatabase(dir, timeZone, !dataDir, await compiledModule());
}

/**
 * Opens the database: on the PostgreSQL server of `databaseUrl` when given; else embedded, in a
 * scratch folder without `dataDir` (removed on close), or persisted in it. A new folder starts as a
 * copy of the empty template; reopening an existing folder or database keeps its data.
 */
export async function openDatabase(
  dataDir?: string,
  o: { databaseUrl?: string; timeZone?: string } = {},
): Promise<Database> {
  const zone = o.timeZone ?? processTimeZone();
  const db = o.databaseUrl ? openServerPool(o.databaseUrl, zone) : await openEmbedded(zone, dataDir);
  try {
    await applySchema(db);
  } catch (e) {
    await db.close().catch(() => {});
    throw e;
  }
  return db;
}

export function quoteIdent(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}
