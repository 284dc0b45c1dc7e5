import { expect, fakeShell, test } from './support/fixtures';
import { expectConnected, openAs, relayEvents, viewerPath } from './support/viewer';

test.describe('viewer in the phone shell', () => {
  test.use({ viewport: { width: 360, height: 470 } });

  test('darkens the status bar on Android; the back button leaves, disconnects and restores it', async ({
    page,
  }) => {
    const since = Date.now();
    await openAs(
      page,
      'operator',
      viewerPath('c-farm-10', 'a-farm-10-water', 's-farm10-water-vnc'),
    );
    await expectConnected(page, 's-farm10-water-vnc', since);
    const shell = fakeShell(page);
    expect((await shell.record()).statusBarColors.at(-1)).toBe('#000000');
    // a window this low has no toolbar; the back button leaves as well
    await expect(page.locator('mat-toolbar').getByRole('button', { name: 'Close' })).toBeHidden();
    await shell.pressBack();
    await expect(page).toHaveURL(/\/locations$/);
    expect((await shell.record()).statusBarColors.slice(-2)).toEqual(['#000000', '#1c1c1c']);
    await expect
      .poll(async () =>
        (await relayEvents('s-farm10-water-vnc', 'disconnect', since)).map(
          (e) => (e.detail as { reason: string }).reason,
        ),
      )
      .toContain('client');
    expect((await shell.record()).exitAppCalls).toBe(0);
  });
});
