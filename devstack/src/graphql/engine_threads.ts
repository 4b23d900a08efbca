// The GraphQL engine's own work (reading, checking and compiling requests) on threads of its own:
// the identity provider, the sign-in pages, the images and the web app share the main thread, and
// no document, however costly to check, may hold them up. Waiting requests take turns by client
// address, then by account, as their statements do in the database.
import { Worker } from "node:worker_threads";
import { type Caller, FairQueue } from "../db/fair_queue";
import type { QueryLimits } from "./limits";
import type { Plan, PlanRequest } from "./plan";

const ENTRY = new URL("./engine_thread.mjs", import.meta.url);

type Reply = { ready: true } | { id: number; plan: Plan };

class EngineThread {
  readonly ready: Promise<void>;
  private readonly worker: Worker;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (p: Plan) => void; reject: (e: Error) => void }>();
  private stopped: Error | undefined;

  constructor(limits: QueryLimits) {
    // Not the stack's own loader flags: the entry registers what the engine's modules need.
    this.worker = new Worker(ENTRY, { workerData: { limits }, execArgv: [] });
    this.ready = new Promise<void>((resolve, reject) => {
      this.worker.on("message", (m: Reply) => {
        if ("ready" in m) return resolve();
        const p = this.pending.get(m.id);
        this.pending.delete(m.id);
        p?.resolve(m.plan);
      });
      this.worker.once("error", reject);
      this.worker.once("exit", (code) => reject(new Error(`the engine thread ended with code ${code}`)));
    });
    this.ready.catch(() => {});
    this.worker.on("error", (e) => this.fail(e));
    this.worker.on("exit", (code) => this.fail(new Error(`the engine thread ended with code ${code}`)));
  }

  get alive(): boolean {
    return !this.stopped;
  }

  async plan(request: PlanRequest): Promise<Plan> {
    await this.ready;
    if (this.stopped) throw this.stopped;
    const id = this.nextId++;
    return new Promise<Plan>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, request });
    });
  }

  async stop(): Promise<void> {
    this.stopped ??= new Error("the engine has stopped");
    await this.worker.terminate();
  }

  private fail(e: Error): void {
    this.stopped ??= e;
    for (const p of this.pending.values()) p.reject(e);
    this.pending.clear();
  }
}

export class EngineThreads {
  private readonly idle: EngineThread[] = [];
  private readonly all = new Set<EngineThread>();
  private readonly queue: FairQueue;
  private closed = false;

  constructor(
    count: number,
    private readonly limits: QueryLimits,
  ) {
    this.queue = new FairQueue(count);
    for (let i = 0; i < count; i++) this.idle.push(this.start());
  }

  /** Resolves once every thread has loaded the engine. */
  async ready(): Promise<void> {
    await Promise.all([...this.all].map((t) => t.ready));
  }

  plan(caller: Caller, request: PlanRequest): Promise<Plan> {
    return this.queue.run(caller, async () => {
      if (this.closed) throw new Error("the engine has stopped");
      const thread = this.idle.pop() as EngineThread;
      try {
        return await thread.plan(request);
      } finally {
        this.idle.push(thread.alive || this.closed ? thread : this.replace(thread));
      }
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all([...this.all].map((t) => t.stop()));
  }

  private start(): EngineThread {
    const thread = new EngineThread(this.limits);
    this.all.add(thread);
    return thread;
  }

  /** A thread that ended (out of memory, say) makes way for a new one. */
  private replace(dead: EngineThread): EngineThread {
    this.all.delete(dead);
    return this.start();
  }
}
