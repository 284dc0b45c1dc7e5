/*
 * Checks the user relations against one TestCloud that runs for the whole file: the own record,
 * the e-mail change, the password and the push devices. Nothing resets the cloud between tests, so
 * each test gets its user from cloud.user and works with that user's token. cloud.call makes the
 * API requests, while cloud.control reads what lies behind them, such as sent mails and stored
 * devices.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestCloud } from '../testing/api-client';

const USER_FIELDS = 'emailAddress,fullName,language,publicId,sectorManager';
/**
 * A well-formed list of links, so that a refused body fails for the field under test.
 */
const LINKS = [{ href: 'http://portal.test/login', rel: 'Login' }];

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await TestCloud.start();
});
afterAll(() => cloud.close());

describe('User', () => {
  it('gives and changes the own record through "me"', async () => {
    const user = await cloud.user('manager');
    const me = await cloud.call('User', {
      params: { fields: USER_FIELDS, publicId: 'me' },
      token: user.token,
    });
    // toEqual wants exactly these five fields, so a field that was not asked for would fail the
    // test too.
    expect(me.body.data).toEqual({
      emailAddress: user.emailAddress,
      fullName: 'Max Manager',
      language: 'nl',
      publicId: user.publicId,
      sectorManager: true,
    });
    // The spaces around the name must be gone from the answer.
    const patched = await cloud.call('User', {
      method: 'PATCH',
      params: { publicId: 'me' },
      token: user.token,
      body: { fullName: '  Zoë de Boer ' },
    });
    expect([patched.status, patched.body.data.fullName]).toEqual([200, 'Zoë de Boer']);
    // Reading by the real id shows that "me" changed this very record and that the change was
    // stored, not just echoed.
    expect(
      (await cloud.call('User', { params: { publicId: user.publicId }, token: user.token })).body
        .data.fullName,
    ).toBe('Zoë de Boer');
  });

  // A name of spaces counts as empty, in line with the trimming above. The address is refused even
  // though it belongs to the record, because it changes through a relation of its own.
  it.each([
    [{ fullName: '' }, 'Can not be NULL'],
    [{ fullName: '   ' }, 'Can not be NULL'],
    [{ fullName: 'x'.repeat(101) }, 'Invalid format'],
    [{ emailAddress: 'a@b.c' }, 'Can not be changed here: request an e-mail address change'],
  ])('refuses the change %j', async (body, message) => {
    const user = await cloud.user('single');
    const reply = await cloud.call('User', {
      method: 'PATCH',
      params: { publicId: 'me' },
      token: user.token,
      body,
    });
    expect([reply.status, reply.body.data[0].message]).toEqual([400, message]);
  });

  // "u-operator" is the id of a seed user, yet the answer is 404 and not 403, so it does not
  // reveal that the user exists.
  it("shows no other user's record", async () => {
    const user = await cloud.user('single');
    const reply = await cloud.call('User', {
      params: { publicId: 'u-operator' },
      token: user.token,
    });
    expect([reply.status, reply.body.data[0].message]).toEqual([404, 'User not found: u-operator']);
  });
});

describe('UserEmailAddressChangeList', () => {
  it('requests the change by mail to the new address and keeps the old one until it is confirmed', async () => {
    const user = await cloud.user('single');
    // The client supplies the address as a template; the cloud fills in {publicId} and {token}
    // before it mails the link.
    const links = [
      {
        href: 'http://account.test/change-email-address/accept/{publicId}/{token}',
        rel: 'NewEmailAddressAccept',
      },
    ];
    const reply = await cloud.call('UserEmailAddressChangeList', {
      method: 'POST',
      params: { userId: 'me' },
      token: user.token,
      body: { newEmailAddress: 'nieuw@farm.test', links },
    });
    expect(reply.status).toBe(201);
    // The request alone must leave the record as it was.
    const me = await cloud.call('User', { params: { publicId: 'me' }, token: user.token });
    expect(me.body.data.emailAddress).toBe(user.emailAddress);
    // No other test here writes to this address, so the first mail found belongs to this request.
    const mail = (await cloud.control('GET', '/mails?to=nieuw@farm.test')).body.data[0];
    // The pattern is tied to the end of the address: the user's own id, then a token that starts
    // with "mail-" and goes on in letters, digits, "_" or "-".
    expect(mail.links[0].href).toMatch(new RegExp(`/accept/${user.publicId}/mail-[\\w-]+$`));
  });

  // Each row has a single mistake, so the first entry of the answer is the one it is about. An
  // address in use is a conflict, 409, while the malformed bodies give 400.
  it.each([
    [{ links: LINKS }, 400, 'Can not be NULL'],
    [{ newEmailAddress: 'nope', links: LINKS }, 400, 'Invalid format'],
    [{ newEmailAddress: 'operator@farm.test', links: LINKS }, 409, 'Already in use'],
    [{ newEmailAddress: 'x@farm.test', links: 'Login' }, 400, 'Invalid format'],
  ])('refuses %j', async (body, status, message) => {
    const user = await cloud.user('single');
    const reply = await cloud.call('UserEmailAddressChangeList', {
      method: 'POST',
      params: { userId: 'me' },
      token: user.token,
      body,
    });
    expect([reply.status, reply.body.data[0].message]).toEqual([status, message]);
  });
});

describe('UserPassword', () => {
  it('changes the password; other tokens of the user end, the current one stays', async () => {
    const user = await cloud.user('operator');
    // A second sign-in gives the same user two tokens, one to make the change with and one that
    // has to end.
    const other = await cloud.signIn(user.emailAddress, user.password);
    const reply = await cloud.call('UserPassword', {
      method: 'POST',
      token: user.token,
      body: { oldPassword: user.password, newPassword: 'Nieuw#wachtwoord', links: LINKS },
    });
    expect(reply.status).toBe(200);
    // CompanyList serves as a probe here: it needs a bearer token, so 200 or 401 tells whether a
    // token still lives.
    expect((await cloud.call('CompanyList', { token: user.token })).status).toBe(200);
    expect((await cloud.call('CompanyList', { token: other.secretId })).status).toBe(401);
    // The test client throws on a failed sign-in, with the status in its message.
    await expect(cloud.signIn(user.emailAddress, user.password)).rejects.toThrow(/401/);
    await expect(cloud.signIn(user.emailAddress, 'Nieuw#wachtwoord')).resolves.toHaveProperty(
      'secretId',
    );
  });

  // The "both" row also fixes the order of the entries: the new password's comes before the
  // current one's, and one mistake does not hide the other.
  it.each([
    [
      'a wrong current password',
      { oldPassword: 'wrong', newPassword: 'Nieuw#wachtwoord' },
      [{ message: 'Current password is incorrect', propertyName: 'oldPassword' }],
    ],
    [
      'a short new password',
      { oldPassword: 'OLD', newPassword: 'kort' },
      [{ message: 'Must be at least 8 characters long', propertyName: 'newPassword' }],
    ],
    [
      'both',
      { oldPassword: 'wrong', newPassword: 'kort' },
      [
        { message: 'Must be at least 8 characters long', propertyName: 'newPassword' },
        { message: 'Current password is incorrect', propertyName: 'oldPassword' },
      ],
    ],
    [
      'no current password',
      { newPassword: 'Nieuw#wachtwoord' },
      [{ message: 'Can not be NULL', propertyName: 'oldPassword' }],
    ],
  ])('refuses %s', async (_what, passwords, entries) => {
    const user = await cloud.user('single');
    // 'OLD' marks a row that needs the right current password, which is known only once the user
    // exists. The `in` check comes first because one row has no oldPassword.
    const current = 'oldPassword' in passwords && passwords.oldPassword === 'OLD';
    // The last spread wins: for "a short new password" it replaces 'OLD' with user.password, so
    // the length of "kort", 4 instead of 8, is the one mistake left.
    const body = { ...passwords, links: LINKS, ...(current ? { oldPassword: user.password } : {}) };
    const reply = await cloud.call('UserPassword', { method: 'POST', token: user.token, body });
    expect([reply.status, reply.body.data]).toEqual([400, entries]);
    // Signing in with the old password proves that the refusal changed nothing.
    await expect(cloud.signIn(user.emailAddress, user.password)).resolves.toHaveProperty(
      'secretId',
    );
  });
});

describe('UserPushDevicesList and UserPushDevices', () => {
  it('creates the record, updates it for the same device id, and deletes it', async () => {
    const user = await cloud.user('operator');
    const record = {
      name: '1767000000000_registered',
      deviceId: '1767000000000_registered',
      token: 'push-token-1',
    };
    // The device id goes out twice, as a parameter and in the body, and the two must agree. The
    // token is the part that varies between calls.
    const add = (token: string) =>
      cloud.call('UserPushDevicesList', {
        method: 'POST',
        params: { deviceId: record.deviceId, publicId: 'me' },
        token: user.token,
        body: { ...record, token },
      });
    const created = await add('push-token-1');
    expect([created.status, created.body.data]).toEqual([201, expect.objectContaining(record)]);
    // 200 instead of 201 tells an update from a new record.
    expect((await add('push-token-2')).status).toBe(200);
    const stored = (await cloud.control('GET', `/push-devices?user=${user.emailAddress}`)).body
      .data;
    // A list of exactly one entry shows that the second call replaced the token and did not add a
    // device.
    expect(stored).toEqual([
      expect.objectContaining({
        deviceId: record.deviceId,
        token: 'push-token-2',
        user: user.emailAddress,
      }),
    ]);
    // Deletion goes by the client's deviceId, not by the publicId of the stored record.
    const removed = await cloud.call('UserPushDevices', {
      method: 'DELETE',
      params: { deviceId: record.deviceId, userId: 'me' },
      token: user.token,
    });
    expect(removed.status).toBe(200);
    expect(
      (await cloud.control('GET', `/push-devices?user=${user.emailAddress}`)).body.data,
    ).toEqual([]);
  });

  // The empty id leaves an empty last segment in the path. The route pattern accepts that, so the
  // answer is about the device and not "Unknown resource".
  it.each([
    ['an unknown device id', 'nope', 'Push device not found: nope'],
    ['an empty device id', '', 'Push device not found: '],
  ])('answers the deletion of %s with 404', async (_what, deviceId, message) => {
    const user = await cloud.user('operator');
    const reply = await cloud.call('UserPushDevices', {
      method: 'DELETE',
      params: { deviceId, userId: 'me' },
      token: user.token,
    });
    expect([reply.status, reply.body.data[0].message]).toEqual([404, message]);
  });

  // The parameter is "d" in all rows, so just the second row's body disagrees with it. The
  // expected list has one entry, which rules out further complaints about the same body.
  it.each([
    [{ name: 'n', deviceId: 'd' }, 'token', 'Can not be NULL'],
    [
      { name: 'n', deviceId: 'other', token: 't' },
      'deviceId',
      'Does not match the deviceId of the address',
    ],
    [{ name: 5, deviceId: 'd', token: 't' }, 'name', 'Invalid format'],
  ])('refuses the record %j', async (body, propertyName, message) => {
    const user = await cloud.user('operator');
    const reply = await cloud.call('UserPushDevicesList', {
      method: 'POST',
      params: { deviceId: 'd', publicId: 'me' },
      token: user.token,
      body,
    });
    expect([reply.status, reply.body.data]).toEqual([400, [{ message, propertyName }]]);
  });
});
