/*
 * Tests the parsing and the applying of a field selection directly, without a cloud. In the
 * selecting cases parseFields turns the text into a tree checked against a schema, and
 * selectFields then cuts a fixed record down by that tree. The refusal cases end in parseFields,
 * which must throw an ApiError naming the offending field.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './errors';
import { parseFields, SCHEMAS, selectFields, type Schema } from './fields';

const agent = {
  publicId: 'a1',
  name: 'Stal',
  activeStatus: 'active',
  macAddress: '00:11:22:33:44:55',
  servers: [
    {
      publicId: 's1',
      name: 'Klimaat',
      type: 'vnc',
      ipAddress: '10.0.0.1',
      port: 5900,
      connectionQuality: 'high',
      readOnly: false,
    },
    {
      publicId: 's2',
      name: 'Web',
      type: 'http',
      ipAddress: '10.0.0.1',
      port: 8080,
      connectionQuality: 'normal',
      readOnly: false,
    },
  ],
};
/**
 * Has no parentCompany; the case of the absent nested record depends on that.
 */
const company = {
  publicId: 'c1',
  name: 'Farm',
  sectorData: { remoteApp: { vncAccessAll: true }, region: 'x' },
  ascendantCompanies: [{ publicId: 'c0', sectorData: { a: 1 } }],
};

describe('field selection', () => {
  // Without a selection the tree is undefined and the value passes through whole. In
  // "sectorData.region,sectorData" the later, wider name replaces the narrower one. Inherited
  // names such as toString pass the parser but select nothing, because only own properties are
  // copied; sectorData itself remains as an empty record.
  it.each([
    ['no selection', undefined, SCHEMAS.agent, agent, agent],
    ['an empty selection', '', SCHEMAS.agent, agent, agent],
    [
      'dotted names inside a list',
      'publicId,servers.type,servers.port',
      SCHEMAS.agent,
      agent,
      {
        publicId: 'a1',
        servers: [
          { type: 'vnc', port: 5900 },
          { type: 'http', port: 8080 },
        ],
      },
    ],
    [
      'a nested list of records',
      'ascendantCompanies.sectorData,sectorData',
      SCHEMAS.company,
      company,
      { ascendantCompanies: [{ sectorData: { a: 1 } }], sectorData: company.sectorData },
    ],
    [
      'inside free-form settings',
      'sectorData.remoteApp.vncAccessAll',
      SCHEMAS.company,
      company,
      { sectorData: { remoteApp: { vncAccessAll: true } } },
    ],
    [
      'a whole record beside one of its fields',
      'sectorData.region,sectorData',
      SCHEMAS.company,
      company,
      { sectorData: company.sectorData },
    ],
    [
      'free-form names that an object inherits',
      'sectorData.toString,sectorData.hasOwnProperty.call,publicId',
      SCHEMAS.company,
      company,
      { publicId: 'c1', sectorData: {} },
    ],
    [
      'an absent nested record',
      'parentCompany.publicId,name',
      SCHEMAS.company,
      company,
      { name: 'Farm' },
    ],
  ])('selects %s', (_what, fields, schema, value, expected) => {
    // toEqual does not compare prototypes, which matters because selectFields builds its records
    // without one.
    expect(selectFields(value, parseFields(fields, schema))).toEqual(expected);
  });

  it('writes into no object that a free-form name inherits', () => {
    // In a tree of ordinary objects, looking up hasOwnProperty would find the inherited function,
    // and "polluted" would be written onto that function for the whole process. Levels without a
    // prototype find nothing there and get a new level instead.
    parseFields('sectorData.hasOwnProperty.polluted,sectorData.toString.polluted', SCHEMAS.company);
    expect(Object.hasOwn(Object.prototype.hasOwnProperty, 'polluted')).toBe(false);
    expect(Object.hasOwn(Object.prototype.toString, 'polluted')).toBe(false);
  });

  // The wording depends on where the name stands: "__proto__" at the top is merely unknown to the
  // schema, while inside free-form settings it is refused as invalid. "servers." splits into
  // "servers" and an empty part, which is invalid too. Rows without a schema use the agent's.
  it.each<[string, string, Schema?]>([
    ['servers.secret', 'Unknown field "servers.secret"'],
    ['name.first', 'Unknown field "name.first"'],
    ['name,,publicId', 'Invalid field name ""'],
    ['servers.', 'Invalid field name "servers."'],
    ['__proto__', 'Unknown field "__proto__"'],
    ...[
      'sectorData.__proto__.oneTimePassword',
      'sectorData.__proto__.status',
      'sectorData.constructor.prototype',
      'ascendantCompanies.sectorData.remoteApp.prototype',
    ].map((fields): [string, string, Schema] => [
      fields,
      `Invalid field name "${fields}"`,
      SCHEMAS.company,
    ]),
  ])('refuses %s', (fields, message, schema = SCHEMAS.agent) => {
    try {
      parseFields(fields, schema);
      // Throws when parseFields accepted the name. The catch below receives that error as well,
      // and the test still fails there because it is no ApiError.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(ApiError);
      expect((error as ApiError).entries[0]).toEqual({ message, propertyName: 'fields' });
    }
  });
});
