// Runs every test: lint, unit and component tests, the simulator's own tests, then the browser
// tests against fresh builds of both apps. Ends with one line "N passed, N failed".
// First it makes sure of what the tests need from the system (Chromium, nginx) and that the
// browser tests' ports are free, so that a missing piece stops it at once with one line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { buildForE2e, e2ePorts, e2eSettings, portsRefusal, takenPorts } from './e2e-setup.mjs';
import { ensureSystemDeps } from './system-deps.mjs';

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

let passed = 0;
let failed = 0;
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

function countVitest(file) {
  if (!existsSync(file)) return void (failed += 1);
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  // a file that failed to load has no tests but is a failure all the same
  failed += (report.testResults ?? []).filter(
    (f) => f.status === 'failed' && f.assertionResults.length === 0,
  ).length;
}

function countNodeTests(file) {
  if (!existsSync(file)) return void (failed += 1);
  const tap = readFileSync(file, 'utf8');
  passed += Number(/^# pass (\d+)$/m.exec(tap)?.[1] ?? 0);
  failed += Number(/^# fail (\d+)$/m.exec(tap)?.[1] ?? 1);
}

function countPlaywright(file) {
  if (!existsSync(file)) return void (failed += 1);
  const { stats } = JSON.parse(readFileSync(file, 'utf8'));
  passed += stats.expected + stats.flaky;
  failed += stats.unexpected;
  failed += (JSON.parse(readFileSync(file, 'utf8')).errors ?? []).length;
}

const npx = 'npx';
run('lint', 'npm', ['run', '--silent', 'lint']);

run('unit and component tests', npx, ['ng', 'test', '--watch=false']);
countVitest(`${reports}/unit.json`);

run('device-cloud simulator tests', npx, [
  'vitest',
  'run',
  '--config',
  'dev-cloud/vitest.config.ts',
]);
countVitest(`${reports}/dev-cloud.json`);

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
countNodeTests(`${reports}/scripts.tap`);

// the builds talk to the browser tests' own simulator
const built = buildForE2e(run, e2e);
if (built) {
  run('browser tests', npx, ['playwright', 'test'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: `${reports}/e2e.json`,
  });
  countPlaywright(`${reports}/e2e.json`);
} else {
  failed += 1;
}

if (stepFailed && failed === 0) failed = 1;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 && !stepFailed ? 0 : 1);
