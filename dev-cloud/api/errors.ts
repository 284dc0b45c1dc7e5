/** One entry of an error answer's `data` list. */
export interface ErrorEntry {
  message: string;
  propertyName?: string;
}

/** The reason phrases the cloud sends, in its upper-case style ("401 UNAUTHORIZED"). */
export const STATUS_TEXT: Record<number, string> = {
  200: 'OK',
  201: 'CREATED',
  204: 'NO_CONTENT',
  400: 'BAD_REQUEST',
  401: 'UNAUTHORIZED',
  403: 'FORBIDDEN',
  404: 'NOT_FOUND',
  405: 'METHOD_NOT_ALLOWED',
  409: 'CONFLICT',
  413: 'PAYLOAD_TOO_LARGE',
  415: 'UNSUPPORTED_MEDIA_TYPE',
  429: 'TOO_MANY_REQUESTS',
  500: 'INTERNAL_SERVER_ERROR',
  502: 'BAD_GATEWAY',
  503: 'SERVICE_UNAVAILABLE',
  504: 'GATEWAY_TIMEOUT',
};

export function statusText(status: number): string {
  return STATUS_TEXT[status] ?? 'UNKNOWN';
}

/** A refusal that becomes an error answer `{ data: [entries] }` with its status. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly entries: ErrorEntry[],
    readonly headers: Record<string, string> = {},
  ) {
    super(entries.map((e) => e.message).join('; '));
  }
}

export const badRequest = (message: string, propertyName?: string): ApiError =>
  new ApiError(400, [propertyName === undefined ? { message } : { message, propertyName }]);
export const unauthorized = (message: string): ApiError => new ApiError(401, [{ message }]);
export const forbidden = (message: string): ApiError => new ApiError(403, [{ message }]);
export const notFound = (message: string): ApiError => new ApiError(404, [{ message }]);
export const conflict = (message: string, propertyName?: string): ApiError =>
  new ApiError(409, [propertyName === undefined ? { message } : { message, propertyName }]);
