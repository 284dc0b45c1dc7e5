/*
 * Runs sign-in, token refresh, token deletion and password recovery as real calls against one
 * TestCloud, which is started before the first test and closed after the last. Calls go through
 * cloud.call, which takes a relation name, while cloud.control expires or revokes tokens and reads
 * the mails sent. A token has two names: its secretId is sent as the bearer token, its publicId
 * names it for deletion. Changes made by one test stay for the next, so tests that alter an
 * account or token take theirs from cloud.user or sign in anew.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { basic, TestCloud, TOKEN_FIELDS } from '../testing/api-client';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await TestCloud.start();
});
afterAll(() => cloud.close());

/**
 * The Authorization header is passed as whole text, so that malformed credentials can be sent too.
 * An omitted or undefined body becomes { expiresIn: 86400 }; {} is sent as it is.
 */
const signIn = (authorization: string, body: unknown = { expiresIn: 86400 }) =>
  cloud.call('AccessTokenList', {
    method: 'POST',
    params: { fields: TOKEN_FIELDS },
    headers: { Authorization: authorization },
    body,
  });
/**
 * For credentials put together by hand, such as the one-colon row below.
 */
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('AccessTokenList: sign-in', () => {
  it('gives the token record with the selected user fields', async () => {
    const reply = await signIn(basic('operator@farm.test', 'Operator#2026'), {
      emailAddress: 'operator@farm.test',
      password: 'Operator#2026',
      expiresIn: 5184000,
    });
    expect([reply.status, reply.statusText]).toEqual([201, 'CREATED']);
    // The names are sorted because their order does not matter; the exact list makes an extra
    // field fail as well as a lacking one.
    expect(Object.keys(reply.body.data).sort()).toEqual([
      'expiresIn',
      'publicId',
      'secretId',
      'user',
    ]);
    expect(reply.body.data.expiresIn).toBe(5184000);
    expect(reply.body.data.user).toEqual({
      emailAddress: 'operator@farm.test',
      fullName: 'Olga Operator',
      language: 'nl',
      publicId: 'u-operator',
      sectorManager: false,
    });
    // The secretId must work as a bearer token, not just be present in the reply.
    const companies = await cloud.call('CompanyList', { token: reply.body.data.secretId });
    expect(companies.status).toBe(200);
  });

  // The messages also fix the order of the checks: a right one-time password with a wrong password
  // still gives "Basic authentication failed", so "One-Time Password required" appears only once
  // the password is right. A wrong password and an unknown address get the same text, and the
  // wrong password differs only in the case of its first letter.
  it.each([
    [
      'a wrong password',
      basic('operator@farm.test', 'operator#2026'),
      'Basic authentication failed',
    ],
    [
      'an unknown address',
      basic('nobody@farm.test', 'Operator#2026'),
      'Basic authentication failed',
    ],
    ['text that is not Base64', 'Basic %%%', 'Basic authentication failed'],
    [
      'one colon only',
      `Basic ${base64('operator@farm.test:Operator#2026')}`,
      'Basic authentication failed',
    ],
    [
      'no one-time password for a two-factor user',
      basic('otp@farm.test', 'Otp#2026'),
      'One-Time Password required',
    ],
    [
      'a wrong one-time password',
      basic('otp@farm.test', 'Otp#2026', '135790'),
      'One-Time Password required',
    ],
    [
      'a right one-time password with a wrong password',
      basic('otp@farm.test', 'Otp#2025', '246810'),
      'Basic authentication failed',
    ],
    [
      'no credentials',
      '',
      'Invalid Authorization header: Basic credentials or a Bearer token required',
    ],
  ])('refuses %s with 401', async (_what, authorization, message) => {
    const reply = await signIn(authorization);
    expect([reply.status, reply.statusText]).toEqual([401, 'UNAUTHORIZED']);
    expect(reply.body.data).toEqual([{ message }]);
  });

  it('signs a two-factor user in with the one-time password between the colons', async () => {
    const reply = await signIn(basic('otp@farm.test', 'Otp#2026', '246810'));
    expect(reply.status).toBe(201);
    expect(reply.body.data.user.emailAddress).toBe('otp@farm.test');
  });

  // Other tests sign in to the fixed single account with its first password, so the change must be
  // made on the user from cloud.user and not on that account.
  it('splits on the first two colons only, and decodes UTF-8, so a password may hold ":" and accents', async () => {
    const user = await cloud.user('single');
    const changed = await cloud.call('UserPassword', {
      method: 'POST',
      token: user.token,
      body: { oldPassword: user.password, newPassword: 'Wachtwoörd:met:dubbele punten', links: [] },
    });
    expect(changed.status).toBe(200);
    expect((await signIn(basic(user.emailAddress, 'Wachtwoörd:met:dubbele punten'))).status).toBe(
      201,
    );
    // Only "ö" has become "o": a server that dropped accents or misread the UTF-8 bytes could not
    // tell the two passwords apart.
    expect((await signIn(basic(user.emailAddress, 'Wachtwoord:met:dubbele punten'))).status).toBe(
      401,
    );
  });

  // With {} the body names no lifetime and the reply gives 86400 seconds, one day; 30 and 5184000
  // (60 days) come back unchanged.
  it.each([
    [undefined, 86400],
    [{}, 86400],
    [{ expiresIn: 30 }, 30],
    [{ expiresIn: 5184000 }, 5184000],
  ])('takes the lifetime from the body (%j gives %i)', async (body, expected) => {
    const reply = await signIn(basic('single@farm.test', 'Single#2026'), body);
    expect(reply.body.data.expiresIn).toBe(expected);
  });

  // One row for each rule: a number and not text, above zero, whole, and below an upper limit.
  // That limit lies somewhere from 5184000, accepted above, to below 999999999.
  it.each([
    [{ expiresIn: '86400' }],
    [{ expiresIn: 0 }],
    [{ expiresIn: 1.5 }],
    [{ expiresIn: 999999999 }],
  ])('refuses the lifetime %j', async (body) => {
    const reply = await signIn(basic('single@farm.test', 'Single#2026'), body);
    expect(reply.status).toBe(400);
    expect(reply.body.data[0].propertyName).toBe('expiresIn');
  });
});

describe('AccessTokenList: refresh and AccessToken', () => {
  it('refreshes with the bearer token; the old token lives until it is deleted by its publicId', async () => {
    const user = await cloud.user('operator');
    const old = await cloud.signIn(user.emailAddress, user.password);
    const refreshed = await cloud.call('AccessTokenList', {
      method: 'POST',
      params: { fields: TOKEN_FIELDS },
      token: old.secretId,
      body: { expiresIn: 5184000 },
    });
    expect(refreshed.status).toBe(201);
    expect(refreshed.body.data.expiresIn).toBe(5184000);
    expect(refreshed.body.data.secretId).not.toBe(old.secretId);
    expect(refreshed.body.data.user.emailAddress).toBe(user.emailAddress);
    // A refresh adds a token and leaves the old one working, so requests still under way with the
    // old one do not fail; the client has to delete it itself.
    expect((await cloud.call('CompanyList', { token: old.secretId })).status).toBe(200);
    const deleted = await cloud.call('AccessToken', {
      method: 'DELETE',
      params: { publicId: old.publicId },
      token: refreshed.body.data.secretId,
    });
    expect(deleted.status).toBe(200);
    expect((await cloud.call('CompanyList', { token: old.secretId })).status).toBe(401);
    // Deleting one token must not end the user's other tokens.
    expect((await cloud.call('CompanyList', { token: refreshed.body.data.secretId })).status).toBe(
      200,
    );
  });

  it('deletes the token of the request itself with "me"; the token then stops working', async () => {
    const user = await cloud.user('operator');
    const deleted = await cloud.call('AccessToken', {
      method: 'DELETE',
      params: { publicId: 'me' },
      token: user.token,
    });
    expect(deleted.status).toBe(200);
    const again = await cloud.call('AccessToken', {
      method: 'DELETE',
      params: { publicId: 'me' },
      token: user.token,
    });
    // The second deletion gives 401 and not 404: the bearer token is checked before "me" is looked
    // up.
    expect([again.status, again.body.data[0].message]).toEqual([
      401,
      'Invalid Authorization token',
    ]);
  });

  it("does not delete another user's token", async () => {
    const a = await cloud.user('operator');
    const b = await cloud.signIn('single@farm.test', 'Single#2026');
    const reply = await cloud.call('AccessToken', {
      method: 'DELETE',
      params: { publicId: b.publicId },
      token: a.token,
    });
    // Another user's token is answered as one that does not exist, and the call after this shows
    // that it was left working.
    expect(reply.status).toBe(404);
    expect(reply.body.data[0].message).toBe(`Access token not found: ${b.publicId}`);
    expect((await cloud.call('CompanyList', { token: b.secretId })).status).toBe(200);
  });

  // The rows hold functions because the table is built before beforeAll has started the cloud;
  // each takes the running cloud as its argument.
  it.each([
    [
      'expired',
      (c: TestCloud, email: string) =>
        c.control('POST', '/tokens/expire', { emailAddress: email, expiresInSeconds: 0 }),
    ],
    [
      'revoked',
      (c: TestCloud, email: string) => c.control('POST', '/tokens/revoke', { emailAddress: email }),
    ],
  ])('refuses an %s token, also for a refresh', async (_what, end) => {
    const user = await cloud.user('operator');
    expect((await end(cloud, user.emailAddress)).status).toBe(200);
    // AccessTokenList takes a bearer token for a refresh, so it is tried beside an ordinary read:
    // an ended token must not be able to obtain a new one.
    for (const rel of ['CompanyList', 'AccessTokenList']) {
      const reply = await cloud.call(rel, {
        method: rel === 'CompanyList' ? 'GET' : 'POST',
        token: user.token,
        body: rel === 'CompanyList' ? undefined : {},
      });
      expect([reply.status, reply.statusText, reply.body.data[0].message]).toEqual([
        401,
        'UNAUTHORIZED',
        'Invalid Authorization token',
      ]);
    }
  });
});

describe('AccessRecover', () => {
  // No token is sent, as someone who lost the password has none. Empty text counts as null, while
  // the number 42 is a format error; both name the property at fault.
  it.each([
    [{}, 'Can not be NULL'],
    [{ emailAddress: '' }, 'Can not be NULL'],
    [{ emailAddress: null }, 'Can not be NULL'],
    [{ emailAddress: 'not-an-address' }, 'Invalid format'],
    [{ emailAddress: 42 }, 'Invalid format'],
  ])('refuses %j with "%s"', async (body, message) => {
    const reply = await cloud.call('AccessRecover', { method: 'POST', body });
    expect(reply.status).toBe(400);
    expect(reply.body.data).toEqual([{ message, propertyName: 'emailAddress' }]);
  });

  it('answers the same for a known and an unknown address, and mails only the known one', async () => {
    const user = await cloud.user('single');
    const links = [
      { href: 'http://portal.test/recover/reset-password/{token}', rel: 'AccessRecoveryAccept' },
    ];
    const known = await cloud.call('AccessRecover', {
      method: 'POST',
      body: { emailAddress: user.emailAddress, links },
    });
    const unknown = await cloud.call('AccessRecover', {
      method: 'POST',
      body: { emailAddress: 'ghost@farm.test', links },
    });
    expect([known.status, unknown.status]).toEqual([200, 200]);
    // Only the status and field names are compared, so values may differ between the two replies.
    expect(Object.keys(known.body.data)).toEqual(Object.keys(unknown.body.data));
    const mails = (await cloud.control('GET', `/mails`)).body.data;
    expect(mails.filter((m: { to: string }) => m.to === 'ghost@farm.test')).toEqual([]);
    const mail = mails.find((m: { to: string }) => m.to === user.emailAddress);
    // The braces of "{token}" do not match [\w-], so a link whose placeholder was not filled in
    // fails here.
    expect(mail.links[0].href).toMatch(
      /^http:\/\/portal\.test\/recover\/reset-password\/[\w-]{10,}$/,
    );
  });
});
