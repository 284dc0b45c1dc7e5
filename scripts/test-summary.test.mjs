// The closing lines of npm test: the counts over all runners, the flaky browser tests named, and
// "N passed, N failed" last and alone on its line.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import {
  addCounts,
  countsOf,
  nodeTestCounts,
  playwrightCounts,
  summaryLines,
  vitestCounts,
} from './test-summary.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

describe("Playwright's report", () => {
  // a real run, with one retry as CI has it: inside the project, so that the tests find the
  // runner's package
  mkdirSync(join(root, 'tmp'), { recursive: true });
  // The body of `describe` runs before its tests, so the folder is there when `run` needs it.
  // `mkdtempSync` makes no parent folders, which is why `tmp` is created first.
  const folder = mkdtempSync(join(root, 'tmp', 'flaky-'));
  after(() => rmSync(folder, { recursive: true, force: true }));

  function run() {
    writeFileSync(
      join(folder, 'playwright.config.mjs'),
      `export default {
  testDir: '.',
  outputDir: 'results',
  retries: 1,
  projects: [{ name: 'sample' }],
  reporter: [['json', { outputFile: 'report.json' }]],
};`,
    );
    writeFileSync(
      join(folder, 'sample.spec.mjs'),
      `import { expect, test } from '@playwright/test';
test('passes', () => expect(1).toBe(1));
test.describe('a group', () => {
  test('passes on its retry', ({}, info) => expect(info.retry).toBe(1));
});
test('fails every time', () => expect(1).toBe(2));
test.skip('is skipped', () => {});
`,
    );
    // The exit status is not looked at: one sample test fails every time, so it is non-zero
    // anyway, and the report is the result. Only PATH is passed on, so that settings of the outer
    // run, such as PLAYWRIGHT_JSON_OUTPUT_NAME, do not reach this one.
    spawnSync(
      process.execPath,
      [
        join(root, 'node_modules', '@playwright', 'test', 'cli.js'),
        'test',
        '--config',
        'playwright.config.mjs',
        '--workers',
        '1',
      ],
      { cwd: folder, encoding: 'utf8', env: { PATH: process.env.PATH } },
    );
    return JSON.parse(readFileSync(join(folder, 'report.json'), 'utf8'));
  }

  it('counts a test that passed on a retry as passed and flaky, and names it', () => {
    const counts = playwrightCounts(run());
    // One expected pass and one flaky test make 2; the skipped test is in neither count.
    assert.equal(counts.passed, 2);
    assert.equal(counts.failed, 1);
    assert.deepEqual(counts.flaky, ['[sample] sample.spec.mjs:4 › a group › passes on its retry']);
  });
});

describe('the other reports', () => {
  it("counts Vitest's tests, and a file that failed to load as a failure", () => {
    // The first file failed without any assertion, so it is added to numFailedTests: 1 + 1 = 2.
    // The second has an assertion, so its failure is taken as counted already.
    const report = {
      numPassedTests: 7,
      numFailedTests: 1,
      testResults: [
        { status: 'failed', assertionResults: [] },
        { status: 'failed', assertionResults: [{}] },
        { status: 'passed', assertionResults: [{}] },
      ],
    };
    assert.deepEqual(vitestCounts(report), { passed: 7, failed: 2, flaky: [] });
  });

  it("counts Node's TAP summary, and a summary without its fail line as a failure", () => {
    assert.deepEqual(nodeTestCounts('ok 1\n# pass 3\n# fail 0\n'), {
      passed: 3,
      failed: 0,
      flaky: [],
    });
    // With no `# fail` line the count falls back to 1, so output that was cut short cannot pass
    // for success.
    assert.equal(nodeTestCounts('# pass 3\n').failed, 1);
  });

  it('counts a report that is not there as one failure', () => {
    // `countsOf` looks for the file before it reads or parses, so `vitestCounts` is not called
    // here.
    assert.deepEqual(countsOf(join(root, 'tmp', 'no-such-report.json'), vitestCounts), {
      passed: 0,
      failed: 1,
      flaky: [],
    });
  });
});

describe('the closing lines', () => {
  // Adds up to 3 + 5 = 8 passed and 0 + 1 = 1 failed, with the flaky names in the runners' order.
  const summed = addCounts([
    { passed: 3, failed: 0, flaky: [] },
    { passed: 5, failed: 1, flaky: ['[web] a.e2e.ts:3 › one', '[cordova] b.e2e.ts:9 › two'] },
  ]);

  it('name the flaky tests, then end with "N passed, N failed" alone', () => {
    assert.deepEqual(summaryLines(summed), [
      '2 flaky (passed only on a retry):',
      '  [web] a.e2e.ts:3 › one',
      '  [cordova] b.e2e.ts:9 › two',
      '8 passed, 1 failed',
    ]);
  });

  it('say that none was flaky', () => {
    const lines = summaryLines({ passed: 4, failed: 0, flaky: [] });
    assert.deepEqual(lines, ['0 flaky', '4 passed, 0 failed']);
    // Without the `m` flag the anchors span the whole string, so any extra text on the last line
    // fails.
    assert.match(lines.at(-1), /^\d+ passed, \d+ failed$/);
  });
});
