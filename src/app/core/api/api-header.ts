/** Request headers the cloud API reads. */
export enum ApiHeader {
  /** The application identifier; on every request. */
  Application = 'KQapi-Application',
  /** The API version the app speaks; on every request. */
  Version = 'KQapi-Version',
  /** The company a request acts for; added by company-scoped requests. */
  Company = 'KQapi-Company',
}
