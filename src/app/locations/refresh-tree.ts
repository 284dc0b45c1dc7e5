// The location tree brought up to date with a fresh company list and fresh agent lists.
// Runs under Node too (the tree benchmark): no Angular imports here.
import { Agent, Company } from './cloud-records';
import {
  LocationNode,
  buildCompanyTree,
  flattenNodes,
  sortNodes,
  toAgentNode,
} from './location-node';

/** Agent lists by company id, as a refresh fetched them. */
export type AgentLists = Readonly<Record<string, readonly Agent[]>>;

/**
 * The companies of `forest` whose agents a refresh fetches anew: those the user has open with
 * their agents in place. A closed company starts over when it is next opened (see `refreshTree`).
 */
export function openCompanyIds(forest: readonly LocationNode[] | null): string[] {
  const ids = new Set<string>();
  for (const node of flattenNodes(forest ?? []))
    if (node.type === 'company' && node.open && node.state === 'loaded') ids.add(node.publicId);
  return [...ids];
}

/** The first node of each id in tree order: its `open` and `state` are the ones shown. */
function firstById(forest: readonly LocationNode[]): Map<string, LocationNode> {
  const byId = new Map<string, LocationNode>();
  for (const node of flattenNodes(forest))
    if (!byId.has(node.publicId)) byId.set(node.publicId, node);
  return byId;
}

/**
 * The tree of the fresh `companies`, keeping what the user had opened in `old`:
 * - a company in `agents` is loaded with those of its agents that are active, each agent open
 *   as it was; the company keeps its own `open`;
 * - a company whose agents are on their way (opened meanwhile) stays loading, and its answer
 *   adds them as usual;
 * - an open company whose agents arrived meanwhile keeps them;
 * - any other company starts closed and unloaded, so that opening it fetches its agents anew.
 * Companies, agents and screens that are no longer in the lists are gone from the result.
 */
export function refreshTree(
  old: readonly LocationNode[],
  companies: readonly Company[],
  agents: AgentLists,
): LocationNode[] {
  const before = firstById(old);
  const agentNode = (companyId: string, agent: Agent): LocationNode => {
    const node = toAgentNode(companyId, agent);
    const was = before.get(node.publicId);
    return was?.type === 'agent' && was.open ? { ...node, open: true } : node;
  };
  const update = (node: LocationNode): LocationNode => {
    const subCompanies = (node.children ?? []).map(update);
    const was = before.get(node.publicId);
    const fetched = Object.prototype.hasOwnProperty.call(agents, node.publicId)
      ? agents[node.publicId]
      : undefined;
    if (was?.type === 'company' && was.state === 'loading') {
      return { ...node, children: subCompanies, state: 'loading', open: !!was.open };
    }
    if (fetched) {
      const agentNodes = fetched
        .filter((agent) => agent.activeStatus === 'active')
        .map((agent) => agentNode(node.publicId, agent));
      return {
        ...node,
        children: [...subCompanies, ...agentNodes],
        state: 'loaded',
        open: was?.type === 'company' && !!was.open,
      };
    }
    if (was?.type === 'company' && was.state === 'loaded' && was.open) {
      const kept = (was.children ?? []).filter((child) => child.type !== 'company');
      return { ...node, children: [...subCompanies, ...kept], state: 'loaded', open: true };
    }
    return { ...node, children: subCompanies };
  };
  return sortNodes(buildCompanyTree(companies).map(update));
}
