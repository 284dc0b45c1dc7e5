// Where each node of a forest sits, so that a change to one node copies only the path to it.
// Runs under Node too (the tree benchmark): no Angular imports here.
// The index is a cache keyed by the forest, for speed: a patch on 110,000 nodes takes about
// 16 µs with it and 180 ms without ("patchNodes, first call" in `npm run bench`). Nothing
// invalidates it: a changed forest is a new key, and `matchingPaths` checks every entry it uses.

/** The shape this module needs of a tree node. */
export interface TreeNode<N> {
  publicId: string;
  children?: N[];
}

/** Child positions from the forest's root level down to one node. */
export type NodePath = readonly number[];

/**
 * Positions by `publicId`. One index serves every forest derived from the one it was built for:
 * entries are only ever added (new nodes, moved nodes), and a look-up checks that the path really
 * leads to a node with that id in the forest at hand, so stale entries of another forest are
 * skipped. Forests are values, so an entry once true for a forest stays true.
 */
export type ForestIndex = Map<string, NodePath[]>;

const indexes = new WeakMap<readonly object[], ForestIndex>();

export function addSubtree<N extends TreeNode<N>>(
  index: ForestIndex,
  node: N,
  path: NodePath,
): void {
  // two stacks side by side rather than one of pairs: a pair per node is garbage for nothing
  const nodes: N[] = [node];
  const paths: NodePath[] = [path];
  for (let current = nodes.pop(); current; current = nodes.pop()) {
    const at = paths.pop() as NodePath;
    const known = index.get(current.publicId);
    if (known) known.push(at);
    else index.set(current.publicId, [at]);
    const children = current.children;
    if (!children) continue;
    for (let i = 0; i < children.length; i++) {
      nodes.push(children[i]);
      paths.push([...at, i]);
    }
  }
}

/** The index kept for `forest`, if any. */
export function knownIndex(forest: readonly object[]): ForestIndex | undefined {
  return indexes.get(forest);
}

/** The index of `forest`, built with one pass over it the first time it is asked for. */
export function indexFor<N extends TreeNode<N>>(forest: readonly N[]): ForestIndex {
  let index = indexes.get(forest);
  if (!index) {
    index = new Map();
    const built = index;
    forest.forEach((node, i) => addSubtree(built, node, [i]));
    indexes.set(forest, index);
  }
  return index;
}

/** Lets `forest` use `index` (which must hold every node of it). */
export function shareIndex(forest: readonly object[], index: ForestIndex): void {
  indexes.set(forest, index);
}

function nodeAt<N extends TreeNode<N>>(forest: readonly N[], path: NodePath): N | undefined {
  let level: readonly N[] | undefined = forest;
  let node: N | undefined;
  for (const i of path) {
    node = level?.[i];
    if (!node) return undefined;
    level = node.children;
  }
  return node;
}

function comparePaths(a: NodePath, b: NodePath): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i] - b[i];
  return a.length - b.length;
}

function isPrefix(prefix: NodePath, path: NodePath): boolean {
  return prefix.length < path.length && prefix.every((i, at) => path[at] === i);
}

/**
 * The paths of the nodes with `publicId` that a top-down search would replace: a match's own
 * children are not searched, so a match inside another match is left out. In tree order.
 */
export function matchingPaths<N extends TreeNode<N>>(
  forest: readonly N[],
  publicId: string,
): NodePath[] {
  const candidates = (indexFor(forest).get(publicId) ?? []).filter(
    (path) => nodeAt(forest, path)?.publicId === publicId,
  );
  candidates.sort(comparePaths);
  const outermost: NodePath[] = [];
  for (const path of candidates) {
    const last = outermost[outermost.length - 1];
    // Sorted, a path inside an earlier match comes right after it (or after a path inside it).
    if (last && (comparePaths(last, path) === 0 || isPrefix(last, path))) continue;
    outermost.push(path);
  }
  return outermost;
}

/** The first node with `publicId` in tree order (a top-down search's find), through the index. */
export function findNode<N extends TreeNode<N>>(
  forest: readonly N[],
  publicId: string,
): N | undefined {
  const [first] = matchingPaths(forest, publicId);
  return first && nodeAt(forest, first);
}

/**
 * A copy of `level` in which the node at each of `paths` (tree order, none inside another) is
 * replaced by `replace(node, path)`; only the nodes on the way are copied, the rest is shared.
 * `copied` hears of every level copied, with the level it was copied from.
 */
export function rewritePaths<N extends TreeNode<N>>(
  level: readonly N[],
  paths: readonly NodePath[],
  replace: (node: N, path: NodePath) => N,
  copied?: (before: readonly N[], after: readonly N[]) => void,
  depth = 0,
): N[] {
  const copy = level.slice();
  for (let start = 0; start < paths.length;) {
    const at = paths[start][depth];
    let end = start;
    while (end < paths.length && paths[end][depth] === at) end++;
    const group = paths.slice(start, end);
    const node = level[at];
    copy[at] =
      group[0].length === depth + 1
        ? replace(node, group[0])
        : {
            ...node,
            children: rewritePaths(node.children ?? [], group, replace, copied, depth + 1),
          };
    start = end;
  }
  copied?.(level, copy);
  return copy;
}
