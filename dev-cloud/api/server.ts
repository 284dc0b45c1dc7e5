/*
 * Runs the simulated cloud's HTTP API over one in-memory state, journal and fault list, which the
 * control handler and the caller of `startApi` share. A request goes from the guard to
 * `onRequest`, then `handle`, and its `Outcome` ends in `record`, which feeds the journal and the
 * log. Inside `handle` the order matters: control paths, preflights and pages are answered first,
 * then the relation, method, headers and body are checked, then the user is looked up, and only
 * then can a fault or a handler answer.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Relay } from '../relay/relay';
import {
  closeAll,
  guardRequest,
  listen,
  maskSecrets,
  requestUrl,
  timeLimited,
  type TimeLimits,
} from '../serve';
import type { Answer, RequestContext } from './context';
import { ApiError, statusText, unauthorized } from './errors';
import { Faults, holdAnswer, type Fault } from './faults';
import { parseBasic, parseBearer } from './handlers/access';
import {
  ClientGone,
  corsHeaders,
  header,
  headerCount,
  isLocalOrigin,
  parseJsonBody,
  readBody,
  sendJson,
} from './http';
import { Journal, loggedBody, redactHeaders } from './journal';
import { servePage } from './pages';
import { DISCOVERY_REL, discoveryLinks, matchRelation } from './relations';
import { HANDLERS } from './router';
import { CloudState, type TokenRecord, type UserRecord } from './state';
import { findToken } from './tokens';

export interface ApiOptions {
  /** 0 picks a free port */
  port: number;
  /** the address to listen on; by default the loopback addresses 127.0.0.1 and ::1 */
  host?: string;
  /** the origin the discovery answer's hrefs start with; by default http://localhost:<port> */
  publicOrigin?: string;
  /**
   * `issue` is handed to the handlers through the request context; the other three are reached
   * only through the control target.
   */
  relay: Pick<Relay, 'issue' | 'events' | 'reset' | 'tunnelFault'>;
  isAllowedOrigin?: (origin: string) => boolean;
  log?: (line: string) => void;
  /** how long a client may take over a request; shortened by tests */
  limits?: Partial<TimeLimits>;
  /** serves the paths under /__control; without it they are unknown resources */
  control?: ControlHandler;
}

/** What the control API reaches into. */
export interface ControlTarget {
  state: CloudState;
  journal: Journal;
  faults: Faults;
  relay: Pick<Relay, 'events' | 'reset' | 'tunnelFault'>;
}

/** Answers a request under /__control (`path` is what follows it) and returns the status. */
export type ControlHandler = (
  target: ControlTarget,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: URLSearchParams,
) => Promise<number>;

export interface ApiServer {
  readonly port: number;
  readonly origin: string;
  /**
   * The live instance that requests work on, so a change made through it shows in the next
   * request.
   */
  readonly state: CloudState;
  readonly journal: Journal;
  readonly faults: Faults;
  close(): Promise<void>;
}

/** What a request's handling produced, for the journal and the log line. */
interface Outcome {
  /**
   * The HTTP status sent, or 0 when no answer went out: the client left, or a fault cut the
   * connection.
   */
  status: number;
  rel?: string;
  user?: UserRecord;
  token?: TokenRecord;
  /**
   * The token user's address, else the one in Basic credentials, so a failed login can still be
   * named in the journal and matched by a fault.
   */
  userHint?: string;
  body?: unknown;
  /** length of the request's body as it came */
  bodyBytes?: number;
  /** the client went away while its answer was held */
  cancelled?: boolean;
}

/** The headers of the API's own; each may be sent once at most. */
const API_HEADERS = ['KQapi-Application', 'KQapi-Version', 'KQapi-Company'];

export async function startApi(options: ApiOptions): Promise<ApiServer> {
  const state = new CloudState();
  // A new `CloudState` has empty maps; without this no seed user or company would be found.
  await state.reset();
  const journal = new Journal();
  const faults = new Faults();
  const allowed = options.isAllowedOrigin ?? isLocalOrigin;
  const log = options.log ?? (() => undefined);
  // Not final until `listen` has reported the port. `handle` reads the variable on each request,
  // so discovery links get the settled value.
  let origin = options.publicOrigin ?? '';

  const control: ControlTarget = { state, journal, faults, relay: options.relay };

  async function handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<Outcome> {
    const path = url.pathname;
    const cors = corsHeaders(header(req, 'origin'), allowed);
    // Comes before the header checks and the faults, so neither applies to control requests. The
    // handler gets the rest of the path: "/__control/x" arrives as "/x".
    if (options.control && (path === '/__control' || path.startsWith('/__control/'))) {
      return {
        status: await options.control(
          control,
          req,
          res,
          path.slice('/__control'.length),
          url.searchParams,
        ),
      };
    }
    // A browser's preflight does not carry the API headers themselves, so it has to be answered
    // before they are demanded. The path is not checked either.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, statusText(204), cors);
      res.end();
      return { status: 204 };
    }
    if (req.method === 'GET' && servePage(path, res, cors)) return { status: 200 };

    const match = path === '/' ? undefined : matchRelation(path);
    const rel = path === '/' ? DISCOVERY_REL : match?.relation.rel;
    // Filled in as the request becomes known. `fail` spreads it when called, so a late refusal
    // still carries the token, user and body found by then.
    const outcome: Outcome = { status: 0, rel };
    // without a prototype, so that a parameter never reads as something every object has
    const query: Record<string, string> = Object.assign(
      Object.create(null),
      Object.fromEntries(url.searchParams),
    );
    const fail = (error: ApiError): Outcome => {
      sendJson(res, error.status, { data: error.entries }, { ...cors, ...error.headers });
      return { ...outcome, status: error.status };
    };
    const methods = path === '/' ? ['GET'] : match?.relation.methods;
    if (!methods) return fail(new ApiError(404, [{ message: `Unknown resource: ${path}` }]));
    if (!methods.includes(req.method ?? '')) {
      return fail(
        new ApiError(405, [{ message: `Method ${req.method} not allowed on ${rel}` }], {
          Allow: [...methods, 'OPTIONS'].join(', '),
        }),
      );
    }
    // A header of only blanks counts as missing. The company header is not required here, only
    // kept from being repeated.
    const missing = ['KQapi-Application', 'KQapi-Version'].filter((h) => !header(req, h)?.trim());
    // a repeated API header has no one value: Node would join them into one text
    const repeated = API_HEADERS.filter((h) => headerCount(req, h) > 1);
    if (missing.length || repeated.length) {
      return fail(
        new ApiError(400, [
          ...missing.map((h) => ({ message: `Missing header ${h}`, propertyName: h })),
          ...repeated.map((h) => ({
            message: `Invalid ${h}: sent more than once`,
            propertyName: h,
          })),
        ]),
      );
    }

    try {
      const raw = await readBody(req);
      outcome.bodyBytes = raw.length;
      // The byte count is stored before parsing, so a body that fails to parse still has its
      // length in the journal.
      outcome.body =
        req.method === 'POST' || req.method === 'PATCH'
          ? parseJsonBody(raw, header(req, 'content-type'))
          : undefined;
    } catch (error) {
      if (error instanceof ApiError) return fail(error);
      // Nobody is left to read an answer, so none is sent.
      if (error instanceof ClientGone) return { ...outcome, status: 0 };
      throw error;
    }

    // who the request acts as, before anything is refused, so that faults can be aimed at a user
    const secret = parseBearer(req.headers.authorization);
    outcome.token = secret === undefined ? undefined : findToken(state, secret);
    outcome.user = outcome.token && state.users.get(outcome.token.userId);
    outcome.userHint =
      outcome.user?.emailAddress ?? parseBasic(req.headers.authorization)?.emailAddress;

    // Requests refused above never get here, so a fault is taken only for a known relation and
    // method with valid headers and body.
    const fault = faults.take(rel!, req.method!, outcome.userHint);
    if (fault) {
      // A fault with only a delay falls through to the normal answer once the wait is over.
      if (fault.delayMs && (await holdAnswer(res, fault.delayMs)))
        return { ...outcome, status: 0, cancelled: true };
      if (fault.status !== undefined) return answerFault(res, fault, cors, outcome);
    }

    if (path === '/') {
      sendJson(res, 200, { links: discoveryLinks(origin) }, cors);
      return { ...outcome, status: 200 };
    }
    const relation = match!.relation;
    try {
      if (!relation.open && !outcome.user) {
        throw unauthorized(
          req.headers.authorization
            ? 'Invalid Authorization token'
            : 'Invalid Authorization header: Bearer token required',
        );
      }
      // Open relations get neither user nor token, even when the request sent a valid one.
      const ctx: RequestContext = {
        req,
        state,
        issue: options.relay.issue,
        method: req.method!,
        params: match!.params,
        query,
        body: outcome.body,
        user: relation.open ? undefined : outcome.user,
        token: relation.open ? undefined : outcome.token,
      };
      // A PATCH on Company looks up "Company PATCH". Each method a relation lists needs its entry
      // in `HANDLERS`, or the call throws and ends as a 500.
      const answer: Answer = await HANDLERS[`${relation.rel} ${req.method}`](ctx);
      const status = answer.status ?? 200;
      sendJson(res, status, { data: answer.data }, cors);
      // A login has no token user yet, so the journal takes the user from the answer. `record`
      // keeps a body only when a user is known.
      if (relation.rel === 'AccessTokenList' && status === 201) {
        outcome.user =
          state.users.get((answer.data as { user?: { publicId?: string } }).user?.publicId ?? '') ??
          outcome.user;
      }
      return { ...outcome, status };
    } catch (error) {
      // Refusals thrown by a handler become answers; anything else goes up to `onRequest`, which
      // records a 500 and rethrows.
      if (error instanceof ApiError) return fail(error);
      throw error;
    }
  }

  function answerFault(
    res: ServerResponse,
    fault: Fault,
    cors: Record<string, string>,
    outcome: Outcome,
  ): Outcome {
    // Status 0 drops the connection without an answer, so the client sees a network error.
    if (fault.status === 0) {
      res.socket?.destroy();
      return { ...outcome, status: 0 };
    }
    const text = fault.statusText ?? statusText(fault.status!);
    // An explicit body wins, even null. Without one, 503 gives an error entry holding the status
    // text, and 200 gives `data: null`.
    const body =
      fault.body !== undefined
        ? fault.body
        : fault.status! >= 400
          ? { data: [{ message: text }] }
          : { data: null };
    const location: Record<string, string> =
      fault.location === undefined ? {} : { Location: fault.location };
    sendJson(res, fault.status!, body, { ...cors, ...location }, text);
    return { ...outcome, status: fault.status! };
  }

  const record = (
    req: IncomingMessage,
    url: URL | undefined,
    started: number,
    outcome: Outcome,
  ): void => {
    const path = url?.pathname ?? req.url ?? '';
    const user = outcome.user?.emailAddress ?? outcome.userHint;
    // Control requests stay out of the journal but still get a log line.
    if (!path.startsWith('/__control')) {
      journal.add({
        time: started,
        method: req.method ?? '',
        path,
        query: url ? Object.fromEntries(url.searchParams) : {},
        rel: outcome.rel,
        headers: redactHeaders(req.headers),
        // a refused request or one of nobody known keeps no body: a flood of them fills no log
        ...loggedBody(
          outcome.body,
          outcome.bodyBytes,
          outcome.status < 400 && outcome.user !== undefined,
        ),
        status: outcome.status,
        ...(user ? { user } : {}),
        ...(outcome.token ? { tokenId: outcome.token.publicId } : {}),
        ...(outcome.cancelled ? { cancelled: true } : {}),
      });
    }
    // A target that could not be parsed is quoted as JSON, which escapes line breaks and keeps the
    // entry on one line.
    log(
      `api ${req.method} ${url ? maskSecrets(`${url.pathname}${url.search}`) : JSON.stringify(maskSecrets(req.url ?? ''))} ${outcome.status} ${Date.now() - started}ms${outcome.rel ? ` ${outcome.rel}` : ''}${user ? ` ${user}` : ''}`,
    );
  };

  const onRequest = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const started = Date.now();
    const url = requestUrl(req, 'http://api.invalid');
    let outcome: Outcome;
    if (url) {
      try {
        outcome = await handle(req, res, url);
      } catch (error) {
        // the guard answers and logs it; the request log still shows the request
        record(req, url, started, { status: 500 });
        throw error;
      }
    } else {
      sendJson(res, 400, { data: [{ message: 'Malformed request target' }] });
      outcome = { status: 400 };
    }
    record(req, url, started, outcome);
  };

  // `listen` may open more than one server, one for each loopback address; all run the same
  // `onRequest` and so share one state.
  const { port, servers } = await listen(
    () => createServer(timeLimited(options.limits), guardRequest('api', onRequest)),
    options.port,
    options.host,
  );
  origin ||= `http://localhost:${port}`;

  return {
    port,
    origin,
    state,
    journal,
    faults,
    close: () => closeAll(servers),
  };
}
