/** Request headers the cloud API reads. */
export enum ApiHeader {
  /** The application identifier; on every request. */
  Application = 'KQapi-Application',
  /** The API version the app speaks; on every request. */
  Version = 'KQapi-Version',
  /** The company a request acts for; added by company-scoped requests. */
  Company = 'KQapi-Company',
}

/**
 * Marker header, value "true": a 401 answer to a request carrying it does not end the sign-in.
 * It never leaves the app: the unauthorized interceptor removes it before the request is sent.
 */
export const SKIP_UNAUTHORIZED = 'SKIP_UNAUTHORIZED';
