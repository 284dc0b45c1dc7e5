// The counts of `npm test`, read from each runner's report: passed and failed over all runners,
// and the browser tests that passed only on a retry (flaky), named, as Playwright's JSON report
// marks them. A flaky test counts as passed; it is a defect all the same, and is named so that
// it is mended.
import { existsSync, readFileSync } from 'node:fs';

/** A count that a missing report gives: one failure, no test. */
const MISSING = { passed: 0, failed: 1, flaky: [] };

/** Vitest's JSON report; a file that failed to load has no tests but is a failure all the same. */
export function vitestCounts(report) {
  const unloaded = (report.testResults ?? []).filter(
    (f) => f.status === 'failed' && f.assertionResults.length === 0,
  ).length;
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests + unloaded,
    flaky: [],
  };
}

/** Node's test runner's TAP summary. */
export function nodeTestCounts(tap) {
  return {
    passed: Number(/^# pass (\d+)$/m.exec(tap)?.[1] ?? 0),
    failed: Number(/^# fail (\d+)$/m.exec(tap)?.[1] ?? 1),
    flaky: [],
  };
}

/** Every test of Playwright's JSON report with the titles of the suites around it. */
function* playwrightTests(suites, titles = []) {
  for (const suite of suites ?? []) {
    const path = suite.title ? [...titles, suite.title] : titles;
    for (const spec of suite.specs ?? [])
      for (const test of spec.tests ?? []) yield { test, spec, titles: [...path, spec.title] };
    yield* playwrightTests(suite.suites, path);
  }
}

/** Playwright's JSON report; an error outside the tests (a server that did not start) fails. */
export function playwrightCounts(report) {
  const flaky = [];
  for (const { test, spec, titles } of playwrightTests(report.suites)) {
    if (test.status !== 'flaky') continue;
    // the file's suite is titled with its path already
    const [file, ...rest] = titles;
    flaky.push(`[${test.projectName}] ${file}:${spec.line} › ${rest.join(' › ')}`);
  }
  return {
    passed: report.stats.expected + report.stats.flaky,
    failed: report.stats.unexpected + (report.errors ?? []).length,
    flaky,
  };
}

/**
 * The counts of the report in `file`, read by `parse` (JSON unless given) and counted by
 * `counts`, or one failure when there is no report.
 */
export function countsOf(file, counts, parse = JSON.parse) {
  return existsSync(file) ? counts(parse(readFileSync(file, 'utf8'))) : MISSING;
}

/** The counts of several runners added up. */
export function addCounts(all) {
  return all.reduce(
    (sum, c) => ({
      passed: sum.passed + c.passed,
      failed: sum.failed + c.failed,
      flaky: [...sum.flaky, ...c.flaky],
    }),
    { passed: 0, failed: 0, flaky: [] },
  );
}

/**
 * The closing lines: the flaky tests, counted and named, then last "N passed, N failed" alone on
 * its line, which is what a reader of the run (and CI) looks for.
 */
export function summaryLines({ passed, failed, flaky }) {
  return [
    `${flaky.length} flaky${flaky.length ? ' (passed only on a retry):' : ''}`,
    ...flaky.map((name) => `  ${name}`),
    `${passed} passed, ${failed} failed`,
  ];
}
