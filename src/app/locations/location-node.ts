// The location tree's nodes and the pure functions that build and change forests of them.
// Runs under Node too (the tree benchmark): no Angular imports here.
import { Agent, AgentServer, Company } from './cloud-records';
import { compareNames } from './compare-names';
import {
  NodePath,
  addSubtree,
  indexFor,
  knownIndex,
  matchingPaths,
  rewritePaths,
  shareIndex,
} from './forest-index';

export type { Agent, AgentServer, Company, SectorData } from './cloud-records';

export type LocationNodeType = 'company' | 'agent' | 'server';

/** "queried" marks only the copies the search filter makes; it never stands in the stored tree. */
export type LocationNodeState = 'idle' | 'loading' | 'loaded' | 'queried';

/** The route parameters above a node: `companyId` for an agent, both for a server. */
export interface LocationNodeParent {
  companyId: string;
  agentId?: string;
}

/** One node of the locations tree. `children` is absent exactly for server nodes. */
export interface LocationNode {
  publicId: string;
  name: string;
  type: LocationNodeType;
  /** Absent for every company node, sub-companies included. */
  parent?: LocationNodeParent;
  children?: LocationNode[];
  state: LocationNodeState;
  /** Whether the node is expanded; absent counts as false. */
  open?: boolean;
  /** A server node of a screen that can be watched but takes no input; absent otherwise. */
  readOnly?: true;
}

export function toCompanyNode(company: Company): LocationNode {
  return {
    publicId: company.publicId,
    name: company.name,
    type: 'company',
    children: [],
    state: 'idle',
  };
}

export function toServerNode(
  companyId: string,
  agentId: string,
  server: AgentServer,
): LocationNode {
  return {
    publicId: server.publicId,
    name: server.name,
    type: 'server',
    parent: { companyId, agentId },
    state: 'loaded',
    ...(server.readOnly === true ? { readOnly: true } : {}),
  };
}

/** An agent with a node for each of its "vnc" servers, in the order of its `servers`. */
export function toAgentNode(companyId: string, agent: Agent): LocationNode {
  const servers = Array.isArray(agent.servers) ? agent.servers : [];
  return {
    publicId: agent.publicId,
    name: agent.name,
    type: 'agent',
    parent: { companyId },
    children: servers
      .filter((server) => server?.type === 'vnc')
      .map((server) => toServerNode(companyId, agent.publicId, server)),
    state: 'loaded',
  };
}

function isCompany(value: unknown): value is Company {
  return (
    typeof value === 'object' && value !== null && typeof (value as Company).publicId === 'string'
  );
}

/**
 * Each company's depth below the top of the list; a parent outside the list ends the count.
 * Companies on a parent cycle (a company naming itself included) get depth 0 and no parent.
 */
function companyParents(companies: readonly Company[], indexById: ReadonlyMap<string, number>) {
  const parent = companies.map(
    (company) => indexById.get(company.parentCompany?.publicId ?? '') ?? -1,
  );
  const depth = new Int32Array(companies.length).fill(-1);
  const onClimb = new Uint8Array(companies.length);
  const climb: number[] = [];
  for (let start = 0; start < companies.length; start++) {
    if (depth[start] !== -1) continue;
    // Climb to a company of known depth, the top, or back onto the climb itself (a cycle).
    climb.length = 0;
    let at = start;
    while (at !== -1 && depth[at] === -1 && !onClimb[at]) {
      onClimb[at] = 1;
      climb.push(at);
      at = parent[at];
    }
    if (at !== -1 && onClimb[at]) {
      for (const member of climb.slice(climb.indexOf(at))) {
        parent[member] = -1;
        depth[member] = 0;
      }
    }
    for (let i = climb.length - 1; i >= 0; i--) {
      const company = climb[i];
      if (depth[company] === -1)
        depth[company] = parent[company] === -1 ? 0 : depth[parent[company]] + 1;
      onClimb[company] = 0;
    }
  }
  return { parent, depth };
}

// Levels known to be in display order all the way down. Forests are values, so a level checked
// once need not be checked again: after a change only the copied path is looked at. A cache for
// speed ("sortNodes after one append" in `npm run bench`): a changed level is a new key, so
// nothing goes stale, and a level no longer used drops out with it.
const sortedLevels = new WeakSet<readonly LocationNode[]>();

// Levels whose own order is known to be right (what lies below may still need sorting): copies
// made by a change that kept every node's kind and name.
const orderedLevels = new WeakSet<readonly LocationNode[]>();

/** Whether entry `a` comes before entry `b` when the list is ordered by depth, name, position. */
function buildsBefore(list: readonly Company[], depth: Int32Array, a: number, b: number) {
  if (depth[a] !== depth[b]) return depth[a] < depth[b];
  return (compareNames(list[a].name, list[b].name) || a - b) < 0;
}

const byName = (a: LocationNode, b: LocationNode) => compareNames(a.name, b.name);

/**
 * The company forest: every company under its parent, a company whose parent is not in the list
 * (or lies on a parent cycle) as a root, each level in display order. Not a list: empty forest.
 *
 * The result is that of adding the companies by depth, then name, each under every node built so
 * far for its parent, and sorting the forest; built without that global order, the only sorting
 * is that of each level, as `sortNodes` does it.
 */
export function buildCompanyTree(companies: unknown): LocationNode[] {
  if (!Array.isArray(companies)) return [];
  const list: Company[] = companies.filter(isCompany);
  // A company listed twice gets a node for each entry; its first entry decides the depth below it.
  const indexById = new Map<string, number>();
  let listedTwice: Map<string, number[]> | undefined;
  list.forEach((company, i) => {
    const first = indexById.get(company.publicId);
    if (first === undefined) {
      indexById.set(company.publicId, i);
      return;
    }
    listedTwice ??= new Map();
    const entries = listedTwice.get(company.publicId) ?? [first];
    entries.push(i);
    listedTwice.set(company.publicId, entries);
  });
  const { parent, depth } = companyParents(list, indexById);
  const nodes = list.map(toCompanyNode);
  const roots: LocationNode[] = [];
  for (let i = 0; i < nodes.length; i++) {
    if (parent[i] === -1) {
      roots.push(nodes[i]);
      continue;
    }
    // A parent's first entry always comes before its sub-companies; another entry of the same
    // company only when it would have been built before this one.
    const entries = listedTwice?.get(list[parent[i]].publicId);
    if (!entries) nodes[parent[i]].children?.push(nodes[i]);
    else
      for (const p of entries)
        if (buildsBefore(list, depth, p, i)) nodes[p].children?.push(nodes[i]);
  }
  // Each level is in list order: a stable sort by name gives the order of the build above.
  roots.sort(byName);
  for (const node of nodes)
    if (node.children && node.children.length > 1) node.children.sort(byName);
  // Every level is now in display order (companies only): later sorts can skip the whole tree.
  // An empty level is left out: a sort gets past it as fast as it looks it up, and the thousands
  // of houses without sub-companies would make the set many times larger.
  sortedLevels.add(roots);
  for (const node of nodes) if (node.children?.length) sortedLevels.add(node.children);
  return roots;
}

/**
 * Does the work of a first change ahead of time (where each node sits), so that the first tap on
 * a new tree costs no more than the later ones. Changes nothing that anyone can see.
 */
export function prepareNodeChanges(forest: readonly LocationNode[]): void {
  indexFor(forest);
}

const KIND_ORDER: Readonly<Record<LocationNodeType, number>> = { company: 0, agent: 1, server: 2 };

function compareSiblings(a: LocationNode, b: LocationNode): number {
  return (KIND_ORDER[a.type] ?? 3) - (KIND_ORDER[b.type] ?? 3) || compareNames(a.name, b.name);
}

function noteCopiedLevel(before: readonly LocationNode[], after: readonly LocationNode[]): void {
  if (!sortedLevels.has(before) && !orderedLevels.has(before)) return;
  const sameOrder = after.every(
    (node, i) =>
      node === before[i] || (node.type === before[i].type && node.name === before[i].name),
  );
  if (sameOrder) orderedLevels.add(after);
}

function isInOrder(level: readonly LocationNode[]): boolean {
  if (orderedLevels.has(level)) return true;
  for (let i = 1; i < level.length; i++)
    if (compareSiblings(level[i - 1], level[i]) > 0) return false;
  return true;
}

/** Sorts one level and everything below it; records moved nodes in `moved` when given. */
function sortLevel(
  level: readonly LocationNode[],
  at: NodePath,
  moved: ((node: LocationNode, path: NodePath) => void) | undefined,
): LocationNode[] {
  if (sortedLevels.has(level)) return level as LocationNode[];
  const ordered = isInOrder(level) ? level : [...level].sort(compareSiblings);
  let changed = ordered !== level;
  const result = ordered.map((node, i) => {
    const stayed = node === level[i];
    const children =
      node.children && sortLevel(node.children, [...at, i], stayed ? moved : undefined);
    const sorted = children === node.children ? node : { ...node, children };
    if (sorted !== node) changed = true;
    if (!stayed) moved?.(sorted, [...at, i]);
    return sorted;
  });
  const final = changed ? result : (level as LocationNode[]);
  sortedLevels.add(final);
  return final;
}

/**
 * Siblings at every level ordered by kind (companies, agents, servers), then by name; equal ones
 * keep their order. Unchanged levels and subtrees are shared with the input.
 */
export function sortNodes(forest: readonly LocationNode[]): LocationNode[] {
  if (!Array.isArray(forest)) return [];
  const index = knownIndex(forest);
  const sorted = sortLevel(forest, [], index && ((node, path) => addSubtree(index, node, path)));
  if (index && sorted !== forest) shareIndex(sorted, index);
  return sorted;
}

/**
 * Replaces every node with `publicId` (not searching inside a match) by `replace(node)`, copying
 * only the path to it. An id that occurs nowhere gives the input forest itself.
 */
function replaceNodes(
  forest: readonly LocationNode[],
  publicId: string,
  replace: (node: LocationNode, path: NodePath) => LocationNode,
  keepsPositions: boolean,
): LocationNode[] {
  const paths = matchingPaths(forest, publicId);
  if (paths.length === 0) return forest as LocationNode[];
  const result = rewritePaths(forest, paths, replace, noteCopiedLevel);
  if (keepsPositions) shareIndex(result, indexFor(forest));
  return result;
}

/** Every node with `publicId` replaced by a copy holding the given field values. */
export function patchNodes(
  forest: readonly LocationNode[],
  values: Partial<LocationNode>,
  publicId: string,
): LocationNode[] {
  // Values that change ids or children change what the index knows: the result gets a new one.
  const keepsPositions = !('children' in values) && !('publicId' in values);
  return replaceNodes(forest, publicId, (node) => ({ ...node, ...values }), keepsPositions);
}

/** Every node with `publicId` replaced by a copy whose `open` is the opposite of before. */
export function toggleNodeOpen(forest: readonly LocationNode[], publicId: string): LocationNode[] {
  return replaceNodes(forest, publicId, (node) => ({ ...node, open: !node.open }), true);
}

/** Every node with `publicId` replaced by a copy with `nodes` after its old children. */
export function appendChildNodes(
  forest: readonly LocationNode[],
  publicId: string,
  nodes: readonly LocationNode[],
): LocationNode[] {
  if (nodes.length === 0) return forest as LocationNode[];
  const index = indexFor(forest);
  return replaceNodes(
    forest,
    publicId,
    (node, path) => {
      const old = node.children ?? [];
      nodes.forEach((child, k) => addSubtree(index, child, [...path, old.length + k]));
      return { ...node, children: [...old, ...nodes] };
    },
    true,
  );
}

/** All nodes in pre-order: each node, then the nodes under it. */
export function flattenNodes(forest: readonly LocationNode[]): LocationNode[] {
  const result: LocationNode[] = [];
  const stack: LocationNode[] = [...forest].reverse();
  for (let node = stack.pop(); node; node = stack.pop()) {
    result.push(node);
    const children = node.children;
    if (children) for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
  }
  return result;
}

/** Whether the company grants direct VNC access to all its users; false when anything is absent. */
export function isVncAccessAll(company: Pick<Company, 'sectorData'> | null | undefined): boolean {
  return company?.sectorData?.remoteApp?.vncAccessAll === true;
}

/** Whether the API refused the agent itself: a wrong company, or this agent not found. */
export function isAgentAccessError(
  errors: readonly { message?: unknown }[] | null | undefined,
  agentId: string,
): boolean {
  return (errors ?? []).some(({ message }) => {
    if (typeof message !== 'string') return false;
    return (
      message.startsWith('Invalid KQapi-Company') ||
      (message.startsWith('Agent not found') && message.includes(agentId))
    );
  });
}
