import { Page, expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import { TestUser, UserTemplate, apiSignIn, control, storeSignIn } from './support/cloud';
import { waitForPicture } from './support/display';
import { notice, viewerPath } from './support/viewer';

// The screens and states whose scan the journeys' own tests do not make in this viewport; the
// others are scanned where they are driven (sign-in, recovery, locations, viewer, error screen,
// admin, the user menu and its dialogs).

const PHONE = { width: 360, height: 740 };
const DESKTOP = { width: 1280, height: 800 };

interface Screen {
  name: string;
  viewport: typeof PHONE;
  /** Whom to sign in first, if anyone. */
  as?: UserTemplate;
  /** Brings the screen up in the state to scan. */
  open: (page: Page, user?: TestUser) => Promise<void>;
}

/** The cloud answers the user's requests of this relation with a failure. */
const failing = (user: TestUser | undefined, rel: string) =>
  control.fault({
    rel,
    method: 'GET',
    status: 503,
    statusText: 'SERVICE_UNAVAILABLE',
    user: user!.emailAddress,
  });

const SCREENS: Screen[] = [
  {
    name: 'the login screen with its error texts',
    viewport: DESKTOP,
    open: async (page) => {
      await page.goto('/login');
      await page.getByRole('button', { name: 'LOG IN' }).click();
      await expect(page.getByText('Password is required')).toBeVisible();
    },
  },
  ...[PHONE, DESKTOP].map((viewport): Screen => ({
    name: 'the one-time password form with its error text',
    viewport,
    open: async (page) => {
      const user = await control.newUser('otp');
      await page.goto('/login');
      await page.getByLabel('E-mail address').fill(user.emailAddress);
      await page.getByLabel('Password').fill(user.password);
      await page.getByRole('button', { name: 'LOG IN' }).click();
      await page.getByRole('button', { name: 'CONTINUE' }).click();
      await expect(page.getByText('One-time password is required')).toBeVisible();
    },
  })),
  {
    name: 'the recovery screen',
    viewport: DESKTOP,
    open: async (page) => {
      await page.goto('/recover');
      await expect(page.getByRole('heading', { name: 'Forgot your password?' })).toBeVisible();
    },
  },
  {
    name: 'the not-connected screen',
    viewport: DESKTOP,
    as: 'single',
    open: async (page, user) => {
      await failing(user, 'User');
      await page.goto('/locations');
      await expect(page).toHaveURL('/not-connected');
      await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    },
  },
  ...(
    [
      ['locations', 'operator'],
      ['admin', 'manager'],
    ] as const
  ).map(([path, as]): Screen => ({
    name: `the ${path} screen whose companies could not be loaded`,
    viewport: PHONE,
    as,
    open: async (page, user) => {
      await failing(user, 'CompanyList');
      await page.goto(`/${path}`);
      await expect(page.getByText('The companies could not be loaded.')).toBeVisible();
    },
  })),
  {
    name: 'the viewer with a live picture',
    viewport: DESKTOP,
    as: 'single',
    open: async (page) => {
      const since = Date.now();
      await page.goto(viewerPath('c-single', 'a-single', 's-single-vnc'));
      await waitForPicture(page, 's-single-vnc', since);
    },
  },
  {
    name: 'the viewer with its error notice',
    viewport: DESKTOP,
    as: 'operator',
    open: async (page) => {
      await page.goto(viewerPath('c-farm-10-east', 'a-farm-10-faults', 's-fault-busy-vnc'));
      await expect(notice(page).getByRole('button', { name: 'Retry' })).toBeVisible();
    },
  },
];

test.describe('accessibility', () => {
  for (const { name, viewport, as, open } of SCREENS) {
    const kind = viewport === PHONE ? 'phone' : 'desktop';
    test(`${name} has no serious violation (${kind})`, async ({ page }, testInfo) => {
      await page.setViewportSize(viewport);
      const user = as && (await control.newUser(as));
      if (user) await storeSignIn(page, await apiSignIn(user));
      await open(page, user);
      // judge colours once whatever fades in has arrived
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      );
      await expectNoSeriousA11yViolations(page);
      await page.screenshot({ path: testInfo.outputPath(`${kind}.png`) });
    });
  }
});
