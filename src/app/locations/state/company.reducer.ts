import { createReducer } from '@ngrx/store';

// Placeholder until this slice is built; its owner replaces this file.
export interface CompanyState {
  list: unknown[] | undefined;
  loading: boolean;
  selected: unknown[];
  updating: boolean;
}

export const initialCompanyState: CompanyState = { list: undefined, loading: false, selected: [], updating: false };

export const companyReducer = createReducer(initialCompanyState);
