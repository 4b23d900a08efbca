import { describe, expect, it } from "vitest";
import { FairQueue } from "../../src/db/fair_queue";

describe("the database's queue", () => {
  it("runs one job at a time and lets another caller in between a busy caller's jobs", async () => {
    const q = new FairQueue();
    const order: string[] = [];
    let running = 0;
    const job = (name: string) => async () => {
      running += 1;
      expect(running).toBe(1);
      await new Promise((r) => setTimeout(r, 5));
      order.push(name);
      running -= 1;
      return name;
    };
    const done = [
      q.run("busy", job("busy 1")),
      q.run("busy", job("busy 2")),
      q.run("busy", job("busy 3")),
      q.run("other", job("other 1")),
      q.run("third", job("third 1")),
      q.run("other", job("other 2")),
    ];
    expect(await Promise.all(done)).toEqual(["busy 1", "busy 2", "busy 3", "other 1", "third 1", "other 2"]);
    expect(order).toEqual(["busy 1", "other 1", "busy 2", "third 1", "other 2", "busy 3"]);
  });

  it("goes on after a job that fails", async () => {
    const q = new FairQueue();
    const failed = q.run("a", async () => {
      throw new Error("no");
    });
    await expect(failed).rejects.toThrow("no");
    expect(await q.run("a", async () => 1)).toBe(1);
  });
});
