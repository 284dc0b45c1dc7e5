/*
 * Turns a request for one server into a relay address. The checks run in a fixed order that
 * decides which refusal the client sees: company, body, server in reach, matching type, the user's
 * right, and last whether the agent is online. The relay is asked for an address after all of
 * them, so a refused request gets none issued.
 */
import type { Handler } from '../context';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { Checks, isRecord, objectBody, onlyMembers } from '../validate';
import { companyScope } from './scope';

/**
 * The server type each method needs: "guacamole" on a server of type "http" is refused with 400.
 */
const SERVER_TYPE = { guacamole: 'vnc', http: 'http' } as const;

/** Hands out a relay address for one server: its VNC screen ("guacamole") or its web server ("http"). */
export const createWebAccess: Handler = (ctx) => {
  const company = companyScope(ctx)!;
  const body = objectBody(ctx.body);
  onlyMembers(body, ['method', 'server']);
  const checks = new Checks();
  const method = checks.text(body, 'method');
  if (method !== undefined && !(method in SERVER_TYPE)) checks.fail('Invalid format', 'method');
  const server = body['server'];
  const serverId = isRecord(server)
    ? checks.text(server, 'publicId', { label: 'server.publicId', max: 200 })
    : undefined;
  if (server === undefined || server === null) checks.fail('Can not be NULL', 'server.publicId');
  else if (!isRecord(server)) checks.fail('Invalid format', 'server');
  checks.done();

  const found = ctx.state.server(serverId!);
  // Sub-companies count too, and a server outside them gets the same 404 as an unknown one.
  if (!found || !ctx.state.subtree(company.publicId).has(found.agent.company))
    throw notFound(`Server not found: ${serverId}`);
  const kind = method as keyof typeof SERVER_TYPE;
  if (found.server.type !== SERVER_TYPE[kind]) {
    throw badRequest(
      `Server ${serverId} is of type "${found.server.type}", not "${SERVER_TYPE[kind]}"`,
      'server.publicId',
    );
  }
  // The remoteAccess right is asked for VNC screens; web servers do without it.
  if (kind === 'guacamole' && !ctx.user!.remoteAccess)
    throw forbidden('You are not allowed to Connect-vnc this Agent');
  if (found.agent.activeStatus !== 'active' || !found.agent.online)
    throw conflict('This agent is not online');

  const s = found.server;
  // companyId is the agent's own company, which can be a sub-company of the one in the header.
  // appModuleEnabled goes along for web servers and counts as true when unset.
  const url = ctx.issue(kind, {
    serverId: s.publicId,
    agentId: found.agent.publicId,
    companyId: found.agent.company,
    userId: ctx.user!.publicId,
    readOnly: s.readOnly,
    ...(s.screen ? { screen: s.screen } : {}),
    ...(s.fault ? { fault: s.fault } : {}),
    ...(s.type === 'http' ? { appModuleEnabled: s.appModuleEnabled ?? true } : {}),
  });
  return { status: 201, data: { url } };
};
