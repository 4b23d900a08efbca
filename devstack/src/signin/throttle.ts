// Failed sign-ins slow down further tries, per account name and per client address: after the
// free failures each one doubles the wait before the next try, up to a ceiling. The account name
// is counted whether or not such an account exists, so the answers tell nothing about which do.

export interface ThrottleRule {
  /** Failures in a row that cost nothing. */
  freeFailures: number;
  /** The wait after the first failure beyond the free ones; each further failure doubles it. */
  baseDelayMs: number;
  maxDelayMs: number;
}

export const ACCOUNT_RULE: ThrottleRule = { freeFailures: 5, baseDelayMs: 1000, maxDelayMs: 15 * 60_000 };
// Many people may share one address (a school's network), so the address gets more free tries.
export const CLIENT_RULE: ThrottleRule = { freeFailures: 20, baseDelayMs: 1000, maxDelayMs: 15 * 60_000 };

/** A key whose last failure is this old starts again from nothing. */
const FORGET_AFTER_MS = 60 * 60_000;
const MAX_KEYS = 10_000;

interface Entry {
  failures: number;
  blockedUntil: number;
  lastFailure: number;
}

export class SignInThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly now: () => number = Date.now) {}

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

  failed(keys: Array<[string, ThrottleRule]>): void {
    const now = this.now();
    for (const [key, rule] of keys) {
      const e = this.live(key, now) ?? { failures: 0, blockedUntil: 0, lastFailure: now };
      e.failures += 1;
      e.lastFailure = now;
      const over = e.failures - rule.freeFailures;
      if (over >= 0)
        e.blockedUntil = now + Math.min(rule.baseDelayMs * 2 ** Math.min(over, 30), rule.maxDelayMs);
      this.entries.delete(key);
      this.entries.set(key, e);
    }
    while (this.entries.size > MAX_KEYS) this.entries.delete(this.entries.keys().next().value as string);
  }

  succeeded(key: string): void {
    this.entries.delete(key);
  }

  private live(key: string, now: number): Entry | undefined {
    const e = this.entries.get(key);
    if (e && now - e.lastFailure > FORGET_AFTER_MS && e.blockedUntil <= now) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }
}

export function accountKey(email: string): string {
  return `account:${email.trim().toLowerCase()}`;
}

export function clientKey(address: string | undefined): string {
  return `client:${address ?? "unknown"}`;
}
