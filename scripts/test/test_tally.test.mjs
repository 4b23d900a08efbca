import { describe, expect, it } from "vitest";
import { failureReport, tally } from "../test_tally.mjs";

const test = (status, fullName = "a test", failureMessages = []) => ({ status, fullName, failureMessages });
const report = (files) => {
  const tests = files.flatMap((f) => f.assertionResults);
  return {
    numTotalTests: tests.length,
    numPassedTests: tests.filter((t) => t.status === "passed").length,
    testResults: files,
  };
};
const file = (assertionResults, status = "passed", message = "") => ({
  name: "/repo/app/test/x.test.ts",
  status,
  message,
  assertionResults,
});

describe("the summary of a round", () => {
  it.each([
    {
      name: "all passed",
      r: report([file([test("passed"), test("passed")])]),
      code: 0,
      listed: 0,
      want: [2, 0],
    },
    {
      name: "one failed",
      r: report([file([test("passed"), test("failed")], "failed")]),
      code: 1,
      listed: 2,
      want: [1, 1],
    },
    {
      name: "skipped and todo tests did not run",
      r: report([file([test("passed"), test("skipped"), test("todo")])]),
      code: 0,
      listed: 0,
      want: [1, 2],
    },
    {
      name: "a file that did not load",
      r: report([file([test("passed")]), file([], "failed", "SyntaxError")]),
      code: 1,
      listed: 1,
      want: [1, 1],
    },
    {
      name: "a round that broke off before most of its tests",
      r: report([file([test("passed")])]),
      code: 1,
      listed: 79,
      want: [1, 78],
    },
    { name: "no report at all", r: null, code: 1, listed: 79, want: [0, 79] },
    {
      name: "an error outside the tests",
      r: report([file([test("passed")])]),
      code: 1,
      listed: 1,
      want: [1, 1],
    },
  ])("$name", ({ r, code, listed, want }) => {
    const { passed, failed } = tally(r, code, listed);
    expect([passed, failed]).toEqual(want);
  });

  it("names each test that did not pass with the start of its message", () => {
    const r = report([
      file([
        test("passed"),
        test("failed", "home > shows the cards", ["AssertionError: expected 3\n\n  at x"]),
      ]),
      file([], "failed", "Error: Cannot find module"),
    ]);
    expect(failureReport(r, "/repo").split("\n")).toEqual([
      "✗ app/test/x.test.ts > home > shows the cards (failed)",
      "    AssertionError: expected 3",
      "      at x",
      "✗ app/test/x.test.ts did not load",
      "    Error: Cannot find module",
    ]);
  });
});
