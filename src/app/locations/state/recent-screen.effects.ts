import { Injectable, inject } from '@angular/core';
import { Actions, createEffect, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { distinctUntilChanged, filter, map, tap, withLatestFrom } from 'rxjs';
import { selectMe } from '../../account/state/user.selectors';
import { StorageService } from '../../core/storage/storage.service';
import {
  RECENT_SCREENS_ENTRY,
  StoredRecentScreens,
  readRecentScreens,
  storableForms,
} from '../recent-screen';
import { ViewerPageActions } from './agent.actions';
import { ErrorPageActions, RecentScreenStorageActions } from './recent-screen.actions';
import { selectRecentScreens } from './recent-screen.selectors';

/**
 * Keeps the recent screens in storage for the signed-in user. The logout empties the whole
 * storage, so the list goes with it.
 */
@Injectable()
export class RecentScreenEffects {
  private readonly actions$ = inject(Actions);
  private readonly store = inject(Store);
  private readonly storage = inject(StorageService);

  // the stored list is known to be the user's once the profile names the user
  readonly restore$ = createEffect(() =>
    this.store.select(selectMe).pipe(
      map((me) => me?.publicId),
      distinctUntilChanged(),
      filter((user): user is string => !!user),
      map((user) =>
        RecentScreenStorageActions.restored({
          screens: readRecentScreens(this.storage.get(RECENT_SCREENS_ENTRY), user),
        }),
      ),
    ),
  );

  readonly save$ = createEffect(
    () =>
      this.actions$.pipe(
        ofType(
          ViewerPageActions.screenOpened,
          ViewerPageActions.screenClosed,
          ErrorPageActions.screenUnreachable,
        ),
        withLatestFrom(this.store.select(selectRecentScreens), this.store.select(selectMe)),
        tap(([, screens, me]) => {
          if (!me?.publicId) return;
          const stored: StoredRecentScreens = { user: me.publicId, screens };
          // the list goes on in the store whatever the storage takes; a full storage gets the
          // list with fewer pictures, and when not even that fits, no list that is out of date
          const kept = storableForms(stored).some((form) =>
            this.storage.offerForever(RECENT_SCREENS_ENTRY, form),
          );
          if (!kept) this.storage.remove(RECENT_SCREENS_ENTRY);
        }),
      ),
    { dispatch: false },
  );
}
