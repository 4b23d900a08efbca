/*
 * Checks a wrapper that remembers the frozen results of a text decoder, then two token readers
 * that behave the same way. The decoder is a mock, so its recorded calls show which reads were
 * answered from memory, and remembered values are compared by identity, not by content.
 */
import { describe, expect, it, vi } from "vitest";
import { decodedOnce } from "#app/decoding/decoded_once";
import { CognitoJwt } from "#app/platform/identity_client";
import { parseJwt } from "#app/services/auth/jwt";
import { jwt } from "#test/foundation/fakes";

const counting = (size?: number) => {
  const decode = vi.fn((text: string) => ({ text }));
  return { decode, read: decodedOnce(decode, size) };
};

describe("decodedOnce", () => {
  it("gives the same frozen value for the same text and decodes it once", () => {
    const { decode, read } = counting();
    const first = read("a");
    expect(read("a")).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
    expect(read("b")).not.toBe(first);
    expect(decode.mock.calls).toEqual([["a"], ["b"]]);
  });

  it("does not remember a decoding that threw", () => {
    let fail = true;
    const decode = vi.fn((text: string) => {
      if (fail) throw new Error("unreadable");
      return { text };
    });
    const read = decodedOnce(decode);
    expect(() => read("a")).toThrow("unreadable");
    expect(() => read("a")).toThrow("unreadable");
    fail = false;
    expect(read("a")).toEqual({ text: "a" });
    expect(read("a")).toBe(read("a"));
    // Two failed reads and one that succeeds make three; the reads after that are answered from
    // memory.
    expect(decode).toHaveBeenCalledTimes(3);
  });

  it("holds only the last few texts", () => {
    const { decode, read } = counting(3);
    for (const text of ["a", "b", "c", "d"]) read(text);
    // Four texts went through a memory of three, so a is gone. Clearing the mock leaves the first
    // four calls out of the count.
    decode.mockClear();
    for (const text of ["b", "c", "d"]) read(text);
    expect(decode).not.toHaveBeenCalled();
    read("a");
    expect(decode.mock.calls).toEqual([["a"]]);
  });

  it("stays bounded with the default size under many different texts", () => {
    const { decode, read } = counting();
    for (let i = 0; i < 1000; i++) read(`t${i}`);
    decode.mockClear();
    read("t0");
    read("t999");
    // t999 was the last text read and is still held, while t0 has been dropped and is decoded
    // again.
    expect(decode.mock.calls).toEqual([["t0"]]);
  });
});

describe("the token readers", () => {
  it("parseJwt reads a token once, and a changed token anew", () => {
    const token = jwt({ sub: "x", role: "keyleader" });
    const payload = parseJwt(token);
    expect(parseJwt(token)).toBe(payload);
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored. Callers share the payload, so one must not alter it for the rest.
    expect(() => {
      (payload as Record<string, unknown>).role = "orgadmin";
    }).toThrow(TypeError);
    expect(parseJwt(jwt({ sub: "x", role: "orgadmin" })).role).toBe("orgadmin");
  });

  it("parseJwt fails every time on a malformed token", () => {
    expect(() => parseJwt("a.b")).toThrow("invalid token");
    expect(() => parseJwt("a.b")).toThrow("invalid token");
  });

  it("the identity client shares one payload per token and reads an undecodable one as zeros", () => {
    const token = jwt({ iat: 10, exp: 20 });
    expect(new CognitoJwt(token).payload).toBe(new CognitoJwt(token).payload);
    expect(new CognitoJwt(token).expiration).toBe(20);
    const broken = new CognitoJwt("not.a-token!.x");
    expect([broken.issuedAt, broken.expiration]).toEqual([0, 0]);
  });
});
