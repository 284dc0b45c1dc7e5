import { Page } from '@playwright/test';

/**
 * The fonts the browser drew the text of the first element matching `selector` with, as the
 * renderer reports them: a family name, and whether it came from the page (a web font) or from
 * the system.
 */
export async function drawnFonts(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    if (!nodeId) throw new Error(`nothing on the page matches ${selector}`);
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((f) => `${f.familyName}${f.isCustomFont ? ' (web font)' : ''}`);
  } finally {
    await cdp.detach();
  }
}
