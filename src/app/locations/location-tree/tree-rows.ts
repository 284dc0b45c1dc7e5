import { LocationNode } from '../location-node';

/** One line of the tree as drawn: a node's card, its loading bar, or its empty message. */
export interface TreeRow {
  kind: 'card' | 'progress' | 'empty';
  node: LocationNode;
  /** Nesting level: 0 for the nodes given to the tree. */
  depth: number;
  /** Height in pixels, fixed so that only the rows on screen need to exist. */
  height: number;
}

/** Row heights: the cards (agents 46, companies and servers 56) each with a 6 px gap below. */
export const ROW_HEIGHT = {
  company: 62,
  agent: 52,
  server: 62,
  progress: 6,
  empty: 40,
} as const;

function addRows(nodes: readonly LocationNode[], depth: number, rows: TreeRow[]): void {
  for (const node of nodes) {
    rows.push({ kind: 'card', node, depth, height: ROW_HEIGHT[node.type] });
    if (node.state === 'loading') {
      rows.push({ kind: 'progress', node, depth, height: ROW_HEIGHT.progress });
    }
    const children = node.children;
    if (!children) continue;
    if (node.state === 'queried' || (node.open && children.length > 0 && node.state === 'loaded')) {
      addRows(children, depth + 1, rows);
    } else if (node.open && children.length === 0 && node.state === 'loaded') {
      rows.push({ kind: 'empty', node, depth: depth + 1, height: ROW_HEIGHT.empty });
    }
  }
}

/** Identifies a row by its node's `publicId`, so that rows keep their identity when the tree changes. */
export function rowKey(row: TreeRow): string {
  return row.kind + ':' + row.node.publicId;
}

/** The tree's rows in drawing order: each card, its loading bar, then what shows under it. */
export function treeRows(nodes: readonly LocationNode[] | null | undefined): TreeRow[] {
  const rows: TreeRow[] = [];
  if (nodes) addRows(nodes, 0, rows);
  return rows;
}

/** Where each row starts (`offsets[i]`) and the height of all rows. */
export interface RowLayout {
  offsets: number[];
  total: number;
}

export function layoutRows(rows: readonly TreeRow[]): RowLayout {
  const offsets: number[] = new Array(rows.length);
  let total = 0;
  for (let i = 0; i < rows.length; i++) {
    offsets[i] = total;
    total += rows[i].height;
  }
  return { offsets, total };
}

/** A forest as drawn: its rows and where each of them starts. */
export interface DrawnForest {
  rows: TreeRow[];
  layout: RowLayout;
}

const NOTHING_DRAWN: DrawnForest = { rows: [], layout: { offsets: [], total: 0 } };

// A cache for speed. Forests are values: the stored tree comes back unchanged when a search is
// cleared, and then its thousands of rows are taken as they were rather than laid out again; a
// changed tree is a new key.
const drawnForests = new WeakMap<readonly LocationNode[], DrawnForest>();

/** The rows of `nodes` and their layout, worked out once for each forest. */
export function drawForest(nodes: readonly LocationNode[] | null | undefined): DrawnForest {
  if (!nodes) return NOTHING_DRAWN;
  let drawn = drawnForests.get(nodes);
  if (!drawn) {
    const rows = treeRows(nodes);
    drawn = { rows, layout: layoutRows(rows) };
    drawnForests.set(nodes, drawn);
  }
  return drawn;
}

export interface RowRange {
  start: number;
  end: number;
}

/** The rows that overlap the band [top, bottom] of the tree: first index and one past the last. */
export function rowsInBand(layout: RowLayout, top: number, bottom: number): RowRange {
  const { offsets } = layout;
  const n = offsets.length;
  // first row whose bottom edge lies below `top`
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const rowBottom = mid + 1 < n ? offsets[mid + 1] : layout.total;
    if (rowBottom <= top) lo = mid + 1;
    else hi = mid;
  }
  const start = lo;
  // first row that starts at or below `bottom`
  hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid] < bottom) lo = mid + 1;
    else hi = mid;
  }
  return { start, end: Math.max(start, lo) };
}

/**
 * Hands out the slots the rows' views are tracked by. A row that stays on screen keeps its slot
 * (and so its view, its focus and its press); a row that comes takes the slot of one that went,
 * in screen order, so that its view is kept with new bindings. A search keystroke replaces a
 * screenful of cards, and a view with new bindings costs a fraction of one destroyed and one
 * created.
 */
export class RowSlots {
  private slots = new Map<string, number>();
  private count = 0;

  /**
   * The slot of each row key, in order. The slot of `held` (the row holding the focus), if its row
   * goes, is handed to no other row: its view goes with it, rather than move the focus to another
   * node's card.
   */
  assign(keys: readonly string[], held: string | null = null): number[] {
    const previous = this.slots;
    const next = new Map<string, number>();
    const result: number[] = new Array(keys.length);
    const taken = new Set<number>();
    keys.forEach((key, i) => {
      const slot = previous.get(key);
      if (slot === undefined) return;
      result[i] = slot;
      taken.add(slot);
    });
    const free: number[] = [];
    for (const [key, slot] of previous) if (!taken.has(slot) && key !== held) free.push(slot);
    let nextFree = 0;
    keys.forEach((key, i) => {
      result[i] ??= nextFree < free.length ? free[nextFree++] : this.count++;
      next.set(key, result[i]);
    });
    this.slots = next;
    return result;
  }
}
