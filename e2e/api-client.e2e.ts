/*
 * Reads back from the simulated cloud which requests the app made for one fresh user. A stored
 * sign-in and a visit to the locations screen set the app going; the tests wait for a visible
 * result before looking at the records, so the requests have been made by then.
 */
import { expect, test } from '@playwright/test';
import { apiSignIn, control, storeSignIn } from './support/cloud';

// What the API really receives from the app in a browser: the app's headers, field lists as
// written, the company header where a request acts for one, and never the internal 401 marker.
test.describe('cloud API client', () => {
  test("sends the app headers and field lists, and the company header for a company's agents", async ({
    page,
  }) => {
    const user = await control.newUser('operator');
    await storeSignIn(page, await apiSignIn(user));
    await page.goto('/locations');
    // The pattern ends at a space or the end of the name, so Farm 100 is not taken for Farm 10.
    const farm = page
      .locator('tvk-location-tree-node')
      .getByRole('button', { name: /^Farm 10( |$)/ });
    await farm.click();
    // Waiting for a house under the farm lets the agent request finish before the records are
    // read.
    await expect(
      page.locator('tvk-location-tree-node').getByRole('button', { name: /^House A( |$)/ }),
    ).toBeVisible();

    const [companies] = await control.requests({ user: user.emailAddress, rel: 'CompanyList' });
    expect(companies.query['fields']).toBe('name,parentCompany.publicId,publicId,sectorData');
    expect(companies.headers).toMatchObject({
      'kqapi-application': 'tavoka-remote',
      'kqapi-version': '1',
    });
    expect(companies.headers['kqapi-company']).toBeUndefined();
    expect(companies.headers['authorization']).toBeDefined();

    const [agents] = await control.requests({ user: user.emailAddress, rel: 'AgentList' });
    // A non-empty value is enough here; the company list above must lack this header altogether.
    expect(agents.headers['kqapi-company']).toMatch(/.+/);
    expect(agents.query['fields']).toContain('servers.connectionQuality');
  });

  test("a 401 ends the sign-in; the logout's own refused request goes out without the marker", async ({
    page,
  }) => {
    const user = await control.newUser('operator');
    const refusal = {
      status: 401,
      statusText: 'UNAUTHORIZED',
      body: { data: [{ message: 'Invalid Authorization token' }] },
      user: user.emailAddress,
    };
    // Both faults are queued before the page opens, and for this user alone. The second names
    // DELETE, so other methods on the same relation are not refused.
    await control.fault({ rel: 'CompanyList', ...refusal });
    await control.fault({ rel: 'AccessToken', method: 'DELETE', ...refusal });
    await storeSignIn(page, await apiSignIn(user));
    await page.goto('/locations');

    await expect(page.getByText('Session has expired. Please login again')).toBeVisible();
    await expect(page).toHaveURL(/\/login/);
    const deletions = await control.requests({ user: user.emailAddress, rel: 'AccessToken' });
    // Exactly one deletion: the 401 it gets must not start another logout.
    expect(deletions.map((r) => [r.method, r.path, r.status])).toEqual([
      ['DELETE', '/access/tokens/me', 401],
    ]);
    const sent = await control.requests({ user: user.emailAddress });
    expect(
      sent.filter((r) =>
        Object.keys(r.headers).some((name) => name.toLowerCase() === 'skip_unauthorized'),
      ),
    ).toEqual([]);
  });
});
