import type { IncomingMessage } from 'node:http';
import type { RelayTarget } from '../relay/target';
import type { CloudState, TokenRecord, UserRecord } from './state';

/** What the web-access handler needs of the relay. */
export type IssueRelayAddress = (method: 'guacamole' | 'http', target: RelayTarget) => string;

/** One API request on its way through a handler. */
export interface RequestContext {
  req: IncomingMessage;
  state: CloudState;
  issue: IssueRelayAddress;
  method: string;
  params: Record<string, string>;
  query: Record<string, string>;
  body: unknown;
  /** the signed-in user and token; set for every relation that needs a bearer token */
  user?: UserRecord;
  token?: TokenRecord;
}

/** A handler's answer: `{ data }` with the given status (200 when absent). */
export interface Answer {
  status?: number;
  data: unknown;
}

export type Handler = (ctx: RequestContext) => Answer | Promise<Answer>;
