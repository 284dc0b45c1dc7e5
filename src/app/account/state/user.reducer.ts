import { createReducer } from '@ngrx/store';

// Placeholder until this slice is built; its owner replaces this file.
export interface UserState {
  me: unknown;
  loading: boolean;
  loaded: boolean;
}

export const initialUserState: UserState = { me: undefined, loading: false, loaded: false };

export const userReducer = createReducer(initialUserState);
