import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Database, openDatabase } from "../../src/db/database";
import { type Caller, FairQueue, STACK_CALLER } from "../../src/db/fair_queue";
import { testDatabaseUrl } from "../database_url";

const at = (address: string, account = address): Caller => ({ address, account });

/** Queues the jobs in the order given, each taking a few milliseconds; yields the order they ran in. */
async function runOrder(q: FairQueue, jobs: Array<[Caller, string]>, limit = 1): Promise<string[]> {
  const order: string[] = [];
  let running = 0;
  await Promise.all(
    jobs.map(([caller, name]) =>
      q.run(caller, async () => {
        running += 1;
        expect(running).toBeLessThanOrEqual(limit);
        await new Promise((r) => setTimeout(r, 3));
        order.push(name);
        running -= 1;
      }),
    ),
  );
  return order;
}

describe("the database's queue", () => {
  it("lets other addresses in between a busy address's jobs", async () => {
    const order = await runOrder(new FairQueue(), [
      [at("busy"), "busy 1"],
      [at("busy"), "busy 2"],
      [at("busy"), "busy 3"],
      [at("other"), "other 1"],
      [at("third"), "third 1"],
      [at("other"), "other 2"],
    ]);
    expect(order).toEqual(["busy 1", "other 1", "third 1", "busy 2", "other 2", "busy 3"]);
  });

  it("takes turns by address first, so that many accounts of one address count as one", async () => {
    const jobs: Array<[Caller, string]> = [];
    for (let round = 1; round <= 2; round++)
      for (let i = 1; i <= 20; i++) jobs.push([at("10.0.0.2", `free${i}`), `free${i} ${round}`]);
    jobs.push([at("10.0.0.1", "leader"), "leader"]);
    const order = await runOrder(new FairQueue(), jobs);
    expect(order.slice(0, 4)).toEqual(["free1 1", "leader", "free2 1", "free3 1"]);
    // Within the address, its accounts take turns.
    expect(order.slice(21, 24)).toEqual(["free1 2", "free2 2", "free3 2"]);
  });

  it("runs several jobs at once without giving one address every place while others wait", async () => {
    const jobs: Array<[Caller, string]> = [];
    for (let i = 1; i <= 6; i++) jobs.push([at("busy"), `busy ${i}`]);
    jobs.push([at("other"), "other"]);
    const order = await runOrder(new FairQueue(3), jobs, 3);
    expect(order.indexOf("other")).toBeLessThanOrEqual(3);
  });

  it("runs the stack's own statements before any caller's waiting ones", async () => {
    const jobs: Array<[Caller, string]> = [
      [at("busy"), "busy 1"],
      [at("busy"), "busy 2"],
      [at("other"), "other"],
      [STACK_CALLER, "sign-in"],
    ];
    expect(await runOrder(new FairQueue(), jobs)).toEqual(["busy 1", "sign-in", "other", "busy 2"]);
  });

  it("goes on after a job that fails", async () => {
    const q = new FairQueue();
    const failed = q.run(at("a"), async () => {
      throw new Error("no");
    });
    await expect(failed).rejects.toThrow("no");
    expect(await q.run(at("a"), async () => 1)).toBe(1);
  });
});

describe("statements of many accounts from one address", () => {
  let db: Database;
  beforeAll(async () => {
    db = await openDatabase(undefined, { databaseUrl: await testDatabaseUrl() });
  });
  afterAll(() => db?.close());

  it("let another address's statement in after the ones already running", async () => {
    const done: string[] = [];
    const slow = Array.from({ length: 40 }, (_, i) =>
      db
        .query("SELECT pg_sleep(0.02)", [], { caller: at("10.0.0.2", `free${i % 20}`) })
        .then(() => done.push("free")),
    );
    const leader = db
      .query("SELECT 1", [], { caller: at("10.0.0.1", "leader") })
      .then(() => done.push("leader"));
    await Promise.all([...slow, leader]);
    // Embedded, one statement runs at a time; on a server, as many as the pool has connections.
    const runningAtOnce = process.env.DEVSTACK_DATABASE_URL ? 10 : 1;
    expect(done.indexOf("leader")).toBeLessThanOrEqual(runningAtOnce);
  });
});
