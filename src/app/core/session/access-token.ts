import { User } from './user';

/** An access token of the cloud API, as the API returns it and storage keeps it ("auth"). */
export interface AccessToken {
  /** Lifetime in seconds. */
  expiresIn: number;
  /** The token's identifier, used to delete it. */
  publicId: string;
  /** The secret sent as the bearer token. */
  secretId: string;
  user: User;
}

/** The outcome of a sign-in: the lifetime asked for and the token the API gave. */
export interface SignInResult {
  expiresIn: number;
  accessToken: AccessToken;
}
