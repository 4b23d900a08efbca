// The stack's database on a PostgreSQL server (DEVSTACK_DATABASE_URL): a connection pool, and a
// statement timeout the server enforces for the statements that ask for one.
import { createHash, randomBytes } from "node:crypto";
import pg from "pg";
import type { Database, Queryable, Results, StatementOptions } from "./database";
import { FairQueue, STACK_CALLER } from "./fair_queue";

const POOL_SIZE = 10;

/** Each connection's statement timeout, so that it is set again only when it changes. */
const timeouts = new WeakMap<pg.PoolClient, number>();

async function withTimeout(client: pg.PoolClient, ms: number): Promise<void> {
  if ((timeouts.get(client) ?? 0) === ms) return;
  await client.query(`SET statement_timeout = ${Math.max(0, Math.floor(ms))}`);
  timeouts.set(client, ms);
}

function results<T>(r: pg.QueryResult): Results<T> {
  return { rows: r.rows as T[], affectedRows: r.rowCount ?? 0 };
}

class ServerDatabase implements Database {
  // The pool itself hands out connections first come, first served; waiting callers take turns here.
  private readonly queue = new FairQueue(POOL_SIZE);

  constructor(private readonly pool: pg.Pool) {}

  private use<T>(fn: (client: pg.PoolClient) => Promise<T>, o: StatementOptions = {}): Promise<T> {
    return this.queue.run(o.caller ?? STACK_CALLER, async () => {
      const client = await this.pool.connect();
      try {
        return await fn(client);
      } finally {
        client.release();
      }
    });
  }

  query<T>(sql: string, params: unknown[] = [], o: StatementOptions = {}): Promise<Results<T>> {
    return this.use(async (client) => {
      await withTimeout(client, o.timeoutMs ?? 0);
      return results<T>(await client.query(sql, params));
    }, o);
  }

  exec(sql: string): Promise<void> {
    return this.use(async (client) => {
      await withTimeout(client, 0);
      await client.query(sql);
    });
  }

  prepared(sql: string, params: string[], o: StatementOptions = {}): Promise<Array<string | null>> {
    // The driver keeps a named statement per connection, prepared on its first use there.
    const name = `tessivar_${createHash("sha1").update(sql).digest("hex").slice(0, 20)}`;
    return this.use(async (client) => {
      await withTimeout(client, o.timeoutMs ?? 0);
      const r = await client.query({ name, text: sql, values: params, rowMode: "array" });
      return (r.rows as Array<Array<string | null>>).map((row) => row[0]);
    }, o);
  }

  transaction<T>(fn: (tx: Queryable) => Promise<T>, options: StatementOptions = {}): Promise<T> {
    return this.use(async (client) => {
      await withTimeout(client, 0);
      await client.query("BEGIN");
      const tx: Queryable = {
        query: async <R>(sql: string, params: unknown[] = [], o: StatementOptions = {}) => {
          if (o.timeoutMs) await client.query(`SET LOCAL statement_timeout = ${Math.floor(o.timeoutMs)}`);
          return results<R>(await client.query(sql, params));
        },
      };
      try {
        const result = await fn(tx);
        await client.query("COMMIT");
        return result;
      } catch (e) {
        await client.query("ROLLBACK").catch(() => {});
        throw e;
      }
    }, options);
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}

export function openServerPool(url: string, timeZone: string): Database {
  const pool = new pg.Pool({
    connectionString: url,
    max: POOL_SIZE,
    // Custom plans fold the casts of the bound values, so a value of the wrong form fails as a data
    // exception even where no row would have been compared with it, as on the embedded database.
    options: `-c TimeZone=${timeZone} -c plan_cache_mode=force_custom_plan`,
  });
  // A connection that the server drops while idle must not end the process.
  pool.on("error", () => {});
  return new ServerDatabase(pool);
}

/** A new, empty database on the server of `url`, for a stack of its own; yields its address. */
export async function createServerDatabase(url: string): Promise<string> {
  const name = `tessivar_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const target = new URL(url);
  target.pathname = `/${name}`;
  return target.toString();
}
