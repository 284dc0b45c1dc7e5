import { expect } from 'vitest';

/** Checks the headers every page of the simulator carries: no sniffing, no referrer, no framing. */
export function expectPageSecurityHeaders(page: Response): void {
  expect({
    nosniff: page.headers.get('x-content-type-options'),
    referrer: page.headers.get('referrer-policy'),
    frame: page.headers.get('x-frame-options'),
    policy: page.headers.get('content-security-policy'),
  }).toEqual({
    nosniff: 'nosniff',
    referrer: 'no-referrer',
    frame: 'DENY',
    policy: "frame-ancestors 'none'",
  });
}
