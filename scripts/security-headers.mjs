/**
 * The headers every answer of the app's servers carries: no guessing of content types, no
 * addresses handed to other sites, and no framing of the app by any page (the policy in the
 * page cannot refuse framing: only a header can).
 */
export const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Content-Security-Policy': "frame-ancestors 'none'",
};
