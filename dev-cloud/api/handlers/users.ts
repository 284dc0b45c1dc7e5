/*
 * Serves the signed-in user's own account: profile, e-mail address change, password and push
 * devices. Handlers with a user id in the address resolve it to that user or refuse it. Those that
 * take a body gather field problems in one Checks and call done() before they write to the state,
 * so a refusal leaves records, tokens and mails untouched.
 */
import type { Handler, RequestContext } from '../context';
import { badRequest, conflict, notFound } from '../errors';
import { parseFields, SCHEMAS, selectFields } from '../fields';
import { hashPassword, verifyPassword } from '../passwords';
import { newId, type UserRecord } from '../state';
import { deleteToken, tokensOf } from '../tokens';
import { Checks, objectBody, onlyMembers } from '../validate';
import { pushDeviceView, userView } from '../views';

const MIN_PASSWORD = 8;
/**
 * Takes "de" and "de-CH", but not "DE", "de-ch" or "deu".
 */
const LANGUAGE = /^[a-z]{2}(-[A-Z]{2})?$/;

/** "me" or the user's own publicId; the cloud shows no other user's record. */
function self(ctx: RequestContext, name: string): UserRecord {
  const id = ctx.params[name];
  // Another user's id gets the same 404 as an id that does not exist.
  if (id !== 'me' && id !== ctx.user!.publicId) throw notFound(`User not found: ${id}`);
  return ctx.user!;
}

export const getUser: Handler = (ctx) => {
  const fields = parseFields(ctx.query['fields'], SCHEMAS.user);
  return { data: selectFields(userView(self(ctx, 'publicId')), fields) };
};

export const patchUser: Handler = (ctx) => {
  const user = self(ctx, 'publicId');
  const body = objectBody(ctx.body);
  if ('emailAddress' in body)
    throw badRequest('Can not be changed here: request an e-mail address change', 'emailAddress');
  onlyMembers(body, ['fullName', 'language']);
  const checks = new Checks();
  const fullName = 'fullName' in body ? checks.text(body, 'fullName', { max: 100 }) : undefined;
  // The name is stored trimmed, so a text of blanks alone would leave the user with an empty name.
  if (fullName !== undefined && fullName.trim() === '') checks.fail('Can not be NULL', 'fullName');
  const language =
    'language' in body ? checks.text(body, 'language', { format: LANGUAGE }) : undefined;
  checks.done();
  // A member absent from the body is undefined here and leaves the stored value alone.
  if (fullName !== undefined) user.fullName = fullName.trim();
  if (language !== undefined) user.language = language;
  return { data: userView(user) };
};

export const requestEmailChange: Handler = (ctx) => {
  const user = self(ctx, 'userId');
  const body = objectBody(ctx.body);
  onlyMembers(body, ['newEmailAddress', 'links']);
  const checks = new Checks();
  const address = checks.email(body, 'newEmailAddress');
  const links = checks.links(body);
  checks.done();
  // Tested before the lookup, so that the user's own address, in whatever case, gets this message
  // and not "Already in use".
  if (address!.toLowerCase() === user.emailAddress.toLowerCase())
    throw badRequest('Is the current e-mail address', 'newEmailAddress');
  if (ctx.state.userByEmail(address!)) throw conflict('Already in use', 'newEmailAddress');
  const token = newId('mail');
  // The user's address does not change here; the new one goes into the mail. Each link has its
  // placeholders filled wherever they occur: "/u/{publicId}/{token}" becomes a path with the
  // user's id and the new token.
  ctx.state.mails.push({
    time: Date.now(),
    to: address!,
    kind: 'email-change',
    links: links.map((l) => ({
      rel: l.rel,
      href: l.href.replaceAll('{publicId}', user.publicId).replaceAll('{token}', token),
    })),
  });
  return { status: 201, data: { newEmailAddress: address } };
};

/** Changes the password at once; the user's other tokens end, the one of this request stays. */
export const changePassword: Handler = async (ctx) => {
  const user = ctx.user!;
  const body = objectBody(ctx.body);
  onlyMembers(body, ['oldPassword', 'newPassword', 'links']);
  const checks = new Checks();
  const oldPassword = checks.text(body, 'oldPassword');
  const newPassword = checks.text(body, 'newPassword');
  const links = checks.links(body);
  // Spreading counts code points, not UTF-16 units: four emoji of two units each have a length of
  // 8 but count as 4, and are refused.
  if (newPassword !== undefined && [...newPassword].length < MIN_PASSWORD) {
    checks.fail(`Must be at least ${MIN_PASSWORD} characters long`, 'newPassword');
  }
  // Runs even when the new password has already failed, so that one answer can name both problems.
  if (oldPassword !== undefined && !(await verifyPassword(oldPassword, user.password))) {
    checks.fail('Current password is incorrect', 'oldPassword');
  }
  // With no entries so far the old password has been verified, so equal texts mean that the new
  // one is the current one.
  if (checks.entries.length === 0 && oldPassword === newPassword) {
    checks.fail('Must differ from the current password', 'newPassword');
  }
  checks.done();
  // Awaited before tokens are deleted and the mail is recorded, so a failing hash ends no session.
  user.password = await hashPassword(newPassword!);
  // Tokens are compared by identity: ctx.token must be the very record that tokensOf returns, or
  // this request's own token would be deleted too.
  for (const t of tokensOf(ctx.state, user.publicId))
    if (t !== ctx.token) deleteToken(ctx.state, t);
  ctx.state.mails.push({
    time: Date.now(),
    to: user.emailAddress,
    kind: 'password-changed',
    links,
  });
  return { data: {} };
};

/** Creates this phone's push-device record, or updates it when the device id is known already. */
export const registerPushDevice: Handler = (ctx) => {
  const user = self(ctx, 'publicId');
  const body = objectBody(ctx.body);
  onlyMembers(body, ['name', 'deviceId', 'token']);
  const checks = new Checks();
  const name = checks.text(body, 'name', { max: 200 });
  const deviceId = checks.text(body, 'deviceId', { max: 200 });
  const token = checks.text(body, 'token', { max: 4096 });
  const inAddress = ctx.query['deviceId'];
  // The address may leave the device id out, but if it gives one it must equal the one in the
  // body.
  if (deviceId !== undefined && inAddress !== undefined && inAddress !== deviceId) {
    checks.fail('Does not match the deviceId of the address', 'deviceId');
  }
  checks.done();
  const now = Date.now();
  // The key is user and device id together, so the same phone under two users has two records.
  const existing = ctx.state.pushDevices.find(
    (p) => p.userId === user.publicId && p.deviceId === deviceId,
  );
  if (existing) {
    // publicId and created stay as they were, and the answer is 200 instead of the 201 for a new
    // record.
    Object.assign(existing, { name, token, updated: now });
    return { data: pushDeviceView(existing) };
  }
  const record = {
    publicId: newId('pd'),
    userId: user.publicId,
    name: name!,
    deviceId: deviceId!,
    token: token!,
    created: now,
    updated: now,
  };
  ctx.state.pushDevices.push(record);
  return { status: 201, data: pushDeviceView(record) };
};

export const deletePushDevice: Handler = (ctx) => {
  const user = self(ctx, 'userId');
  const deviceId = ctx.params['deviceId'];
  const index = ctx.state.pushDevices.findIndex(
    (p) => p.userId === user.publicId && p.deviceId === deviceId,
  );
  // A missing device must be refused before the splice, which would take index -1 as the last
  // record in the list, whoever owns it.
  if (deviceId === '' || index < 0) throw notFound(`Push device not found: ${deviceId}`);
  const [removed] = ctx.state.pushDevices.splice(index, 1);
  return { data: { deviceId: removed.deviceId } };
};
