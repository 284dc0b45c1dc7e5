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
