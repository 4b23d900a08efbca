import { describe, expect, it } from "vitest";
import {
  ACCOUNT_RULE,
  accountKey,
  CLIENT_RULE,
  clientKey,
  MAX_ENTRIES,
  SignInThrottle,
  type ThrottleRule,
} from "../../src/signin/throttle";

const RULE: ThrottleRule = { freeFailures: 5, baseDelayMs: 1000, maxDelayMs: 8000 };

describe("the sign-in throttle", () => {
  it("lets five failures pass, then doubles the wait per failure up to the ceiling", () => {
    let now = 0;
    const throttle = new SignInThrottle(() => now);
    const waits: number[] = [];
    for (let i = 0; i < 10; i++) {
      throttle.failed([["account:a", RULE]]);
      waits.push(throttle.retryAfter(["account:a"]));
      now += waits[i] * 1000;
    }
    expect(waits).toEqual([0, 0, 0, 0, 1, 2, 4, 8, 8, 8]);
  });

  it("holds a try back while any of its keys waits, and forgets an account on success", () => {
    const now = 0;
    const throttle = new SignInThrottle(() => now);
    for (let i = 0; i < 5; i++) throttle.failed([["client:x", RULE]]);
    expect(throttle.retryAfter(["account:b", "client:x"])).toBe(1);
    expect(throttle.retryAfter(["account:b", "client:y"])).toBe(0);
    for (let i = 0; i < 5; i++) throttle.failed([["account:c", RULE]]);
    throttle.succeeded("account:c");
    expect(throttle.retryAfter(["account:c"])).toBe(0);
  });

  it("keeps an account's count through failures from many addresses, and stays within its bound", () => {
    let now = 0;
    const throttle = new SignInThrottle(() => now);
    const newcomer = accountKey("newcomer@demo.test");
    for (let i = 0; i < 5; i++)
      throttle.failed([
        [newcomer, ACCOUNT_RULE],
        [clientKey("127.0.0.1"), CLIENT_RULE],
      ]);
    // 10,000 failures from 500 addresses, 20 each, every one on a new account name.
    for (let a = 0; a < 500; a++) {
      for (let i = 0; i < 20; i++) {
        now += 5;
        throttle.failed([
          [accountKey(`spray${a}.${i}@demo.test`), ACCOUNT_RULE],
          [clientKey(`127.0.${a >> 8}.${a & 255}`), CLIENT_RULE],
        ]);
      }
    }
    expect(throttle.size).toBeLessThanOrEqual(MAX_ENTRIES);
    // The wait after the sixth failure doubles: the first five are still counted.
    throttle.failed([[newcomer, ACCOUNT_RULE]]);
    expect(throttle.retryAfter([newcomer])).toBe(2);
  });
});
