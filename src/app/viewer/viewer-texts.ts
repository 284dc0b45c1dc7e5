/**
 * Every text the viewer shows for an attempt that ends badly: the refusals of the preparation,
 * the fixed text of a preparation that failed otherwise, and the texts of the connection's error
 * reports by Guacamole status code.
 */

export const MODULE_NOT_VALIDATED = $localize`:@@viewer.moduleNotValidated:Module could not be validated for this orvel device.`;
export const MODULE_NOT_ENABLED = $localize`:@@viewer.moduleNotEnabled:Module is not enabled on this orvel device.`;

/** The API's refusal messages that read otherwise to the user; any other is shown as it is. */
export const API_MESSAGE_TEXTS: Readonly<Record<string, string>> = {
  'This agent is not online': $localize`:@@viewer.deviceOffline:Orvel device is offline`,
  'You are not allowed to Connect-vnc this Agent': $localize`:@@viewer.vncNotAllowed:You are not allowed to connect with this orvel device using VNC`,
};

/** The text shown after a preparation that ended in a plain failure. */
export const UNABLE_TO_CONNECT = $localize`:@@viewer.unableToConnect:Unable to connect to vnc view.`;

const CONNECTION_ERROR_TEXTS: Readonly<Record<number, string>> = {
  256: $localize`:@@viewer.error.256:The requested operation is unsupported.`,
  512: $localize`:@@viewer.error.512:An internal error occurred, and the operation could not be performed.`,
  513: $localize`:@@viewer.error.513:The operation could not be performed because the server is busy.`,
  514: $localize`:@@viewer.error.514:The upstream server is not responding.`,
  515: $localize`:@@viewer.error.515:The upstream server encountered an error.`,
  516: $localize`:@@viewer.error.516:An associated resource, such as a file or stream, could not be found, and thus the operation failed.`,
  517: $localize`:@@viewer.error.517:A resource is already in use or locked, preventing the requested operation.`,
  518: $localize`:@@viewer.error.518:The operation could not be performed as the requested resource is now closed.`,
  768: $localize`:@@viewer.error.768:The parameters of the request are illegal or otherwise invalid.`,
  769: $localize`:@@viewer.error.769:Permission was denied, because the user is not logged in.`,
  771: $localize`:@@viewer.error.771:Permission was denied, and logging in will not solve the problem.`,
  776: $localize`:@@viewer.error.776:The client (usually the user of Guacamole or their browser) is taking too long to respond.`,
  781: $localize`:@@viewer.error.781:The client has sent more data than the protocol allows.`,
  783: $localize`:@@viewer.error.783:The client has sent data of an unexpected or illegal type.`,
  797: $localize`:@@viewer.error.797:The client is already using too many resources. Existing resources must be freed before further requests are allowed.`,
};

/** A tunnel that ended without a valid error status while the app did not end it. */
export const RESOURCE_CLOSED = 518;

/** Whether an error report counts as an error: codes 0 to 255 are successes. */
export function isErrorCode(code: number): boolean {
  return code < 0 || code > 255;
}

/** The notice text for an error code: its text, a blank and the code in parentheses. */
export function connectionErrorText(code: number): string {
  return `${CONNECTION_ERROR_TEXTS[code] ?? $localize`:@@viewer.error.other:Something went wrong.`} (${code})`;
}

/** A failure that carries a text for the user; every other failure is passed on unchanged. */
export class WebAccessRefusal extends Error {
  constructor(readonly text: string) {
    super(text);
    this.name = 'WebAccessRefusal';
  }
}

/**
 * How a preparation ended when it did not give a tunnel address: refused with a text of its
 * own, or failed otherwise, which shows the fixed text.
 */
export interface PreparationFailure {
  kind: 'refused' | 'failed';
  text: string;
}

/** The one place a preparation's failure becomes what the user is told. */
export function preparationFailure(failure: unknown): PreparationFailure {
  return failure instanceof WebAccessRefusal
    ? { kind: 'refused', text: failure.text }
    : { kind: 'failed', text: UNABLE_TO_CONNECT };
}
