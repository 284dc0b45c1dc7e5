/**
 * What core needs of the sign-in: the sign-in test and the watch on the stored token. The sign-in
 * subsystem provides it, so that core names no feature.
 */
export abstract class SignInState {
  /** Signed in while a token entry is stored. */
  abstract isAuthenticated(): boolean;
  /** Follows the token entry as other windows change it; called once, by the root view. */
  abstract run(): void;
}
