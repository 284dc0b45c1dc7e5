import { Route } from '@playwright/test';
import { apiSignIn, control, storeSignIn } from './support/cloud';
import { CLOUD_URL } from './support/env';
import { expect, test } from './support/fixtures';

const cloud = new URL(CLOUD_URL);
const OTHER_PORT = Number(cloud.port) + 7;

// Addresses that share something with the API's but are not the API: the token must not go there.
const ELSEWHERE = [
  ['another scheme', `https://${cloud.hostname}:${cloud.port}`],
  ['another port', `http://${cloud.hostname}:${OTHER_PORT}`],
  ['another host name for the same machine', `http://127.0.0.1:${cloud.port}`],
] as const;

const COMPANY = { publicId: 'c-moved', name: 'Verhuisde Boerderij', sectorData: {} };

// The page's Content-Security-Policy already refuses connections to any of these addresses; it
// is set aside here so that the interceptor's own rule is what the test sees.
test.use({ bypassCSP: true });

for (const [what, origin] of ELSEWHERE) {
  test(`the token is not sent to ${what} of the API host`, async ({ page }) => {
    const user = await control.newUser('single');
    await storeSignIn(page, await apiSignIn(user));

    // the discovery answer points the company and agent lists at the other address
    await page.route(`${CLOUD_URL}/`, async (route) => {
      const answer = await route.fetch();
      const { links } = (await answer.json()) as { links: { rel: string; href: string }[] };
      const moved = links.map((link) =>
        link.rel === 'CompanyList' || link.rel === 'AgentList'
          ? { ...link, href: link.href.replace(CLOUD_URL, origin) }
          : link,
      );
      await route.fulfill({ response: answer, json: { links: moved } });
    });
    const seen: { url: string; authorization?: string }[] = [];
    const answerElsewhere = async (route: Route) => {
      const request = route.request();
      const cors = {
        'access-control-allow-origin': (await request.headerValue('origin')) ?? '*',
        'access-control-allow-headers': '*',
        'access-control-allow-methods': 'GET',
      };
      if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
      seen.push({
        url: request.url(),
        authorization: (await request.headerValue('authorization')) ?? undefined,
      });
      const data = new URL(request.url()).pathname === '/companies' ? [COMPANY] : [];
      return route.fulfill({ headers: cors, json: { data } });
    };
    await page.route(`${origin}/**`, answerElsewhere);

    await page.goto('/locations');
    // the only company opens by itself and asks for its agents: both lists came from elsewhere
    await expect(page.getByRole('button', { name: COMPANY.name })).toBeVisible();
    await expect(page.getByText('No locations')).toBeVisible();
    expect(seen.map((s) => new URL(s.url).pathname)).toEqual(['/companies', '/agents']);
    expect(seen.map((s) => s.authorization)).toEqual([undefined, undefined]);

    // the profile, still asked of the API itself, did carry the token
    const profile = await control.requests({ user: user.emailAddress, rel: 'User' });
    expect(profile.map((r) => r.headers['authorization'])).toContain('Bearer [redacted]');
  });
}
