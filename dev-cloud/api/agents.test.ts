/*
 * Runs the agent relations against a started TestCloud and checks which agents a caller gets, with
 * which fields, and how requests outside the caller's scope are refused. One cloud and one
 * operator token are made before the tests and shared by them; the tests only read, so their order
 * does not matter. The company option of a call sets the scope: AgentList takes it as one exact
 * company, while Agent and AgentServerList also reach into its sub-companies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestCloud } from '../testing/api-client';

/**
 * Leaves out the agent's company field, so the exact comparison in the first test also shows that
 * a field not asked for stays away.
 */
const AGENT_FIELDS =
  'activeStatus,name,servers.connectionQuality,servers.ipAddress,servers.name,servers.port,servers.publicId,servers.readOnly,servers.type,publicId,macAddress';

let cloud: TestCloud;
let operator: string;
beforeAll(async () => {
  cloud = await TestCloud.start();
  operator = (await cloud.user('operator')).token;
});
afterAll(() => cloud.close());

/**
 * Sorts the new array that map makes, so the reply itself keeps its order.
 */
const ids = (list: { publicId: string }[]) => list.map((a) => a.publicId).sort();

describe('AgentList', () => {
  it("gives one company's own agents with their servers in the selected fields", async () => {
    const reply = await cloud.call('AgentList', {
      params: { fields: AGENT_FIELDS },
      token: operator,
      company: 'c-farm-9',
    });
    expect(reply.status).toBe(200);
    // The whole list is compared, so one agent too many or one extra field fails the test.
    expect(reply.body.data).toEqual([
      {
        activeStatus: 'active',
        name: 'farm 9 stal',
        publicId: 'a-farm-9',
        macAddress: '0A:BB:CC:DD:EE:04',
        servers: [
          {
            connectionQuality: 'normal',
            ipAddress: '10.9.0.10',
            name: 'Klimaat farm 9',
            port: 5900,
            publicId: 's-farm9-vnc',
            readOnly: false,
            type: 'vnc',
          },
          {
            connectionQuality: 'normal',
            ipAddress: '10.9.0.10',
            name: 'Webserver Klimaat farm 9',
            port: 8080,
            publicId: 's-farm9-http',
            readOnly: false,
            type: 'http',
          },
        ],
      },
    ]);
  });

  it('gives the agents of every company the user sees for an empty KQapi-Company, inactive ones included', async () => {
    const reply = await cloud.call('AgentList', {
      params: { fields: 'publicId,activeStatus' },
      token: operator,
      company: '',
    });
    const list = reply.body.data;
    // The count is tied to the seed data: an agent added to any company the operator sees changes
    // it.
    expect(list.length).toBe(14);
    expect(ids(list)).toContain('a-emile-stal-2-noord');
    expect(
      list.find((a: { publicId: string }) => a.publicId === 'a-emile-stal-2-noord').activeStatus,
    ).toBe('inactive');
    expect(ids(list)).not.toContain('a-single');
  });

  it('refuses a company the user cannot see', async () => {
    const reply = await cloud.call('AgentList', { token: operator, company: 'c-single' });
    // Status, reason phrase and message are compared as one array, so a failure shows all three at
    // once.
    expect([reply.status, reply.statusText, reply.body.data[0].message]).toEqual([
      403,
      'FORBIDDEN',
      'Invalid KQapi-Company: c-single',
    ]);
  });
});

describe('Agent and AgentServerList', () => {
  it('gives one agent of the company or of its sub-companies', async () => {
    const own = await cloud.call('Agent', {
      params: { fields: AGENT_FIELDS, publicId: 'a-farm-10' },
      token: operator,
      company: 'c-farm-10',
    });
    expect(own.body.data.servers.find((s: { type: string }) => s.type === 'vnc').readOnly).toBe(
      true,
    );
    // The agent belongs to c-farm-10-east while the call names c-farm-10; it is found because the
    // lookup accepts any company in the subtree. Without a fields parameter the answer holds
    // everything, which is how the company can be checked.
    const below = await cloud.call('Agent', {
      params: { publicId: 'a-farm-10-faults' },
      token: operator,
      company: 'c-farm-10',
    });
    expect(below.body.data.company).toEqual({ publicId: 'c-farm-10-east' });
  });

  // The company is resolved before the agent, so an unseen company gives 403 even for the existing
  // a-farm-10. An agent outside the subtree gets the same 404 as a missing one: a-farm-9 exists,
  // but not under c-farm-10.
  it.each([
    ['Agent', 'publicId', 'a-single', 'c-farm-10', 404, 'Agent not found: a-single'],
    ['Agent', 'publicId', 'a-farm-9', 'c-farm-10', 404, 'Agent not found: a-farm-9'],
    ['Agent', 'publicId', 'a-farm-10', 'c-single', 403, 'Invalid KQapi-Company: c-single'],
    ['AgentServerList', 'agentId', 'a-missing', 'c-farm-10', 404, 'Agent not found: a-missing'],
    ['AgentServerList', 'agentId', 'a-farm-10', 'c-noord', 403, 'Invalid KQapi-Company: c-noord'],
  ])('%s refuses %s under %s', async (rel, param, id, company, status, message) => {
    // The key is computed because Agent takes its id as publicId and AgentServerList as agentId.
    const reply = await cloud.call(rel, { params: { [param]: id }, token: operator, company });
    expect([reply.status, reply.body.data]).toEqual([status, [{ message }]]);
  });

  it("lists an agent's servers with the fields asked for", async () => {
    // The names are relative to a server here, so they carry no "servers." prefix as they do for
    // an agent.
    const reply = await cloud.call('AgentServerList', {
      params: { agentId: 'a-emile-stal-1', fields: 'ipAddress,port,publicId,type' },
      token: operator,
      company: 'c-emile',
    });
    expect(reply.body.data[0]).toEqual({
      ipAddress: '10.1.1.10',
      port: 80,
      publicId: 's-stal1-web-old',
      type: 'http',
    });
    // Not sorted before the comparison, so the order of the servers is part of what is checked.
    expect(reply.body.data.map((s: { publicId: string }) => s.publicId)).toEqual([
      's-stal1-web-old',
      's-stal1-vnc',
      's-stal1-http',
      's-stal1-feed-vnc',
      's-stal1-feed-http',
    ]);
  });
});
