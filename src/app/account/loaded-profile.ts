import { Store } from '@ngrx/store';
import { Observable, defer, filter, take, tap } from 'rxjs';
import { User } from '../core/session/user';
import { UserActions } from './state/user.actions';
import { selectMe } from './state/user.selectors';

/**
 * The signed-in user's profile once the store has it, asked for once when it has none yet. A
 * failed load is the sign-in flow's to handle, which leaves the screen that waits here.
 */
export function loadedProfile(store: Store): Observable<User> {
  return defer(() => {
    let asked = false;
    return store.select(selectMe).pipe(
      tap((me) => {
        if (me || asked) return;
        asked = true;
        store.dispatch(UserActions.loadMe());
      }),
      filter((me): me is User => !!me),
      take(1),
    );
  });
}
