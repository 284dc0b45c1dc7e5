// Runs every test: lint, unit and component tests, the simulator's own tests, then the browser
// tests against fresh builds of both apps. Ends with the flaky browser tests, counted and named
// (they passed only on a retry, which CI alone allows), then one line "N passed, N failed".
// First it makes sure of what the tests need from the system (Chromium, nginx) and that the
// browser tests' ports are free, so that a missing piece stops it at once with one line.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { buildForE2e, e2ePorts, e2eSettings, portsRefusal, takenPorts } from './e2e-setup.mjs';
import { ensureSystemDeps } from './system-deps.mjs';
import {
  addCounts,
  countsOf,
  nodeTestCounts,
  playwrightCounts,
  summaryLines,
  vitestCounts,
} from './test-summary.mjs';

const deps = ensureSystemDeps();
if (!deps.ok) {
  console.error(deps.message);
  process.exit(1);
}
const e2e = e2eSettings();
const taken = await takenPorts(e2ePorts(e2e));
if (taken.length > 0) {
  console.error(portsRefusal(taken, e2e));
  process.exit(1);
}

const reports = 'reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const counts = [];
let stepFailed = false;

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = result.status === 0;
  if (!ok) {
    console.log(`=== ${title}: failed (exit ${result.status ?? result.signal})`);
    stepFailed = true;
  }
  return ok;
}

const npx = 'npx';
run('lint', 'npm', ['run', '--silent', 'lint']);

run('unit and component tests', npx, ['ng', 'test', '--watch=false']);
counts.push(countsOf(`${reports}/unit.json`, vitestCounts));

run('device-cloud simulator tests', npx, [
  'vitest',
  'run',
  '--config',
  'dev-cloud/vitest.config.ts',
]);
counts.push(countsOf(`${reports}/dev-cloud.json`, vitestCounts));

const scriptTests = readdirSync('scripts')
  .filter((f) => f.endsWith('.test.mjs'))
  .map((f) => `scripts/${f}`);
run('build script tests', process.execPath, [
  '--test',
  '--test-reporter=spec',
  '--test-reporter-destination=stdout',
  '--test-reporter=tap',
  `--test-reporter-destination=${reports}/scripts.tap`,
  ...scriptTests,
]);
counts.push(countsOf(`${reports}/scripts.tap`, nodeTestCounts, (text) => text));

// the builds talk to the browser tests' own simulator
const built = buildForE2e(run, e2e);
if (built) {
  run('browser tests', npx, ['playwright', 'test'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: `${reports}/e2e.json`,
  });
  counts.push(countsOf(`${reports}/e2e.json`, playwrightCounts));
} else {
  counts.push({ passed: 0, failed: 1, flaky: [] });
}

const total = addCounts(counts);
if (stepFailed && total.failed === 0) total.failed = 1;
console.log(`\n${summaryLines(total).join('\n')}`);
process.exit(total.failed === 0 && !stepFailed ? 0 : 1);
