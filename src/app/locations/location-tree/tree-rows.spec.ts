/*
 * Checks the plain functions beneath the tree component, without a DOM: nodes become a flat list
 * of rows, rows get offsets, a pixel band picks a range of them, and slots decide which views are
 * reused. The expected values are small enough to work out by hand.
 */
import { LocationNode } from '../location-node';
import { agentNode, companyNode, serverNode } from '../testing/location-fixtures';
import { RowSlots, layoutRows, rowsInBand, treeRows } from './tree-rows';

const server = serverNode('c', 'a', 's', 'Screen');
/**
 * Writes a row as kind, `publicId` and depth, so "empty:c:1" is the empty message of node c, one
 * level in.
 */
const lines = (nodes: LocationNode[]) =>
  treeRows(nodes).map((r) => `${r.kind}:${r.node.publicId}:${r.depth}`);

describe('treeRows', () => {
  // What shows under a card depends on `state` as well as `open`: "queried" shows children even
  // when closed, while "idle" and "loading" hold them back even when open.
  it.each<[string, LocationNode, string[]]>([
    [
      'a closed company shows its card only',
      companyNode('c', 'Farm', [companyNode('d', 'Stal')], { state: 'loaded' }),
      ['card:c:0'],
    ],
    [
      'a loading company shows a bar under its card, not its children',
      companyNode('c', 'Farm', [companyNode('d', 'Stal')], { state: 'loading', open: true }),
      ['card:c:0', 'progress:c:0'],
    ],
    [
      'an open loaded company shows its children one level in',
      companyNode('c', 'Farm', [companyNode('d', 'Stal'), agentNode('c', 'a', 'Router')], {
        state: 'loaded',
        open: true,
      }),
      ['card:c:0', 'card:d:1', 'card:a:1'],
    ],
    [
      'an open loaded company without children says so',
      companyNode('c', 'Farm', [], { state: 'loaded', open: true }),
      ['card:c:0', 'empty:c:1'],
    ],
    [
      'an open idle company shows nothing under it',
      companyNode('c', 'Farm', [companyNode('d', 'Stal')], { state: 'idle', open: true }),
      ['card:c:0'],
    ],
    [
      'a queried company shows its children even when closed',
      companyNode('c', 'Farm', [companyNode('d', 'Stal')], { state: 'queried', open: false }),
      ['card:c:0', 'card:d:1'],
    ],
    [
      'an open agent shows its servers',
      agentNode('c', 'a', 'Router', [server], { open: true }),
      ['card:a:0', 'card:s:1'],
    ],
    [
      'an open agent without servers says so',
      agentNode('c', 'a', 'Router', [], { open: true }),
      ['card:a:0', 'empty:a:1'],
    ],
    ['a server has nothing under it', server, ['card:s:0']],
  ])('%s', (_, node, expected) => {
    expect(lines([node])).toEqual(expected);
  });

  it('shows nothing without nodes', () => {
    expect(treeRows(null)).toEqual([]);
  });

  it('gives each kind its height', () => {
    const rows = treeRows([
      agentNode('c', 'a', 'Router', [server], { open: true }),
      companyNode('c', 'Farm', [], { state: 'loading' }),
    ]);
    // Agent card, its server, company card, progress bar. The bar is there although the company is
    // not open, since it depends on the loading state alone.
    expect(rows.map((r) => r.height)).toEqual([52, 62, 62, 6]);
  });
});

describe('rowsInBand', () => {
  // rows of 10, 20, 30 and 40 pixels: they start at 0, 10, 30 and 60; 100 in all
  const layout = { offsets: [0, 10, 30, 60], total: 100 };

  // Rows that only touch the band are left out: for 10 to 30, row 0 ends at 10 and row 2 starts at
  // 30, so only row 1 remains. One pixel more on each side brings both in. A band past the end
  // gives the empty range 4 to 4.
  it.each([
    [0, 5, 0, 1],
    [10, 30, 1, 2],
    [9, 31, 0, 3],
    [65, 1000, 3, 4],
    [-500, 1000, 0, 4],
    [150, 200, 4, 4],
  ])('from %i to %i gives rows %i to %i', (top, bottom, start, end) => {
    expect(rowsInBand(layout, top, bottom)).toEqual({ start, end });
  });

  it('lays rows out one after another', () => {
    const rows = treeRows([
      companyNode('c', 'Farm', [agentNode('c', 'a', 'Router')], { state: 'loaded', open: true }),
    ]);
    // The agent starts where the company's 62 pixels end, and its own 52 bring the total to 114.
    expect(layoutRows(rows)).toEqual({ offsets: [0, 62], total: 114 });
  });
});

describe('RowSlots', () => {
  // Each case starts from a, b and c in slots 0, 1 and 2. With a held, the rows x, y and c leave
  // only b's slot free: c keeps 2, x takes 1, and y gets the new slot 3.
  it.each<[string, string[], string | null, number[]]>([
    ['rows that stay keep their slots wherever they move', ['c', 'a', 'b'], null, [2, 0, 1]],
    [
      'new rows take the slots of those that went, in screen order',
      ['x', 'b', 'y'],
      null,
      [0, 1, 2],
    ],
    [
      'rows beyond the slots that went get new ones',
      ['a', 'x', 'y', 'z', 'w'],
      null,
      [0, 1, 2, 3, 4],
    ],
    ['the slot of the focused row that went goes to no one', ['x', 'y', 'c'], 'a', [1, 3, 2]],
    ['a focused row that stays keeps its slot', ['x', 'a'], 'a', [1, 0]],
  ])('%s', (_, keys, held, slots) => {
    const assigner = new RowSlots();
    expect(assigner.assign(['a', 'b', 'c'])).toEqual([0, 1, 2]);
    expect(assigner.assign(keys, held)).toEqual(slots);
  });

  it('forgets the rows that went', () => {
    const assigner = new RowSlots();
    assigner.assign(['a', 'b']);
    // Here c and d take over slots 0 and 1, so d must still have 1 in the next call.
    assigner.assign(['c', 'd']);
    // "a" went with the last change: it comes back as a new row, in the first free slot
    expect(assigner.assign(['d', 'a'])).toEqual([1, 0]);
  });
});
