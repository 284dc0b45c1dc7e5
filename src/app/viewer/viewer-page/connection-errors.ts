/** What the screen shows for an error report of the connection, by Guacamole status code. */
const TEXTS: Readonly<Record<number, string>> = {
  256: 'The requested operation is unsupported.',
  512: 'An internal error occurred, and the operation could not be performed.',
  513: 'The operation could not be performed because the server is busy.',
  514: 'The upstream server is not responding.',
  515: 'The upstream server encountered an error.',
  516: 'An associated resource, such as a file or stream, could not be found, and thus the operation failed.',
  517: 'A resource is already in use or locked, preventing the requested operation.',
  518: 'The operation could not be performed as the requested resource is now closed.',
  768: 'The parameters of the request are illegal or otherwise invalid.',
  769: 'Permission was denied, because the user is not logged in.',
  771: 'Permission was denied, and logging in will not solve the problem.',
  776: 'The client (usually the user of Guacamole or their browser) is taking too long to respond.',
  781: 'The client has sent more data than the protocol allows.',
  783: 'The client has sent data of an unexpected or illegal type.',
  797: 'The client is already using too many resources. Existing resources must be freed before further requests are allowed.',
};

/** A tunnel that closed without an error report while the app did not close it. */
export const RESOURCE_CLOSED = 518;

/** The text shown after a preparation that ended in a plain failure. */
export const UNABLE_TO_CONNECT = 'Unable to connect to vnc view.';

/** Whether an error report counts as an error: codes 0 to 255 are successes. */
export function isErrorCode(code: number): boolean {
  return code < 0 || code > 255;
}

/** The notice text for an error code: its text, a blank and the code in parentheses. */
export function connectionErrorText(code: number): string {
  return `${TEXTS[code] ?? 'Something went wrong.'} (${code})`;
}
