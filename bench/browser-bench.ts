// What the browser benchmarks share: the simulator and a static server for the build, started
// unless they already answer, and Chromium with the browser tests' flags.
import { Browser, chromium } from '@playwright/test';
import { ChildProcess, execSync, spawn } from 'node:child_process';
import { CHROMIUM_ARGS } from '../playwright.config';

const children: ChildProcess[] = [];

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).status < 500;
  } catch {
    return false;
  }
}

async function startUnlessUp(url: string, command: string, args: string[]): Promise<void> {
  if (await answers(url)) return;
  // its own process group, so that stopping it also stops what it started
  children.push(spawn(command, args, { stdio: 'ignore', detached: true }));
  for (let i = 0; i < 240; i++) {
    if (await answers(url)) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${command} ${args.join(' ')} did not come up at ${url}`);
}

/** The simulator on `cloudPort` (its relay on the next port) and the build served on `appPort`. */
export async function startServers(cloudPort: number, appPort: number, webDir: string) {
  process.env['E2E_CLOUD_PORT'] = String(cloudPort);
  await startUnlessUp(`http://127.0.0.1:${cloudPort}/__control/health`, 'npx', [
    'tsx',
    'dev-cloud/main.ts',
    '--api-port',
    String(cloudPort),
    '--relay-port',
    String(cloudPort + 1),
    '--quiet',
  ]);
  await startUnlessUp(`http://localhost:${appPort}`, 'node', [
    'scripts/serve-static.mjs',
    webDir,
    String(appPort),
  ]);
}

function stopServers(): void {
  for (const child of children) if (child.pid) process.kill(-child.pid, 'SIGTERM');
}

/** Runs a benchmark, then stops what `startServers` started; a failure is printed and exits 1. */
export function runBench(main: () => Promise<void>): void {
  main()
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    })
    .finally(stopServers);
}

/** The Chromium named by CHROMIUM_PATH or found on PATH. */
export function launchChromium(): Promise<Browser> {
  const executablePath =
    process.env['CHROMIUM_PATH'] ??
    execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim();
  return chromium.launch({
    executablePath,
    args: CHROMIUM_ARGS,
  });
}

const fmt = (ms: number) => `${ms.toFixed(1).padStart(7)} ms`;

/** The middle sample (the upper one of an even count). */
export const median = (samples: number[]) =>
  [...samples].sort((a, b) => a - b)[samples.length >> 1];

/** One line: label, median, minimum and maximum. */
export function summary(label: string, samples: number[], width = 34): string {
  const sorted = [...samples].sort((a, b) => a - b);
  return `${label.padEnd(width)} median ${fmt(median(samples))}   min ${fmt(sorted[0])}   max ${fmt(sorted[sorted.length - 1])}   (${samples.length} samples)`;
}
