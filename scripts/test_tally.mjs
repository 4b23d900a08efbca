// How one round of Vitest counts in the summary line, from its JSON report.

/**
 * Passed and failed tests of a round. Anything that did not pass counts as failed: failed, skipped and
 * never reached alike. `listed` is how many tests the round holds, counted when it exited with an
 * error (0 otherwise), so that tests it never reached are not lost.
 */
export function tally(report, code, listed = 0) {
  const ran = report?.numTotalTests ?? 0;
  const passed = report?.numPassedTests ?? 0;
  // A file that fails to load has no tests in the report; at least one of its tests did not run.
  const unloaded = (report?.testResults ?? []).filter(
    (file) => file.status === "failed" && file.assertionResults.length === 0,
  ).length;
  const failed = ran - passed + unloaded + Math.max(0, listed - ran);
  // An error outside every test (in a hook, a set-up, an unhandled rejection) still fails the round.
  return { passed, failed: code !== 0 && failed === 0 ? 1 : failed };
}

function firstLines(text, n) {
  return (text ?? "")
    .split("\n")
    .filter((line) => line.trim() !== "")
    .slice(0, n)
    .map((line) => `    ${line}`)
    .join("\n");
}

/** The tests of a report that did not pass, each with the start of its message. */
export function failureReport(report, root = process.cwd()) {
  const lines = [];
  for (const file of report.testResults ?? []) {
    const name = file.name.startsWith(root) ? file.name.slice(root.length + 1) : file.name;
    if (file.status === "failed" && file.assertionResults.length === 0) {
      lines.push(`✗ ${name} did not load`, firstLines(file.message, 8));
    }
    for (const test of file.assertionResults) {
      if (test.status === "passed") continue;
      lines.push(`✗ ${name} > ${test.fullName} (${test.status})`);
      if (test.failureMessages?.length) lines.push(firstLines(test.failureMessages.join("\n"), 8));
    }
  }
  return lines.filter(Boolean).join("\n");
}
