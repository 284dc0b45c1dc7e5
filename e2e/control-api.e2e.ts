import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import { API_HEADERS, apiSignIn, control, relationHref, type TestUser } from './support/cloud';
import { CONTROL_URL } from './support/env';

/** How a page sends a request: as a simple request no browser asks about first, or as CORS JSON. */
interface Attack {
  path: string;
  body?: 'blob' | 'text' | 'json';
  referrerPolicy?: ReferrerPolicy;
}

// a page of this machine, on a port of its own: another origin than the simulator's
let elsewhere: Server;
let elsewhereUrl: string;

test.beforeAll(async () => {
  elsewhere = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>Another site</title><p>Another site</p>');
  });
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  elsewhereUrl = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/`;
});

test.afterAll(() => new Promise<void>((resolve) => elsewhere.close(() => resolve())));

async function companyListStatus(token: string): Promise<number> {
  const response = await fetch(await relationHref('CompanyList'), {
    headers: { ...API_HEADERS, Authorization: `Bearer ${token}` },
  });
  return response.status;
}

test('a page of another origin cannot change the simulator through the control API', async ({
  page,
}) => {
  const user: TestUser = await control.newUser('operator');
  const token = String((await apiSignIn(user))['secretId']);
  const who = { emailAddress: user.emailAddress };
  const rows: [Attack, unknown, number | 'refused'][] = [
    [{ path: '/tokens/revoke', body: 'blob' }, who, 415],
    [{ path: '/tokens/revoke', body: 'text' }, who, 415],
    [{ path: '/tokens/expire', body: 'text' }, { ...who, expiresInSeconds: 0 }, 415],
    [{ path: '/faults', body: 'blob' }, { rel: '*', status: 500, user: user.emailAddress }, 415],
    [{ path: '/reset' }, undefined, 403],
    [{ path: '/reset', referrerPolicy: 'no-referrer' }, undefined, 403],
    [{ path: '/tokens/revoke', body: 'json' }, who, 'refused'],
    [
      { path: '/faults', body: 'json' },
      { rel: '*', status: 500, user: user.emailAddress },
      'refused',
    ],
  ];
  await page.goto(elsewhereUrl);
  await expect(page.getByText('Another site')).toBeVisible();

  for (const [attack, payload, expected] of rows) {
    const url = `${CONTROL_URL}${attack.path}`;
    // the page sees no status of a no-cors answer; the browser's own record of it does
    const answered =
      expected === 'refused' ? undefined : page.waitForResponse((r) => r.url() === url);
    const outcome = await page.evaluate(
      async ({ url, attack, text }) => {
        const init: RequestInit = { method: 'POST', mode: 'no-cors' };
        if (attack.referrerPolicy) init.referrerPolicy = attack.referrerPolicy;
        if (attack.body === 'blob') init.body = new Blob([text]);
        if (attack.body === 'text') init.body = text;
        if (attack.body === 'json') {
          init.mode = 'cors';
          init.headers = { 'Content-Type': 'application/json' };
          init.body = text;
        }
        try {
          await fetch(url, init);
          return 'sent';
        } catch {
          return 'refused';
        }
      },
      { url, attack, text: JSON.stringify(payload ?? {}) },
    );
    if (answered) {
      expect(outcome, attack.path).toBe('sent');
      expect((await answered).status(), `${attack.path} ${attack.body ?? ''}`).toBe(expected);
    } else {
      // the preflight is refused, so the request itself is never sent
      expect(outcome, attack.path).toBe('refused');
    }
  }

  // the token is neither revoked nor expired, no reset dropped it, and no fault was planned
  expect(await companyListStatus(token)).toBe(200);
  await expect(apiSignIn(user)).resolves.toHaveProperty('secretId');
  expect(await control.faults()).not.toContainEqual(
    expect.objectContaining({ user: user.emailAddress }),
  );
});
