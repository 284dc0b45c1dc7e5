import { Router, UrlTree } from '@angular/router';

/** The query parameter of "/login" that names where to go after signing in. */
export const RETURN_PARAM = 'return';

/**
 * Where a guard sends a signed-out user: the login screen, remembering the refused address
 * (path and query) in `return`. A guard returns it to refuse and redirect at once.
 */
export function loginRedirect(router: Router, refusedUrl: string): UrlTree {
  return router.createUrlTree(['/login'], { queryParams: { [RETURN_PARAM]: refusedUrl } });
}

/**
 * The address to go to after signing in: the `return` value when it is one of the app's own
 * addresses (a path with a single leading "/"), otherwise "/". So "//host", "/\host",
 * "https://host" and "javascript:..." never lead out of the app.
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
  return unsafe ? '/' : value;
}
