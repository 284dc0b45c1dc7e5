import { User } from '../account/state/user.model';

/** What a sign-in sends; `oneTimePassword` only in the second step, when the API asked for it. */
export interface Credentials {
  emailAddress: string;
  password: string;
  oneTimePassword?: string;
}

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

/** Token lifetimes to ask for, in seconds. */
export enum TokenLifetime {
  /** One day: a sign-in without "Remember me". */
  Short = 86400,
  /** 60 days: a sign-in with "Remember me". */
  Long = 5184000,
}

/** The fields of every token request, in the API's order. */
export const TOKEN_FIELDS = [
  'expiresIn',
  'publicId',
  'secretId',
  'user.emailAddress',
  'user.fullName',
  'user.language',
  'user.publicId',
  'user.sectorManager',
].join(',');

/** Base64 of the UTF-8 bytes of `text` (standard alphabet, "=" fill). */
export function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * The API's form of Basic credentials: "{address}:{one-time password}:{password}", the middle
 * part empty when there is none, in Base64 of UTF-8.
 */
export function basicCredentials({ emailAddress, oneTimePassword, password }: Credentials): string {
  return base64Utf8(`${emailAddress}:${oneTimePassword ?? ''}:${password}`);
}

/** A link sent with a request so that the API's e-mail points at the right page. */
export interface LinkRecord {
  href: string;
  rel: string;
}

/** Addresses from the settings may or may not end in "/"; the paths added to them begin with one. */
export function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/** The pages a password-recovery e-mail links to; "{token}" is left for the API to fill in. */
export function recoveryLinks(accountUrl: string, portalUrl: string): LinkRecord[] {
  const account = withoutTrailingSlash(accountUrl);
  return [
    { href: `${account}/recover/reset-password/{token}`, rel: 'AccessRecoveryAccept' },
    { href: `${account}/recover/reject/{token}`, rel: 'AccessRecoveryReject' },
    { href: `${withoutTrailingSlash(portalUrl)}/login`, rel: 'Login' },
  ];
}
