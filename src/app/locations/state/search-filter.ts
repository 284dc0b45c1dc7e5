import { LocationNode } from '../location-node';

// Stored nodes stay the same objects from one keystroke to the next, so each name is lowered once.
const lowerNames = new WeakMap<LocationNode, string>();

function lowerName(node: LocationNode): string {
  let lower = lowerNames.get(node);
  if (lower === undefined) {
    lower = node.name.toLowerCase();
    lowerNames.set(node, lower);
  }
  return lower;
}

function filterWithLowerQuery(nodes: readonly LocationNode[], query: string): LocationNode[] {
  const result: LocationNode[] = [];
  for (const node of nodes) {
    if (node.type !== 'company') continue;
    const matches = lowerName(node).includes(query);
    // The filtered children are empty exactly when no company below this one matches.
    const children = filterWithLowerQuery(node.children ?? [], query);
    if (matches && children.length === 0) {
      // Nothing below matches: show the stored subtree as it is, agents and servers included.
      result.push(node);
    } else if (matches || children.length > 0) {
      result.push({ ...node, open: true, state: 'queried', children });
    }
  }
  return result;
}

/**
 * The companies whose names contain the query (any letter case), each with the path of companies
 * above it opened. Agents and servers are never searched; the stored nodes are never changed.
 */
export function filterCompanyNodes(nodes: readonly LocationNode[], query: string): LocationNode[] {
  return filterWithLowerQuery(nodes, query.toLowerCase());
}

/**
 * Does the work of a first search ahead of time (each name lowered once), so that the first
 * keystroke costs no more than the later ones. Changes nothing that anyone can see.
 */
export function prepareSearch(nodes: readonly LocationNode[]): void {
  filterWithLowerQuery(nodes, '\u0000');
}
