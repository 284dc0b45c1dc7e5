import { LocationNode } from '../location-node';

/**
 * The companies of a forest in tree order, each name lowered once, with where each company's
 * subtree ends: a search then scans one list of names and builds only the paths to the matches.
 */
interface SearchIndex {
  companies: LocationNode[];
  lowerNames: string[];
  /** One past the last company below `companies[i]`. */
  ends: number[];
}

// A cache for speed (a keystroke within 50 ms for 5,000 companies: `npm run bench:locations`),
// built while the browser is idle. Forests are values: the index of the stored tree serves every
// keystroke until the tree changes, and a changed tree is a new key.
const indexes = new WeakMap<readonly LocationNode[], SearchIndex>();

function addCompanies(nodes: readonly LocationNode[], index: SearchIndex): void {
  for (const node of nodes) {
    if (node.type !== 'company') continue;
    const at = index.companies.length;
    index.companies.push(node);
    // A company without a name matches nothing, as it shows no name.
    index.lowerNames.push((node.name ?? '').toLowerCase());
    index.ends.push(at + 1);
    if (node.children) addCompanies(node.children, index);
    index.ends[at] = index.companies.length;
  }
}

function searchIndex(nodes: readonly LocationNode[]): SearchIndex {
  let index = indexes.get(nodes);
  if (!index) {
    index = { companies: [], lowerNames: [], ends: [] };
    addCompanies(nodes, index);
    indexes.set(nodes, index);
  }
  return index;
}

// The last queried copy made of each stored node, and the last result for each stored level. A
// cache for speed: a keystroke that leaves part of the result as it was hands out the same
// objects, so the screen redraws only what changed. Keyed by stored nodes and levels, which are
// values: an entry is used only when its content is the same, and drops out with its key.
const lastCopies = new WeakMap<LocationNode, LocationNode>();
const lastLevels = new WeakMap<readonly LocationNode[], LocationNode[]>();

const sameNodes = (a: readonly LocationNode[] | undefined, b: readonly LocationNode[]) =>
  a !== undefined && a.length === b.length && a.every((node, i) => node === b[i]);

/** `nodes` as a filter result for `key`: the previous result for it when it held the same. */
function reused(key: readonly LocationNode[], nodes: LocationNode[]): LocationNode[] {
  const last = lastLevels.get(key);
  if (sameNodes(last, nodes)) return last as LocationNode[];
  lastLevels.set(key, nodes);
  return nodes;
}

/** The opened "queried" copy of a stored company with those children, made once for each. */
function queriedCopy(node: LocationNode, children: LocationNode[]): LocationNode {
  const last = lastCopies.get(node);
  // `children` comes from `reused`: the same content is the same list
  if (last?.children === children) return last;
  // Object.assign rather than a spread: the build turns spreads into far slower helpers.
  const copy: LocationNode = Object.assign({}, node, {
    open: true,
    state: 'queried' as const,
    children,
  });
  lastCopies.set(node, copy);
  return copy;
}

/** The companies from `from` to `to` that match or hold a match (`before[i]`: matches before i). */
function takeMatching(
  index: SearchIndex,
  before: Uint32Array,
  matched: Uint8Array,
  from: number,
  to: number,
): LocationNode[] {
  const result: LocationNode[] = [];
  for (let at = from; at < to; at = index.ends[at]) {
    const end = index.ends[at];
    if (before[end] === before[at]) continue;
    const node = index.companies[at];
    if (matched[at] && before[end] === before[at + 1]) {
      // Nothing below matches: show the stored subtree as it is, agents and servers included.
      result.push(node);
    } else {
      const children = takeMatching(index, before, matched, at + 1, end);
      result.push(queriedCopy(node, reused(node.children ?? [], children)));
    }
  }
  return result;
}

/**
 * The companies whose names contain the query (any letter case), each with the path of companies
 * above it opened. Agents and servers are never searched; the stored nodes are never changed.
 */
export function filterCompanyNodes(nodes: readonly LocationNode[], query: string): LocationNode[] {
  const index = searchIndex(nodes);
  const lowerQuery = query.toLowerCase();
  const count = index.companies.length;
  const matched = new Uint8Array(count);
  const before = new Uint32Array(count + 1);
  for (let i = 0; i < count; i++) {
    if (index.lowerNames[i].includes(lowerQuery)) matched[i] = 1;
    before[i + 1] = before[i] + matched[i];
  }
  return reused(nodes, takeMatching(index, before, matched, 0, count));
}

/**
 * Does the work of a first search ahead of time (the names lowered and listed), so that the first
 * keystroke costs no more than the later ones. Changes nothing that anyone can see.
 */
export function prepareSearch(nodes: readonly LocationNode[]): void {
  searchIndex(nodes);
}
