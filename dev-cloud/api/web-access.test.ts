import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestCloud } from '../testing/api-client';

let cloud: TestCloud;
let operator: string;
let operatorId: string;
beforeAll(async () => {
  cloud = await TestCloud.start();
  ({ token: operator, publicId: operatorId } = await cloud.user('operator'));
});
afterAll(() => cloud.close());

const webAccess = (token: string, company: string, body: unknown) =>
  cloud.call('WebAccessList', { method: 'POST', token, company, body });

describe('WebAccessList', () => {
  it.each([
    [
      'guacamole',
      'c-farm-10',
      's-farm10-vnc',
      { serverId: 's-farm10-vnc', agentId: 'a-farm-10', companyId: 'c-farm-10', readOnly: true },
    ],
    [
      'guacamole',
      'c-emile',
      's-stal1-feed-vnc',
      {
        agentId: 'a-emile-stal-1',
        companyId: 'c-emile-stal-1',
        screen: { width: 1024, height: 600, kind: 'feed' },
      },
    ],
    ['guacamole', 'c-farm-10', 's-fault-busy-vnc', { fault: 'busy' }],
    ['http', 'c-farm-9', 's-farm9-http', { serverId: 's-farm9-http', appModuleEnabled: false }],
    ['http', 'c-eik', 's-eik-http', { appModuleEnabled: true }],
  ])(
    'hands out a relay address for %s on %s/%s with what the relay needs',
    async (method, company, serverId, target) => {
      const before = cloud.issued.length;
      const reply = await webAccess(operator, company, { method, server: { publicId: serverId } });
      expect([reply.status, reply.statusText]).toEqual([201, 'CREATED']);
      expect(reply.body.data.url).toBe(
        `https://relay.test/${method}/${serverId}/?token=t${before + 1}`,
      );
      expect(cloud.issued[before]).toEqual({
        method,
        target: expect.objectContaining({ ...target, userId: operatorId }),
      });
    },
  );

  it.each([
    [
      'an offline agent',
      'operator',
      'c-emile',
      's-stal2-vnc',
      'guacamole',
      409,
      'This agent is not online',
    ],
    [
      'an inactive agent',
      'operator',
      'c-emile',
      's-stal2n-http',
      'http',
      409,
      'This agent is not online',
    ],
    [
      'a user without remote rights',
      'noremote',
      'c-eik',
      's-eik-vnc',
      'guacamole',
      403,
      'You are not allowed to Connect-vnc this Agent',
    ],
    [
      'a server of another company',
      'operator',
      'c-farm-9',
      's-eik-vnc',
      'guacamole',
      404,
      'Server not found: s-eik-vnc',
    ],
    [
      'a company the user cannot see',
      'operator',
      'c-single',
      's-single-vnc',
      'guacamole',
      403,
      'Invalid KQapi-Company: c-single',
    ],
    [
      'an http server for guacamole',
      'operator',
      'c-eik',
      's-eik-http',
      'guacamole',
      400,
      'Server s-eik-http is of type "http", not "vnc"',
    ],
  ])('refuses %s', async (_what, like, company, serverId, method, status, message) => {
    const token = like === 'operator' ? operator : (await cloud.user(like)).token;
    const before = cloud.issued.length;
    const reply = await webAccess(token, company, { method, server: { publicId: serverId } });
    expect([reply.status, reply.body.data[0].message]).toEqual([status, message]);
    expect(cloud.issued.length).toBe(before);
  });

  it('lets a user without remote rights reach the web server, which the module check needs', async () => {
    const { token } = await cloud.user('noremote');
    expect(
      (await webAccess(token, 'c-eik', { method: 'http', server: { publicId: 's-eik-http' } }))
        .status,
    ).toBe(201);
  });

  it.each([
    [
      { server: { publicId: 's-eik-vnc' } },
      [{ message: 'Can not be NULL', propertyName: 'method' }],
    ],
    [
      { method: 'vnc', server: { publicId: 's-eik-vnc' } },
      [{ message: 'Invalid format', propertyName: 'method' }],
    ],
    [
      { method: 'guacamole', server: null },
      [{ message: 'Can not be NULL', propertyName: 'server.publicId' }],
    ],
    [
      { method: 'guacamole', server: { publicId: null } },
      [{ message: 'Can not be NULL', propertyName: 'server.publicId' }],
    ],
    [
      { method: 'guacamole', server: 's-eik-vnc' },
      [{ message: 'Invalid format', propertyName: 'server' }],
    ],
    [
      { method: 7 },
      [
        { message: 'Invalid format', propertyName: 'method' },
        { message: 'Can not be NULL', propertyName: 'server.publicId' },
      ],
    ],
  ])('validates the body %j', async (body, entries) => {
    const reply = await webAccess(operator, 'c-eik', body);
    expect([reply.status, reply.body.data]).toEqual([400, entries]);
  });
});
