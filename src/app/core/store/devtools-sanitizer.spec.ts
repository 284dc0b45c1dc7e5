/*
 * Runs sanitizeAction on sample actions and compares both its result and the untouched input with
 * what is expected.
 */
import { sanitizeAction } from './devtools-sanitizer';

describe('sanitizeAction', () => {
  // Each row holds a label for the test name, the action and its expected copy. The second row
  // needs the recursion, since secretId sits one level down in accessToken; the third sends an
  // array through it as well.
  it.each([
    [
      'sign-in input',
      {
        type: '[Login Page] Login',
        emailAddress: 'a@b.test',
        password: 'p',
        oneTimePassword: '1',
        remember: true,
      },
      {
        type: '[Login Page] Login',
        emailAddress: 'a@b.test',
        password: '[redacted]',
        oneTimePassword: '[redacted]',
        remember: true,
      },
    ],
    [
      'a token record, nested',
      {
        type: '[Auth API] Login Success',
        expiresIn: 60,
        accessToken: { publicId: 't1', secretId: 's', user: { fullName: 'A' } },
      },
      {
        type: '[Auth API] Login Success',
        expiresIn: 60,
        accessToken: { publicId: 't1', secretId: '[redacted]', user: { fullName: 'A' } },
      },
    ],
    [
      'a password change',
      {
        type: '[Change Password Dialog] Update  Name',
        oldPassword: 'o',
        newPassword: 'n',
        links: [{ rel: 'Login', href: 'x' }],
      },
      {
        type: '[Change Password Dialog] Update  Name',
        oldPassword: '[redacted]',
        newPassword: '[redacted]',
        links: [{ rel: 'Login', href: 'x' }],
      },
    ],
  ])('hides the secrets of %s and keeps the rest', (_, action, expected) => {
    // Cloned before the call: keeping only a reference would compare the action with itself below
    // and miss a redaction done in place.
    const before = structuredClone(action);
    expect(sanitizeAction(action)).toEqual(expected);
    expect(action).toEqual(before);
  });
});
