import { Page } from '@playwright/test';

declare global {
  interface Window {
    shownNotices?: string[];
  }
}

/**
 * Records the text of every notice the page shows, in order, from the app's start on. A later
 * notice replaces an earlier one on the screen, so only a record tells which came last.
 */
export async function recordNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = (window.shownNotices = []);
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      // one container per notice; the label is copied into a live region for screen readers too
      for (const container of document.querySelectorAll('mat-snack-bar-container')) {
        const text = container.querySelector('.mat-mdc-snack-bar-label')?.textContent?.trim();
        if (text && !seen.has(container)) {
          seen.add(container);
          shown.push(text);
        }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** The notices shown so far, oldest first. */
export function shownNotices(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window.shownNotices ?? [])]);
}
