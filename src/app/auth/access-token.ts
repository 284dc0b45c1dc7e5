import { LinkRecord, withoutTrailingSlash } from '../core/api/link-record';

/** What a sign-in sends; `oneTimePassword` only in the second step, when the API asked for it. */
export interface Credentials {
  emailAddress: string;
  password: string;
  oneTimePassword?: string;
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

/**
 * The longest secret sent as a bearer token. The API's secrets are a few dozen characters; a
 * header line of many kilobytes is refused by common servers before the API ever sees it.
 */
export const MAX_TOKEN_LENGTH = 4096;

/**
 * Whether `value` can go out as the secret of an "Authorization: Bearer" header: text of visible
 * ASCII characters (no blank, no line break, nothing a header value cannot carry), not empty and
 * not longer than `MAX_TOKEN_LENGTH`.
 */
export function isSendableToken(value: unknown): value is string {
  return (
    typeof value === 'string' && value.length <= MAX_TOKEN_LENGTH && /^[\x21-\x7e]+$/.test(value)
  );
}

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

/** The pages a password-recovery e-mail links to; "{token}" is left for the API to fill in. */
export function recoveryLinks(accountUrl: string, portalUrl: string): LinkRecord[] {
  const account = withoutTrailingSlash(accountUrl);
  return [
    { href: `${account}/recover/reset-password/{token}`, rel: 'AccessRecoveryAccept' },
    { href: `${account}/recover/reject/{token}`, rel: 'AccessRecoveryReject' },
    { href: `${withoutTrailingSlash(portalUrl)}/login`, rel: 'Login' },
  ];
}
