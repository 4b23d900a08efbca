// Runs jobs a few at a time, taking turns between client addresses first and, within one address,
// between its accounts: accounts made for free, or many requests at once, only ever take turns with
// the address they come from, while everybody else's jobs go in between.

export interface Caller {
  /** The client address the request came from. */
  address: string;
  /** The account the request was made for. */
  account: string;
}

/**
 * The stack's own statements (sign-in, sessions, pages): few, small and not shaped by a request, so
 * they go first, and no GraphQL statement waiting can hold up a sign-in.
 */
export const STACK_CALLER: Caller = { address: "stack", account: "stack" };

type Job = () => Promise<void>;

/** Callers in the order of their turns, each with its waiting jobs and how many of them run. */
class Turns<T> {
  readonly line = new Map<string, T>();
  private readonly running = new Map<string, number>();

  constructor(private readonly idle: (value: T) => boolean) {}

  /** The first in line with a job waiting and none running, else the first with a job waiting. */
  pick(first?: string): string | undefined {
    const preferred = first === undefined ? undefined : this.line.get(first);
    if (preferred !== undefined && !this.idle(preferred)) return first;
    let fallback: string | undefined;
    for (const [key, value] of this.line) {
      if (this.idle(value)) continue;
      if (!this.running.get(key)) return key;
      fallback ??= key;
    }
    return fallback;
  }

  started(key: string): void {
    this.toBack(key);
    this.running.set(key, (this.running.get(key) ?? 0) + 1);
  }

  /** Served callers go behind everybody who came while they were served; idle ones leave the line. */
  finished(key: string): void {
    const n = (this.running.get(key) ?? 1) - 1;
    if (n > 0) this.running.set(key, n);
    else this.running.delete(key);
    const value = this.line.get(key) as T;
    if (n <= 0 && this.idle(value)) this.line.delete(key);
    else this.toBack(key);
  }

  private toBack(key: string): void {
    const value = this.line.get(key) as T;
    this.line.delete(key);
    this.line.set(key, value);
  }
}

interface Address {
  accounts: Turns<Job[]>;
  waiting: number;
}

export class FairQueue {
  private readonly addresses = new Turns<Address>((a) => a.waiting === 0);
  private active = 0;

  constructor(private readonly concurrency = 1) {}

  run<T>(caller: Caller, fn: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const job: Job = () => Promise.resolve().then(fn).then(resolve, reject);
      let address = this.addresses.line.get(caller.address);
      if (!address) {
        address = { accounts: new Turns((jobs) => jobs.length === 0), waiting: 0 };
        this.addresses.line.set(caller.address, address);
      }
      const jobs = address.accounts.line.get(caller.account);
      if (jobs) jobs.push(job);
      else address.accounts.line.set(caller.account, [job]);
      address.waiting += 1;
      this.pump();
    });
  }

  private pump(): void {
    while (this.active < this.concurrency) {
      const addressKey = this.addresses.pick(STACK_CALLER.address);
      if (addressKey === undefined) return;
      const address = this.addresses.line.get(addressKey) as Address;
      const accountKey = address.accounts.pick() as string;
      const job = (address.accounts.line.get(accountKey) as Job[]).shift() as Job;
      address.waiting -= 1;
      this.addresses.started(addressKey);
      address.accounts.started(accountKey);
      this.active += 1;
      void job().finally(() => {
        this.active -= 1;
        address.accounts.finished(accountKey);
        this.addresses.finished(addressKey);
        this.pump();
      });
    }
  }
}
