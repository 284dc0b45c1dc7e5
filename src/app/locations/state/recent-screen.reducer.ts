import { createFeature, createReducer, on } from '@ngrx/store';
import { ProfileMenuActions } from '../../account/user-menu/user-menu.actions';
import { previousSessionEnded } from '../../core/session/session-events.actions';
import { RecentScreen, mergeRecent, sameScreen } from '../recent-screen';
import { ViewerPageActions } from './agent.actions';
import { ErrorPageActions, RecentScreenStorageActions } from './recent-screen.actions';

/** The `recent` slice: the controller screens the user opened last, the last opened first. */
export interface RecentScreenState {
  screens: RecentScreen[];
}

export const initialRecentScreenState: RecentScreenState = { screens: [] };

export const recentScreenReducer = createReducer(
  initialRecentScreenState,
  // a screen opened again keeps its picture until the viewer closes with a newer one
  on(ViewerPageActions.screenOpened, (state, { screen }): RecentScreenState => {
    const thumbnail = state.screens.find((kept) => sameScreen(kept, screen))?.thumbnail;
    const opened = thumbnail && !screen.thumbnail ? { ...screen, thumbnail } : screen;
    return { screens: mergeRecent([opened], state.screens) };
  }),
  on(ViewerPageActions.screenClosed, (state, { screen, thumbnail }): RecentScreenState => {
    const index = state.screens.findIndex((kept) => sameScreen(kept, screen));
    if (!thumbnail || index < 0) return state;
    const screens = [...state.screens];
    screens[index] = { ...screens[index], thumbnail };
    return { screens };
  }),
  on(ErrorPageActions.screenUnreachable, (state, { screen }): RecentScreenState => {
    const screens = state.screens.filter((kept) => !sameScreen(kept, screen));
    return screens.length === state.screens.length ? state : { screens };
  }),
  // screens opened before the stored list came back are the newer ones
  on(RecentScreenStorageActions.restored, (state, { screens }): RecentScreenState => ({
    screens: mergeRecent(state.screens, screens),
  })),
  on(
    ProfileMenuActions.logoutSuccess,
    previousSessionEnded,
    (): RecentScreenState => initialRecentScreenState,
  ),
);

/** The `recent` slice of the root state, as its subsystem registers it. */
export const recentScreenFeature = createFeature({ name: 'recent', reducer: recentScreenReducer });
