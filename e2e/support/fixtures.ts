import { Page, test as base } from '@playwright/test';
import path from 'node:path';

export { expect } from '@playwright/test';

/** How the fake phone shell behaves; see fake-cordova.js for each option. */
export interface ShellOptions {
  platformId?: string;
  autoDeviceReady?: boolean;
  runtimePresent?: boolean;
  directories?: string[];
  pushPermission?: boolean;
  grantPermission?: boolean;
  pushToken?: string;
  alertDelayMs?: number | null;
}

/** What the fake shell recorded, as a plain snapshot. */
export interface ShellRecord {
  deviceReadyFired: boolean;
  backListeners: number;
  exitAppCalls: number;
  shellBackExits: number;
  splashHidden: boolean;
  statusBarColors: string[];
  beeps: number[];
  alerts: { message: string; title: string; buttonName: string }[];
  opened: { url: string; target: string }[];
  push: {
    permission: boolean;
    token: string;
    subscribed: string[];
    unregisterCalls: number;
    listeners: number;
  };
  files: { present: string[]; removed: string[] };
}

interface FakeCordova extends Omit<ShellRecord, 'push' | 'files'> {
  fireDeviceReady(): void;
  pressBack(): void;
  dismissAlert(): void;
  pause(): void;
  resume(): void;
  push: ShellRecord['push'] & {
    deliver(message: unknown): void;
    deliverError(error: unknown): void;
    failNext(op: string, error?: unknown): void;
  };
  files: { present(): string[]; removed: string[]; failNext(op: string, code?: number): void };
}

declare global {
  interface Window {
    fakeCordova: FakeCordova;
    fakeCordovaOptions?: ShellOptions;
  }
}

const FAKE_SCRIPT = path.join(__dirname, 'fake-cordova.js');

/**
 * Playwright's `test`, with the fake phone shell added to every page of the context before the
 * app starts when the test runs in the "cordova" project. `test.use({ shell: {...} })` sets its
 * options; `isCordova` tells a test which build it drives.
 */
export const test = base.extend<{ shell: ShellOptions; isCordova: boolean }>({
  shell: [{}, { option: true }],
  // eslint-disable-next-line no-empty-pattern
  isCordova: async ({}, use, testInfo) => use(testInfo.project.name === 'cordova'),
  context: async ({ context, shell, isCordova }, use) => {
    if (isCordova) {
      await context.addInitScript((options) => {
        window.fakeCordovaOptions = options;
      }, shell);
      await context.addInitScript({ path: FAKE_SCRIPT });
    }
    await use(context);
  },
});

/** Drives and reads the fake phone shell of one page. */
export function fakeShell(page: Page) {
  return {
    record: (): Promise<ShellRecord> =>
      page.evaluate(() => {
        const f = window.fakeCordova;
        return {
          deviceReadyFired: f.deviceReadyFired,
          backListeners: f.backListeners,
          exitAppCalls: f.exitAppCalls,
          shellBackExits: f.shellBackExits,
          splashHidden: f.splashHidden,
          statusBarColors: [...f.statusBarColors],
          beeps: [...f.beeps],
          alerts: f.alerts.map((a) => ({ ...a })),
          opened: f.opened.map((o) => ({ ...o })),
          push: {
            permission: f.push.permission,
            token: f.push.token,
            subscribed: [...f.push.subscribed],
            unregisterCalls: f.push.unregisterCalls,
            listeners: f.push.listeners,
          },
          files: { present: f.files.present(), removed: [...f.files.removed] },
        };
      }),
    fireDeviceReady: () => page.evaluate(() => window.fakeCordova.fireDeviceReady()),
    pressBack: () => page.evaluate(() => window.fakeCordova.pressBack()),
    dismissAlert: () => page.evaluate(() => window.fakeCordova.dismissAlert()),
    pause: () => page.evaluate(() => window.fakeCordova.pause()),
    resume: () => page.evaluate(() => window.fakeCordova.resume()),
    deliver: (message: Record<string, unknown>) =>
      page.evaluate((m) => window.fakeCordova.push.deliver(m), message),
    deliverError: (error: unknown) =>
      page.evaluate((e) => window.fakeCordova.push.deliverError(e), error),
    failPushNext: (op: string, error?: unknown) =>
      page.evaluate(([o, e]) => window.fakeCordova.push.failNext(o as string, e), [
        op,
        error,
      ] as const),
    failFilesNext: (op: 'resolve' | 'getDirectory' | 'removeRecursively', code?: number) =>
      page.evaluate(([o, c]) => window.fakeCordova.files.failNext(o, c), [op, code] as const),
    setPush: (values: { permission?: boolean; token?: string }) =>
      page.evaluate((v) => Object.assign(window.fakeCordova.push, v), values),
  };
}
