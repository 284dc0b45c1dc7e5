/*
 * Drives the web access checks and the tunnel address through a mocked HTTP backend, with the link
 * discovery answered before each test. A test subscribes through `outcome`, then answers the
 * pending requests by hand in the order the service sends them: company, server list, web access,
 * visit, module status. Because a later request exists only once the earlier one is answered, the
 * helpers must be called in that same order. What the service emitted or failed with is then read
 * from the recorded result.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { answerDiscovery, outcome } from '../core/api/api.testing';
import { WebAccessService } from './web-access.service';
import { MODULE_NOT_ENABLED, MODULE_NOT_VALIDATED, WebAccessRefusal } from './viewer-texts';

/**
 * Values named in braces are filled from the request's params and the rest goes into the query, so
 * `publicId: 'me'` plus `fields` gives `COMPANY_URL`.
 */
const LINKS = [
  { rel: 'Company', href: 'http://api.test/companies/{publicId}' },
  { rel: 'AgentServerList', href: 'http://api.test/agents/{agentId}/servers' },
  { rel: 'WebAccessList', href: 'http://api.test/web-access' },
];
/**
 * The mock backend compares the whole address including the query, so reordering the field lists
 * in the service breaks these matches.
 */
const COMPANY_URL = 'http://api.test/companies/me?fields=ascendantCompanies.sectorData,sectorData';
const SERVERS_URL = 'http://api.test/agents/a1/servers?fields=ipAddress,port,publicId,type';
const WEB_ACCESS_URL = 'http://api.test/web-access';
/**
 * Cut at the first "/?", this leaves the base that `MODULE` extends; the token is not carried over
 * to the status request.
 */
const DEVICE = 'https://relay.test/agents/a1/servers/s-http/?token=t1';
const MODULE = 'https://relay.test/agents/a1/servers/s-http/system/modules/app';
/**
 * The device check uses only the address of this server, while its id goes into the tunnel
 * request. That is why `s-vnc` and `s-http` differ.
 */
const VIEWED = { publicId: 's-vnc', ipAddress: '10.0.0.5', connectionQuality: 'high' };
const GRANT = { remoteApp: { vncAccessAll: true } };
/**
 * The defaults meet all the conditions the service sets for a web server, so a test spoils just
 * the field it is about.
 */
const web = (publicId: string, port = 8080, ipAddress = '10.0.0.5') => ({
  publicId,
  type: 'http',
  port,
  ipAddress,
});

describe('WebAccessService', () => {
  let http: HttpTestingController;
  let service: WebAccessService;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(WebAccessService);
    // `firstValueFrom` subscribes at once, which puts the discovery request in flight before it is
    // answered; awaiting before the answer would hang.
    const discovered = firstValueFrom(TestBed.inject(ApiService).discover());
    answerDiscovery(http, LINKS);
    await discovered;
  });
  // Fails a test that leaves a request unclaimed, which is how an unexpected extra step gets
  // noticed.
  afterEach(() => http.verify());

  /** Answers the company check, checking its headers on the way. */
  function answerCompany(data: unknown): void {
    const sent = http.expectOne(COMPANY_URL);
    expect(sent.request.headers.get('KQapi-Company')).toBe('c1');
    // The company header is added to the API's common headers and must not replace them.
    expect(sent.request.headers.get('KQapi-Application')).toBeTruthy();
    sent.flush({ data });
  }

  /** Runs the device part up to the module status: servers, "http" web access, the visit. */
  function answerUpToModule(servers: unknown[], visitFails = false): void {
    http.expectOne(SERVERS_URL).flush({ data: servers });
    const access = http.expectOne(WEB_ACCESS_URL);
    // Pins which listed server was chosen: picking any id other than `s-http` fails here.
    expect(access.request.body).toEqual({ method: 'http', server: { publicId: 's-http' } });
    access.flush({ data: { url: DEVICE } }, { status: 201, statusText: 'CREATED' });
    const visit = http.expectOne(DEVICE);
    if (visitFails) visit.flush('broken', { status: 500, statusText: 'Server Error' });
    else visit.flush('<html></html>');
  }

  // In the second row the grant sits in the second ascendant, so the search has to go past the
  // first. No server list is answered, so asking for one would fail the final `verify`.
  it.each([
    ['its own grant', { sectorData: GRANT }],
    [
      'a grant above it',
      { sectorData: {}, ascendantCompanies: [{ sectorData: {} }, { sectorData: GRANT }] },
    ],
  ])('a company with %s opens after the single company request', async (_, company) => {
    const result = outcome(service.validateAppModule('c1', 'a1', VIEWED));
    answerCompany(company);
    expect(result).toEqual({ values: [true], done: true });
  });

  // The absent case needs the array test in the service: calling `some` on undefined would throw
  // instead of moving on to the device.
  it.each([
    ['empty', { ascendantCompanies: [] }],
    ['absent', {}],
  ])('without a grant and ascendants %s the device is asked', (_, company) => {
    const result = outcome(service.validateAppModule('c1', 'a1', VIEWED));
    answerCompany(company);
    answerUpToModule([web('s-http')]);
    http.expectOne(MODULE).flush({ name: 'app', enabled: true });
    expect(result).toEqual({ values: [true], done: true });
  });

  it('sends the device requests with credentials and without API headers', () => {
    outcome(service.validateServer('c1', 'a1', VIEWED));
    answerUpToModule([web('s-http')]);
    const status = http.expectOne(MODULE);
    expect(status.request.withCredentials).toBe(true);
    expect(status.request.headers.keys()).toEqual([]);
    status.flush({ enabled: true });
  });

  // The first three entries each miss one condition: port, address, then type. The last two both
  // match, so list order decides, and the body check in `answerUpToModule` confirms `s-http`.
  it('takes the first http server on port 8080 with the viewed address', () => {
    outcome(service.validateServer('c1', 'a1', VIEWED));
    const servers = [
      web('s-port-80', 80),
      web('s-other-ip', 8080, '10.0.0.6'),
      { ...web('s-vnc'), type: 'vnc' },
      web('s-http'),
      web('s-http-2'),
    ];
    answerUpToModule(servers);
    http.expectOne(MODULE).flush({ enabled: true });
  });

  it('refuses without asking for web access when no web server matches', () => {
    const result = outcome(service.validateServer('c1', 'a1', VIEWED));
    http
      .expectOne(SERVERS_URL)
      .flush({ data: [web('s-port-80', 80), web('s-ip', 8080, '10.0.0.6')] });
    http.expectNone(WEB_ACCESS_URL);
    expect(result.error).toEqual(new WebAccessRefusal(MODULE_NOT_VALIDATED));
  });

  // An empty third value stands for success. Only the boolean `true` counts as enabled; text that
  // cannot be parsed gets the other refusal, because parsing fails before the flag is looked at.
  it.each<[string, object | string, string]>([
    ['enabled', { enabled: true }, ''],
    ['switched off', { enabled: false }, MODULE_NOT_ENABLED],
    ['without enabled', { name: 'app' }, MODULE_NOT_ENABLED],
    ['"true" as text', { enabled: 'true' }, MODULE_NOT_ENABLED],
    ['not JSON', 'not json', MODULE_NOT_VALIDATED],
  ])('a module status %s decides, even after a failed visit', (_, answer, refusal) => {
    const result = outcome(service.validateServer('c1', 'a1', VIEWED));
    answerUpToModule([web('s-http')], true);
    const status = http.expectOne(MODULE);
    // Strings go out raw: stringified, "not json" would become valid JSON and end as not enabled.
    status.flush(typeof answer === 'string' ? answer : JSON.stringify(answer));
    if (refusal) expect(result.error).toEqual(new WebAccessRefusal(refusal));
    else expect(result.values).toEqual([true]);
  });

  it('refuses with MODULE_NOT_VALIDATED when the module status request fails', () => {
    const result = outcome(service.validateWebAccessUrl('https://relay.test/x/?t=1/?y'));
    http
      .expectOne('https://relay.test/x/system/modules/app')
      .flush({}, { status: 403, statusText: 'FORBIDDEN' });
    expect(result.error).toEqual(new WebAccessRefusal(MODULE_NOT_VALIDATED));
  });

  // The mapping is reached through a failed tunnel request; its 409 matters, since a 2xx failure
  // is passed on unmapped. Known messages are matched case-sensitively and others shown as they
  // are. Only the first entry is read, so "Later" is ignored and the original failure comes
  // through.
  it.each<[string, object | string, string | undefined]>([
    [
      'an offline agent',
      { data: [{ message: 'This agent is not online' }] },
      'Orvel device is offline',
    ],
    [
      'no VNC right',
      { data: [{ message: 'You are not allowed to Connect-vnc this Agent' }] },
      'You are not allowed to connect with this orvel device using VNC',
    ],
    [
      'a message in another case',
      { data: [{ message: 'this agent is not online' }] },
      'this agent is not online',
    ],
    ['no error list', { data: { reason: 'x' } }, 'Unknown error'],
    ['an empty list', { data: [] }, 'Unknown error'],
    ['a body that is no API body', 'Bad Gateway', 'Unknown error'],
    [
      'a first entry without message',
      { data: [{ propertyName: 'x' }, { message: 'Later' }] },
      undefined,
    ],
  ])('mapApiError of %s', (_, body, text) => {
    const result = outcome(service.getTunnelUrl('c1', VIEWED));
    http.expectOne(WEB_ACCESS_URL).flush(body, { status: 409, statusText: 'CONFLICT' });
    if (text === undefined) expect(result.error).not.toBeInstanceOf(WebAccessRefusal);
    else expect(result.error).toEqual(new WebAccessRefusal(text));
  });

  // Height precedes width in the path. Row two drops everything after the second "/?", leaving
  // `q=1`. Row three has no query, hence `?&a=b`, and "High" is not a known key, so depth falls
  // back to 16. Row four shows that "https:" is replaced even inside a path.
  it.each([
    ['https://relay.test/p/?q=1', 740, 360, 'low', 'wss://relay.test/p/vnc/740/360/8?q=1&a=b'],
    [
      'http://relay.test:81/p/?q=1/?z',
      600,
      800,
      'high',
      'ws://relay.test:81/p/vnc/600/800/32?q=1&a=b',
    ],
    ['https://relay.test/p', 600, 800, 'High', 'wss://relay.test/p/vnc/600/800/16?&a=b'],
    [
      'ftp://relay.test/https:/?q',
      600,
      800,
      undefined,
      'ftp://relay.test/wss:/vnc/600/800/16?q&a=b',
    ],
  ])(
    'the tunnel address of %s in a %ix%i window, quality %s',
    (url, height, width, quality, tunnel) => {
      // The window size is read when the relay address arrives, so both getters must be mocked
      // before the answer is flushed.
      vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height);
      vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
      const result = outcome(
        service.getTunnelUrl('c1', { ...VIEWED, connectionQuality: quality! }),
      );
      const sent = http.expectOne(WEB_ACCESS_URL);
      expect(sent.request.body).toEqual({ method: 'guacamole', server: { publicId: 's-vnc' } });
      expect(sent.request.headers.get('KQapi-Company')).toBe('c1');
      sent.flush({ data: { url } }, { status: 201, statusText: 'CREATED' });
      expect(result.values).toEqual([tunnel]);
    },
  );

  // An explicit null stays in the JSON body, where an undefined id would vanish. The missing
  // address is detected after the step that maps API errors, so it stays an ordinary error.
  it('sends a null server id for a server without one, and fails plainly without data.url', () => {
    const result = outcome(
      service.getTunnelUrl('c1', { ipAddress: 'x', connectionQuality: 'low' }),
    );
    const sent = http.expectOne(WEB_ACCESS_URL);
    expect(sent.request.body).toEqual({ method: 'guacamole', server: { publicId: null } });
    sent.flush({ data: {} }, { status: 201, statusText: 'CREATED' });
    expect(result.error).toBeInstanceOf(Error);
    expect(result.error).not.toBeInstanceOf(WebAccessRefusal);
  });

  // The body has the shape that a web access request would turn into a refusal; the company check
  // does no such mapping.
  it('passes a failed company check on unchanged', () => {
    const result = outcome(service.validateAppModule('c1', 'a1', VIEWED));
    http
      .expectOne(COMPANY_URL)
      .flush(
        { data: [{ message: 'Invalid KQapi-Company: c1' }] },
        { status: 403, statusText: 'FORBIDDEN' },
      );
    expect(result.error).not.toBeInstanceOf(WebAccessRefusal);
    expect(result.done).toBe(true);
  });

  // The cancelled server list shows that unsubscribing reaches the inner request of the chain, not
  // just the company check it began with.
  it('letting go aborts the request under way and starts no later step', () => {
    const subscription = service.validateAppModule('c1', 'a1', VIEWED).subscribe();
    answerCompany({});
    const servers = http.expectOne(SERVERS_URL);
    subscription.unsubscribe();
    expect(servers.cancelled).toBe(true);
    http.expectNone(WEB_ACCESS_URL);
  });
});
