import type { ServerResponse } from 'node:http';

/** A planned answer for the next matching requests, set by the tests through the control API. */
export interface Fault {
  rel: string;
  method?: string;
  /** 0 drops the connection without an answer; absent with delayMs only delays the real answer */
  status?: number;
  statusText?: string;
  body?: unknown;
  /** sent as the answer's `Location` (a redirect) */
  location?: string;
  delayMs?: number;
  times: number;
  user?: string;
}

export class Faults {
  private list: Fault[] = [];

  add(fault: Fault): void {
    this.list.push(fault);
  }

  /** Takes one use of the first fault that matches the request. */
  take(rel: string, method: string, user: string | undefined): Fault | undefined {
    const fault = this.list.find(
      (f) =>
        (f.rel === rel || f.rel === '*') &&
        (f.method === undefined || f.method.toUpperCase() === method) &&
        (f.user === undefined || f.user.toLowerCase() === user?.toLowerCase()),
    );
    if (!fault) return undefined;
    fault.times -= 1;
    if (fault.times <= 0) this.list.splice(this.list.indexOf(fault), 1);
    return fault;
  }

  all(): Fault[] {
    return [...this.list];
  }

  clear(): void {
    this.list = [];
  }
}

/**
 * Holds the answer for `ms`; true when the client went away meanwhile, so that the journal can
 * tell a cancelled request from one that was only slow.
 */
export function holdAnswer(res: ServerResponse, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const gone = (): void => {
      clearTimeout(timer);
      resolve(true);
    };
    const timer = setTimeout(() => {
      res.off('close', gone);
      resolve(false);
    }, ms);
    res.once('close', gone);
  });
}
