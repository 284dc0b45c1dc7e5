import { Agent } from '../location-node';
import { Company } from '../location-node';
import { LocationNode } from '../location-node';
import { RecentScreen } from '../recent-screen';

/** Small records and nodes for the locations tests. */

export function company(publicId: string, name: string, parent?: string): Company {
  return {
    publicId,
    name,
    sectorData: {},
    ...(parent ? { parentCompany: { publicId: parent } } : {}),
  } as Company;
}

export function agent(
  publicId: string,
  name: string,
  activeStatus = 'active',
  serverIds: string[] = [],
): Agent {
  return {
    publicId,
    name,
    activeStatus,
    macAddress: '00:1A:2B:3C:4D:5E',
    servers: serverIds.map((id) => ({
      publicId: id,
      name: `Screen ${id}`,
      type: 'vnc',
      ipAddress: '10.0.0.1',
      port: 5900,
      connectionQuality: 'normal',
      readOnly: false,
    })),
  } as Agent;
}

export function companyNode(
  publicId: string,
  name: string,
  children: LocationNode[] = [],
  extra: Partial<LocationNode> = {},
): LocationNode {
  return { publicId, name, type: 'company', children, state: 'idle', ...extra } as LocationNode;
}

export function agentNode(
  companyId: string,
  publicId: string,
  name: string,
  children: LocationNode[] = [],
  extra: Partial<LocationNode> = {},
): LocationNode {
  return {
    publicId,
    name,
    type: 'agent',
    parent: { companyId },
    children,
    state: 'loaded',
    ...extra,
  } as LocationNode;
}

export function serverNode(
  companyId: string,
  agentId: string,
  publicId: string,
  name: string,
): LocationNode {
  return {
    publicId,
    name,
    type: 'server',
    parent: { companyId, agentId },
    state: 'loaded',
  } as LocationNode;
}

/** A recent screen of agent "a" of company "c", opened at `openedAt` (1000 unless given). */
export function recentScreen(serverId: string, extra: Partial<RecentScreen> = {}): RecentScreen {
  return {
    companyId: 'c',
    agentId: 'a',
    serverId,
    name: `Screen ${serverId}`,
    agentName: 'Router',
    openedAt: 1000,
    ...extra,
  };
}
