import { createReducer } from '@ngrx/store';

// Placeholder until this slice is built; its owner replaces this file.
export interface LocationState {
  nodes: unknown[] | undefined;
  query: string | undefined;
  scrollTop: number;
  searchOpen: boolean;
}

export const initialLocationState: LocationState = { nodes: undefined, query: undefined, scrollTop: 0, searchOpen: false };

export const locationReducer = createReducer(initialLocationState);
