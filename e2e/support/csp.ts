import { BrowserContext, Page } from '@playwright/test';

/** One violation of the page's Content-Security-Policy, as the page reported it. */
export interface Violation {
  directive: string;
  blocked: string;
  source: string;
  line: number;
  sample: string;
}

declare global {
  interface Window {
    cspViolations?: Violation[];
  }
}

/** Every page of the context records the violations of its policy from its first moment. */
export function recordViolations(context: BrowserContext): Promise<void> {
  return context.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      window.cspViolations?.push({
        directive: e.effectiveDirective,
        blocked: e.blockedURI,
        source: e.sourceFile,
        line: e.lineNumber,
        sample: e.sample,
      }),
    );
  });
}

/** The violations reported since the last call, which are then forgotten. */
export function takeViolations(page: Page): Promise<Violation[]> {
  return page.evaluate(() => (window.cspViolations ?? []).splice(0));
}
