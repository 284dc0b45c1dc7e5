import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_HEADERS, basic, TOKEN_FIELDS } from './testing/api-client';
import { startSimulatorProcess, type SimulatorProcess } from './testing/simulator-process';

let simulator: SimulatorProcess;
let port: number;

beforeAll(async () => {
  simulator = await startSimulatorProcess({ apiPortFrom: 'env' });
  port = simulator.apiPort;
}, 20_000);

afterAll(() => simulator.stop());

describe('the simulator started from the command line', () => {
  it('answers health on the port from the environment, discovery with hrefs on that port, and prints the seed users', async () => {
    // the environment asked for the system's pick: the default port would mean it went unread
    expect(port).not.toBe(8480);
    expect((await fetch(`http://127.0.0.1:${port}/__control/health`)).status).toBe(200);
    const discovery = await (
      await fetch(`http://localhost:${port}/`, { headers: API_HEADERS })
    ).json();
    expect(discovery.links[0].href).toBe(`http://localhost:${port}/access/tokens`);
    for (const line of [
      'operator@farm.test',
      'Operator#2026',
      'one-time password 246810',
      'dealer@farm.test',
    ])
      expect(simulator.output()).toContain(line);
  });

  it('logs one line per request without the password, the Basic text or the token, also in the query', async () => {
    const authorization = basic('single@farm.test', 'Single#2026');
    const reply = await fetch(`http://localhost:${port}/access/tokens?fields=${TOKEN_FIELDS}`, {
      method: 'POST',
      headers: { ...API_HEADERS, Authorization: authorization, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        emailAddress: 'single@farm.test',
        password: 'Single#2026',
        expiresIn: 60,
      }),
    });
    const { secretId } = (await reply.json()).data;
    await fetch(`http://localhost:${port}/companies`, {
      headers: { ...API_HEADERS, Authorization: `Bearer ${secretId}` },
    });
    // a client that puts secrets into the address
    await fetch(
      `http://localhost:${port}/users/me?access_token=${secretId}&fields=publicId&api_key=${secretId}`,
      { headers: { ...API_HEADERS, Authorization: `Bearer ${secretId}` } },
    );
    // the lines come through the process's output, the last request's after its answer
    await expect
      .poll(() => simulator.output(), { timeout: 10_000 })
      .toContain('GET /users/me?access_token=***');
    const output = simulator.output();
    const log = output.slice(output.indexOf('noremote@farm.test'));
    expect(log).toMatch(
      /POST \/access\/tokens\?fields=\S+ 201 \d+ms AccessTokenList single@farm\.test/,
    );
    expect(log).toMatch(/GET \/companies 200 \d+ms CompanyList single@farm\.test/);
    expect(log).toContain('GET /users/me?access_token=***&fields=publicId&api_key=*** 200');
    for (const secret of ['Single#2026', authorization.slice(6), secretId])
      expect(log).not.toContain(secret);
  });
});
