/*
 * Runs the company relations against one started TestCloud: the list, reading one company with the
 * grants above it, and changing its sectorData. The reading tests share the operator token, while
 * the tests that change something sign in a manager of their own, whose companies are private
 * copies, so no change reaches another test. The name and body lists at the top hold input that
 * must be refused, and the last test sends them all and then checks that the process still
 * behaves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestCloud } from '../testing/api-client';

const COMPANY_FIELDS = 'name,parentCompany.publicId,publicId,sectorData';
/**
 * The refused name has to stand last in each entry, because the last test takes it from there to
 * build the expected message.
 */
const PROTOTYPE_FIELDS = [
  'publicId,sectorData.__proto__.oneTimePassword',
  'sectorData.__proto__.status',
  'sectorData.constructor.prototype.status',
];
/**
 * Kept as JSON text, since "__proto__" written in an object literal would set the prototype and
 * vanish from the encoded body, whereas JSON.parse makes it an ordinary own key. The entries put
 * the name directly in sectorData, deeper inside it, and in an object within a list.
 */
const PROTOTYPE_BODIES = [
  '{"sectorData":{"__proto__":{"remoteApp":{"vncAccessAll":"yes"}}}}',
  '{"sectorData":{"remoteApp":{"constructor":{"prototype":{"status":500}}}}}',
  '{"name":"x","sectorData":{"list":[{"prototype":1}]}}',
];

let cloud: TestCloud;
let operator: string;
beforeAll(async () => {
  cloud = await TestCloud.start();
  operator = (await cloud.user('operator')).token;
});
afterAll(() => cloud.close());

describe('CompanyList', () => {
  it('gives the companies the user sees with sub-companies, only the selected fields', async () => {
    const reply = await cloud.call('CompanyList', {
      params: { fields: COMPANY_FIELDS },
      token: operator,
    });
    expect(reply.status).toBe(200);
    // Looking companies up by id keeps the checks free of the list's order.
    const byId = new Map(reply.body.data.map((c: { publicId: string }) => [c.publicId, c]));
    expect(byId.get('c-emile-stal-2-noord')).toEqual({
      name: 'Stal 2 Noord',
      parentCompany: { publicId: 'c-emile-stal-2' },
      publicId: 'c-emile-stal-2-noord',
      sectorData: {},
    });
    // toMatchObject compares only the named part, so other settings of the company may change
    // without failing this.
    expect(byId.get('c-eik')).toMatchObject({ sectorData: { remoteApp: { vncAccessAll: true } } });
    // Markup in a name comes back as the same characters, neither escaped nor stripped; showing it
    // properly is left to whoever displays it.
    expect(byId.get('c-markup')).toMatchObject({ name: '<img src=x onerror=alert(1)>' });
    // a parent the user cannot see is named but not listed
    expect(byId.get('c-zuid-3')).toMatchObject({ parentCompany: { publicId: 'c-coop-zuid' } });
    expect(byId.has('c-coop-zuid')).toBe(false);
    expect(byId.has('c-single')).toBe(false);
  });

  // The counts depend on the seed data. The 5000 companies must arrive in a single answer, as the
  // call asks for no page or limit.
  it.each([
    ['single', 1],
    ['dealer', 5000],
  ])('gives the %s user %i companies', async (like, count) => {
    const { token } = await cloud.user(like);
    const reply = await cloud.call('CompanyList', { params: { fields: 'publicId' }, token });
    expect(reply.body.data).toHaveLength(count);
  });

  // One unknown name refuses the whole request, although "name" beside it is valid; it is not
  // silently dropped.
  it('refuses an unknown field name', async () => {
    const reply = await cloud.call('CompanyList', {
      params: { fields: 'name,secret' },
      token: operator,
    });
    expect(reply.status).toBe(400);
    expect(reply.body.data).toEqual([
      { message: 'Unknown field "secret"', propertyName: 'fields' },
    ]);
  });
});

describe('Company GET', () => {
  // "me" stands for the company named in the header. The company's own sectorData is empty here,
  // so the grant can only be learned from its ascendants.
  it('gives "me" for the KQapi-Company company with the grants above it, even from a parent the user cannot see', async () => {
    const jongvee = await cloud.call('Company', {
      params: { fields: 'ascendantCompanies.sectorData,sectorData', publicId: 'me' },
      token: operator,
      company: 'c-eik-jongvee',
    });
    expect(jongvee.body.data).toEqual({
      ascendantCompanies: [{ sectorData: { remoteApp: { vncAccessAll: true } } }],
      sectorData: {},
    });
    const zuid = await cloud.call('Company', {
      params: { publicId: 'me' },
      token: operator,
      company: 'c-zuid-3',
    });
    // The exact comparison shows that a parent the user cannot see gives its id and settings but
    // not its name.
    expect(zuid.body.data.ascendantCompanies).toEqual([
      { publicId: 'c-coop-zuid', sectorData: { remoteApp: { vncAccessAll: false } } },
    ]);
  });

  // An unseen and an unknown company get the same kind of 403. The last row asks by id with no
  // header at all and gets 404, although c-coop-zuid exists and is named as a parent in the list.
  it.each([
    ['another company', 'me', 'c-single', 403, 'Invalid KQapi-Company: c-single'],
    ['no company', 'me', '', 400, 'Invalid KQapi-Company: the header is required'],
    ['an unknown company', 'me', 'c-none', 403, 'Invalid KQapi-Company: c-none'],
    ['an id the user cannot see', 'c-coop-zuid', undefined, 404, 'Company not found: c-coop-zuid'],
  ])('refuses %s', async (_what, publicId, company, status, message) => {
    const reply = await cloud.call('Company', { params: { publicId }, token: operator, company });
    expect(reply.status).toBe(status);
    expect(reply.body.data[0].message).toBe(message);
  });
});

describe('Company PATCH', () => {
  it("merges sectorData for a sector manager, on the manager's own copy of the companies", async () => {
    const manager = await cloud.user('manager');
    const list = await cloud.call('CompanyList', { token: manager.token });
    // Searched by name because the id differs for each manager: the copy's id is the seed id
    // followed by "~" and more text.
    const leg = list.body.data.find((c: { name: string }) => c.name === 'Noord Legkippen 4');
    expect(leg.publicId).toMatch(/^c-noord-leg-4~/);
    const reply = await cloud.call('Company', {
      method: 'PATCH',
      params: { publicId: leg.publicId },
      token: manager.token,
      body: { sectorData: { remoteApp: { vncAccessAll: true }, note: 'x' } },
    });
    expect(reply.status).toBe(200);
    expect(reply.body.data.sectorData).toEqual({ remoteApp: { vncAccessAll: true }, note: 'x' });
    // Leaves out "note", which must survive: after the first change the settings are {
    // vncAccessAll: true, note: 'x' }, and after this one only vncAccessAll has turned false.
    // Replacing sectorData instead of merging it would lose the note.
    const again = await cloud.call('Company', {
      method: 'PATCH',
      params: { publicId: leg.publicId },
      token: manager.token,
      body: { sectorData: { remoteApp: { vncAccessAll: false } } },
    });
    expect(again.body.data.sectorData).toEqual({ remoteApp: { vncAccessAll: false }, note: 'x' });
    // the seed company and other managers' copies stay as they were
    const other = await cloud.user('manager');
    // Fetched after both changes, so a write that went through to the seed company would show up
    // in this list.
    const otherList = await cloud.call('CompanyList', { token: other.token });
    expect(
      otherList.body.data.find((c: { name: string }) => c.name === 'Noord Legkippen 4').sectorData,
    ).toEqual({ remoteApp: { vncAccessAll: false } });
  });

  // The id 'own' is a placeholder that the test swaps for a real id. In the first two rows the
  // body is acceptable, so the 403 comes from the missing right and not from the content. A body
  // given as a string is sent as it stands.
  it.each([
    [
      'a user who is no sector manager',
      'operator',
      'c-farm-9',
      { sectorData: {} },
      403,
      'You are not allowed to change this Company',
    ],
    [
      'a company the manager cannot see',
      'manager',
      'c-farm-9',
      { sectorData: {} },
      403,
      'You are not allowed to change this Company',
    ],
    [
      'a wrong type',
      'manager',
      'own',
      { sectorData: { remoteApp: { vncAccessAll: 'yes' } } },
      400,
      'Invalid format',
    ],
    ['a fixed field', 'manager', 'own', { parentCompany: null }, 400, 'Can not be changed'],
    ['no body', 'manager', 'own', undefined, 400, 'Request body required'],
    ...PROTOTYPE_BODIES.map((raw): [string, string, string, string, number, string] => [
      raw,
      'manager',
      'own',
      raw,
      400,
      'Invalid field name',
    ]),
  ])('refuses %s', async (_what, like, id, body, status, message) => {
    const user = await cloud.user(like);
    // Read for each row, since a manager's ids are known only after sign-in; rows with a fixed id
    // ignore it.
    const own = (await cloud.call('CompanyList', { token: user.token })).body.data[0].publicId;
    const reply = await cloud.call('Company', {
      method: 'PATCH',
      params: { publicId: id === 'own' ? own : id },
      token: user.token,
      ...(typeof body === 'string' ? { raw: body } : { body }),
    });
    expect([reply.status, reply.body.data[0].message]).toEqual([status, message]);
  });
});

describe('names that lead into a prototype', () => {
  it('leave every object of the process as it was, and sign-in and lists work afterwards', async () => {
    // Taken before any of the refused input is sent, to be compared with the state afterwards.
    const before = Object.getOwnPropertyNames(Object.prototype);
    const manager = await cloud.user('manager');
    const own = (await cloud.call('CompanyList', { token: manager.token })).body.data[0].publicId;
    for (const fields of PROTOTYPE_FIELDS) {
      const reply = await cloud.call('CompanyList', { params: { fields }, token: operator });
      // Only the offending name is quoted: "publicId,sectorData.__proto__.oneTimePassword" is
      // reported as "sectorData.__proto__.oneTimePassword".
      expect([reply.status, reply.body.data]).toEqual([
        400,
        [{ message: `Invalid field name "${fields.split(',').pop()}"`, propertyName: 'fields' }],
      ]);
    }
    for (const raw of PROTOTYPE_BODIES) {
      const reply = await cloud.call('Company', {
        method: 'PATCH',
        params: { publicId: own },
        token: manager.token,
        raw,
      });
      expect(reply.status).toBe(400);
    }
    expect(Object.getOwnPropertyNames(Object.prototype)).toEqual(before);
    expect(Object.getPrototypeOf({})).toBe(Object.prototype);
    // A oneTimePassword written into Object.prototype would be inherited by user records that have
    // none, and sign-in would then demand it. A fresh sign-in that works rules this out.
    const fresh = await cloud.user('operator');
    const list = await cloud.call('CompanyList', {
      params: { fields: 'publicId' },
      token: fresh.token,
    });
    expect(list.status).toBe(200);
    const company = await cloud.call('Company', {
      params: { publicId: own },
      token: manager.token,
    });
    // The refused bodies must leave nothing behind, not even the parts that were valid by
    // themselves.
    expect(company.body.data.sectorData).toEqual({ remoteApp: { vncAccessAll: false } });
  });
});
