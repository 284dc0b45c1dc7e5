/*
 * Checks the requests that the company and agent services send, and what they make of the answers,
 * against a fake HTTP backend. Each test first goes through API discovery, because the services'
 * addresses come from the links it yields. A test then starts a call, picks its request out of the
 * backend, flushes an answer and only then awaits the result. Awaiting any earlier would hang,
 * since nothing else answers the request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { ApiError } from '../core/api/api-error';
import { ApiService } from '../core/api/api.service';
import { answerDiscovery } from '../core/api/api.testing';
import { AGENT_FIELDS, AgentService } from './agent.service';
import { COMPANY_FIELDS, CompanyService, CompanyUpdateFailure } from './company.service';

/**
 * The addresses expected in the tests below follow from these; `{publicId}` gives way to the id,
 * so agent "a1" is asked for at `/agents/a1`.
 */
const LINKS = [
  { rel: 'CompanyList', href: 'http://api.test/companies' },
  { rel: 'Company', href: 'http://api.test/companies/{publicId}' },
  { rel: 'AgentList', href: 'http://api.test/agents' },
  { rel: 'Agent', href: 'http://api.test/agents/{publicId}' },
];

describe('CompanyService and AgentService', () => {
  let http: HttpTestingController;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    // Turned into a promise first, which subscribes and so sends the request that the next line
    // answers.
    const discovered = firstValueFrom(TestBed.inject(ApiService).discover());
    answerDiscovery(http, LINKS);
    await discovered;
  });
  // Fails a test that leaves a request it never expected, such as a second call for the same list.
  afterEach(() => http.verify());

  it('asks for the company list with its field selection and no company header', async () => {
    const result = firstValueFrom(TestBed.inject(CompanyService).getAll());
    const sent = http.expectOne(`http://api.test/companies?fields=${COMPANY_FIELDS}`);
    // The address above is built from the constant itself, so only this literal notices a changed
    // selection.
    expect(COMPANY_FIELDS).toBe('name,parentCompany.publicId,publicId,sectorData');
    expect(sent.request.headers.has('KQapi-Company')).toBe(false);
    sent.flush({ data: [{ publicId: 'c1', name: 'Farm' }] });
    expect(await result).toEqual([{ publicId: 'c1', name: 'Farm' }]);
  });

  // Each row holds a function instead of an observable: the table is built before `beforeEach` has
  // set up the injector.
  it.each<[string, (agents: AgentService) => Observable<unknown>, string, string, unknown]>([
    [
      'get',
      (agents: AgentService) => agents.get('c1', 'a1'),
      'http://api.test/agents/a1',
      'c1',
      { publicId: 'a1' },
    ],
    [
      'getAll',
      (agents: AgentService) => agents.getAll('c1'),
      'http://api.test/agents',
      'c1',
      [{ publicId: 'a1' }],
    ],
    [
      'getAll without a company',
      (agents: AgentService) => agents.getAll(),
      'http://api.test/agents',
      '',
      [],
    ],
  ])(
    'agent %s sends the company header and the agent fields',
    async (_case, call, address, header, data) => {
      const result = firstValueFrom(call(TestBed.inject(AgentService)));
      const sent = http.expectOne(`${address}?fields=${AGENT_FIELDS}`);
      // An absent header would read as null, so the row without a company requires the header to
      // be sent with an empty value.
      expect(sent.request.headers.get('KQapi-Company')).toBe(header);
      sent.flush({ data });
      expect(await result).toEqual(data);
    },
  );

  it("spells the agent field selection out in the API's order", () => {
    expect(AGENT_FIELDS).toBe(
      'activeStatus,name,servers.connectionQuality,servers.ipAddress,servers.name,servers.port,servers.publicId,servers.readOnly,servers.type,publicId,macAddress',
    );
  });

  it('patches every company at once and yields the answers in id order', async () => {
    const change = { sectorData: { remoteApp: { vncAccessAll: true } } };
    const result = firstValueFrom(
      TestBed.inject(CompanyService).updateByPublicIdList(['c1', 'c2'], change),
    );
    // Both requests must be open before either is answered; updates sent one after the other would
    // fail here.
    const [first, second] = ['c1', 'c2'].map((id) =>
      http.expectOne(`http://api.test/companies/${id}`),
    );
    expect([first.request.method, first.request.body]).toEqual(['PATCH', change]);
    // Answered in reverse, so the expected c1, c2 order can't come from arrival.
    second.flush({ data: { publicId: 'c2' } });
    first.flush({ data: { publicId: 'c1' } });
    expect(await result).toEqual([{ publicId: 'c1' }, { publicId: 'c2' }]);
  });

  it('waits for every answer of a refused update and tells which companies took it', async () => {
    const result = firstValueFrom(
      TestBed.inject(CompanyService).updateByPublicIdList(['c1', 'c2', 'c3', 'c4'], {}),
    );
    const [first, second, third, fourth] = ['c1', 'c2', 'c3', 'c4'].map((id) =>
      http.expectOne(`http://api.test/companies/${id}`),
    );
    second.flush({ data: [{ message: 'Forbidden' }] }, { status: 403, statusText: 'Forbidden' });
    // a refusal cuts no request short: the later answers still say what the cloud holds
    expect([first, third, fourth].map((request) => request.cancelled)).toEqual([
      false,
      false,
      false,
    ]);
    // c3 is answered before c1, yet the accepted ids are expected as c1, c3: list order again, not
    // arrival.
    fourth.flush({ data: [{ message: 'Gone' }] }, { status: 404, statusText: 'Not Found' });
    third.flush({ data: {} });
    first.flush({ data: {} });
    // Turns the rejection into a value; an update that wrongly succeeded would then fail the class
    // check.
    const error = await result.catch((err: unknown) => err);
    expect(error).toBeInstanceOf(CompanyUpdateFailure);
    const { acceptedIds, refusedIds, firstFailure } = error as CompanyUpdateFailure;
    expect([acceptedIds, refusedIds]).toEqual([
      ['c1', 'c3'],
      ['c2', 'c4'],
    ]);
    expect((firstFailure as ApiError).errors).toEqual([{ message: 'Forbidden' }]);
  });

  // The answer is a 200 holding a single object, so the failure can come only from the shape of
  // `data`.
  it('fails an agent list whose data is not a list', async () => {
    const result = firstValueFrom(TestBed.inject(AgentService).getAll('c1'));
    http
      .expectOne(`http://api.test/agents?fields=${AGENT_FIELDS}`)
      .flush({ data: { publicId: 'a1' } });
    const error = await result.catch((err: unknown) => err);
    expect((error as ApiError).message).toMatch(
      /^Answer has no data list for GET http:\/\/api.test\/agents\?.*: 200 OK$/,
    );
  });
});
