import { createReducer } from '@ngrx/store';

// Placeholder until this slice is built; its owner replaces this file.
export interface AuthState {
  authenticating: boolean;
  recovering: boolean;
  recovered: boolean;
  otpRequired: boolean;
}

export const initialAuthState: AuthState = { authenticating: false, recovering: false, recovered: false, otpRequired: false };

export const authReducer = createReducer(initialAuthState);
