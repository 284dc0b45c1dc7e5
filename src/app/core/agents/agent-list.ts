import { Observable } from 'rxjs';

/** What the push registration needs of an agent: which one it is and its MAC address. */
export interface AgentAddress {
  publicId: string;
  /** Hexadecimal digits in groups of two, separated by ":". */
  macAddress: string;
}

/**
 * Every agent the signed-in user may reach, across companies. The locations subsystem provides
 * it, so that the account's push registration need not import locations.
 */
export abstract class AgentList {
  abstract getAll(): Observable<AgentAddress[]>;
}
