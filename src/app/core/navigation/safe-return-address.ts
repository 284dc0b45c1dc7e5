import { DefaultUrlSerializer, PRIMARY_OUTLET } from '@angular/router';

/**
 * The screens that sign a user in. A return to one of them after a sign-in would only show the
 * form again to a user who has just signed in.
 */
const SIGN_IN_SCREENS = new Set(['login', 'recover', 'not-connected']);

const urls = new DefaultUrlSerializer();

/**
 * The address to go to after signing in: the `return` value when it is one of the app's own
 * addresses (a path with a single leading "/") and not a sign-in screen, otherwise "/". So
 * "//host", "/\host", "https://host" and "javascript:..." never lead out of the app, and
 * "/login" never leads back to the form.
 */
export function safeReturnAddress(value: unknown): string {
  if (typeof value !== 'string' || !value.startsWith('/')) return '/';
  const second = value.charAt(1);
  // browsers read "/\" like "//", the start of another host
  if (second === '/' || second === '\\') return '/';
  // control characters and blanks are dropped or mangled by URL parsers: refuse them
  const unsafe = [...value].some(
    (char) => char.charCodeAt(0) <= 0x20 || char.charCodeAt(0) === 0x7f,
  );
  return unsafe || namesSignInScreen(value) ? '/' : value;
}

/** Read as the router reads it, so that "/%6Cogin" or "/login;x=1" count as the login screen. */
function namesSignInScreen(address: string): boolean {
  try {
    const first = urls.parse(address).root.children[PRIMARY_OUTLET]?.segments[0]?.path;
    return first !== undefined && SIGN_IN_SCREENS.has(first);
  } catch {
    // an address the router cannot read leads nowhere either
    return true;
  }
}
