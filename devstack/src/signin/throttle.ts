// Failed sign-ins slow down further tries, per account name and per client address, and so do
// sign-ups per client address: after the free ones each one doubles the wait before the next try, up
// to a ceiling. The account name is counted whether or not such an account exists, so the answers
// tell nothing about which do.

export interface ThrottleRule {
  /** Tries in a row that cost nothing. */
  freeFailures: number;
  /** The wait after the first try beyond the free ones; each further one doubles it. */
  baseDelayMs: number;
  maxDelayMs: number;
}

export const ACCOUNT_RULE: ThrottleRule = { freeFailures: 5, baseDelayMs: 1000, maxDelayMs: 15 * 60_000 };
// Many people may share one address (a school's network), so the address gets more free tries.
export const CLIENT_RULE: ThrottleRule = { freeFailures: 20, baseDelayMs: 1000, maxDelayMs: 15 * 60_000 };
// Accounts cost nothing to make, so one address may only make a few before it has to wait.
export const SIGNUP_RULE: ThrottleRule = { freeFailures: 5, baseDelayMs: 1000, maxDelayMs: 15 * 60_000 };

/** A key whose last failure is this old starts again from nothing. */
const FORGET_AFTER_MS = 60 * 60_000;
export const MAX_ENTRIES = 10_000;

interface Entry {
  failures: number;
  blockedUntil: number;
  lastFailure: number;
}

export class SignInThrottle {
  // Least recently failed first. Addresses are many and cheap to change; accounts are what is guarded.
  private readonly accounts = new Map<string, Entry>();
  private readonly addresses = new Map<string, Entry>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly maxEntries = MAX_ENTRIES,
  ) {}

  get size(): number {
    return this.accounts.size + this.addresses.size;
  }

  /** Seconds to wait before the next try, or 0 when trying is allowed now. */
  retryAfter(keys: string[]): number {
    const now = this.now();
    let until = 0;
    for (const key of keys) {
      const e = this.live(key, now);
      if (e && e.blockedUntil > until) until = e.blockedUntil;
    }
    return until > now ? Math.ceil((until - now) / 1000) : 0;
  }

  /** Counts one more failed sign-in (or one more sign-up) against each key. */
  failed(keys: Array<[string, ThrottleRule]>): void {
    const now = this.now();
    for (const [key, rule] of keys) {
      const e = this.live(key, now) ?? { failures: 0, blockedUntil: 0, lastFailure: now };
      e.failures += 1;
      e.lastFailure = now;
      const over = e.failures - rule.freeFailures;
      if (over >= 0)
        e.blockedUntil = now + Math.min(rule.baseDelayMs * 2 ** Math.min(over, 30), rule.maxDelayMs);
      const table = this.tableOf(key);
      table.delete(key);
      table.set(key, e);
    }
    this.trim();
  }

  succeeded(key: string): void {
    this.tableOf(key).delete(key);
  }

  /**
   * Keeps the table within its bound. Past it, the table is cut back to nine tenths: addresses go
   * first, then the accounts with the fewest failures, the least recently failed of them first, so
   * that a flood of names tried once never pushes out an account that is being guessed at.
   */
  private trim(): void {
    if (this.size <= this.maxEntries) return;
    const target = Math.floor(this.maxEntries * 0.9);
    for (const key of this.addresses.keys()) {
      if (this.size <= target) return;
      this.addresses.delete(key);
    }
    const byFailures = [...this.accounts].sort((a, b) => a[1].failures - b[1].failures);
    for (const [key] of byFailures) {
      if (this.size <= target) return;
      this.accounts.delete(key);
    }
  }

  private tableOf(key: string): Map<string, Entry> {
    return key.startsWith(ACCOUNT_PREFIX) ? this.accounts : this.addresses;
  }

  private live(key: string, now: number): Entry | undefined {
    const table = this.tableOf(key);
    const e = table.get(key);
    if (e && now - e.lastFailure > FORGET_AFTER_MS && e.blockedUntil <= now) {
      table.delete(key);
      return undefined;
    }
    return e;
  }
}

const ACCOUNT_PREFIX = "account:";

export function accountKey(email: string): string {
  return `${ACCOUNT_PREFIX}${email.trim().toLowerCase()}`;
}

export function clientKey(address: string | undefined): string {
  return `client:${address ?? "unknown"}`;
}

/** Sign-ups are counted apart from failed sign-ins of the same address. */
export function signUpKey(address: string | undefined): string {
  return `signup:${address ?? "unknown"}`;
}
