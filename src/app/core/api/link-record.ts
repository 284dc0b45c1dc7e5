/** A link sent with a request so that the API's e-mail points at the right page. */
export interface LinkRecord {
  href: string;
  rel: string;
}

/** Addresses from the settings may or may not end in "/"; the paths added to them begin with one. */
export function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}
