import { describe, expect, it } from "vitest";
import { localTimestamp } from "#app/services/events";

describe("localTimestamp", () => {
  it.each([
    ["midnight of 1 May 2024", new Date(2024, 4, 1, 0, 0, 0, 0), 0, "2024-05-01T00:00:00.000"],
    ["afternoon with milliseconds", new Date(2025, 2, 3, 14, 5, 9, 7), 0, "2025-03-03T14:05:09.007"],
    ["last moment of a year", new Date(2024, 11, 31, 23, 59, 59, 999), 0, "2024-12-31T23:59:59.999"],
    ["microseconds give six digits", new Date(2024, 4, 1, 0, 0, 0, 123), 456, "2024-05-01T00:00:00.123456"],
    ["a single microsecond", new Date(2024, 4, 1, 0, 0, 0, 0), 1, "2024-05-01T00:00:00.000001"],
    ["an early year keeps four digits", new Date(2010, 9, 16, 0, 0, 0, 0), 0, "2010-10-16T00:00:00.000"],
  ])("%s", (_case, date, micros, text) => {
    expect(localTimestamp(date, micros)).toBe(text);
  });

  it("has no zone designator, whatever the offset", () => {
    expect(localTimestamp(new Date(2024, 0, 15, 12, 0, 0, 0))).toMatch(
      /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/,
    );
  });
});
