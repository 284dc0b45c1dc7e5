import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';

async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}

/**
 * Fails the test when the page has a serious or critical accessibility violation. The page is
 * scanned again for a few seconds while it reports one, so that a text caught halfway through
 * fading in is judged once it is drawn; a violation that stays fails the test.
 */
export async function expectNoSeriousA11yViolations(page: Page): Promise<void> {
  await expect
    .poll(() => seriousViolations(page), {
      message: 'serious accessibility violations',
      intervals: [250, 500, 1000],
      timeout: 5000,
    })
    .toEqual([]);
}
