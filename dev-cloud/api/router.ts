import type { Handler } from './context';
import { createToken, deleteAccessToken, recoverAccess } from './handlers/access';
import { getAgent, listAgents, listAgentServers } from './handlers/agents';
import { getCompany, listCompanies, patchCompany } from './handlers/companies';
import {
  changePassword,
  deletePushDevice,
  getUser,
  patchUser,
  registerPushDevice,
  requestEmailChange,
} from './handlers/users';
import { createWebAccess } from './handlers/web-access';

/** The handler of each relation and method, keyed "Relation METHOD". */
export const HANDLERS: Record<string, Handler> = {
  'AccessTokenList POST': createToken,
  'AccessToken DELETE': deleteAccessToken,
  'AccessRecover POST': recoverAccess,
  'CompanyList GET': listCompanies,
  'Company GET': getCompany,
  'Company PATCH': patchCompany,
  'AgentList GET': listAgents,
  'Agent GET': getAgent,
  'AgentServerList GET': listAgentServers,
  'WebAccessList POST': createWebAccess,
  'User GET': getUser,
  'User PATCH': patchUser,
  'UserEmailAddressChangeList POST': requestEmailChange,
  'UserPassword POST': changePassword,
  'UserPushDevicesList POST': registerPushDevice,
  'UserPushDevices DELETE': deletePushDevice,
};
