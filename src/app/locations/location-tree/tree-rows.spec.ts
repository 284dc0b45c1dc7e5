import { LocationNode } from '../location-node';
import { agentNode, companyNode, serverNode } from '../testing/location-fixtures';
import { layoutRows, rowsInBand, treeRows } from './tree-rows';

const server = serverNode('c', 'a', 's', 'Screen');
const lines = (nodes: LocationNode[]) =>
  treeRows(nodes).map((r) => `${r.kind}:${r.node.publicId}:${r.depth}`);

describe('treeRows', () => {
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
    expect(rows.map((r) => r.height)).toEqual([52, 62, 62, 6]);
  });
});

describe('rowsInBand', () => {
  // rows of 10, 20, 30 and 40 pixels: they start at 0, 10, 30 and 60; 100 in all
  const layout = { offsets: [0, 10, 30, 60], total: 100 };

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
    expect(layoutRows(rows)).toEqual({ offsets: [0, 62], total: 114 });
  });
});
