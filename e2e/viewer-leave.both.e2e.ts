import { apiSignIn, control, storeSignIn } from './support/cloud';
import { expect, test } from './support/fixtures';
import { expectLeavingCancelsPreparation, notice } from './support/viewer';

test.describe('leaving the viewer during its preparation', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('cancels the request under way at the network', async ({ page }) => {
    const user = await control.newUser('single');
    await storeSignIn(page, await apiSignIn(user));
    await page.goto('/locations');
    await expectLeavingCancelsPreparation(page, user);
    await expect(notice(page)).toHaveCount(0);
  });
});
