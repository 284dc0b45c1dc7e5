import { Company, LocationNode } from '../../locations/location-node';
import { buildAdminRows, flattenRows, initiallyExpanded, toggleSelection } from './admin-rows';

const company = (publicId: string, name: string): Company => ({ publicId, name, sectorData: {} });
const node = (
  publicId: string,
  children: LocationNode[] = [],
  extra: Partial<LocationNode> = {},
): LocationNode => ({
  publicId,
  name: `node ${publicId}`,
  type: 'company',
  children,
  state: 'idle',
  ...extra,
});
const agent = (publicId: string): LocationNode => ({
  publicId,
  name: 'Router',
  type: 'agent',
  parent: { companyId: 'x' },
  children: [],
  state: 'loaded',
});

const companies = ['a', 'a1', 'a1x', 'a2', 'b'].map((id) => company(id, `Company ${id}`));
// a with sub-companies a1 (open, with a1x) and a2 (with an agent only); b a root with an agent
const tree = [
  node('a', [node('a1', [node('a1x')], { open: true }), node('a2', [agent('g1')]), agent('g2')]),
  node('b', [agent('g3')], { state: 'loaded', open: true }),
];

/** Each row as "depth name expandable?" for short comparisons. */
const outline = (rows: ReturnType<typeof flattenRows>) =>
  rows.map((r) => `${r.depth} ${r.name}${r.expandable ? ' +' : ''}`);

describe('admin rows', () => {
  it('takes only company nodes, with their records, depths and whether they expand', () => {
    const rows = buildAdminRows(tree, companies);
    expect(outline(flattenRows(rows, new Set(['/0', '/0/0'])))).toEqual([
      '0 Company a +',
      '1 Company a1 +',
      '2 Company a1x',
      '1 Company a2',
      '0 Company b',
    ]);
    expect(rows[1].company).toBe(companies[4]);
  });

  it('starts roots and open nodes expanded, all others collapsed', () => {
    const rows = buildAdminRows(
      [
        node('a', [
          node('a1', [node('a1x', [node('deep')])], { open: true }),
          node('a2', [node('a2x')]),
        ]),
      ],
      companies,
    );
    const shown = flattenRows(rows, initiallyExpanded(rows));
    expect(shown.map((r) => r.publicId)).toEqual(['a', 'a1', 'a1x', 'a2']);
  });

  it('hides the rows under a collapsed row, however deep', () => {
    const rows = buildAdminRows(tree, companies);
    expect(flattenRows(rows, new Set(['/0/0'])).map((r) => r.publicId)).toEqual(['a', 'b']);
  });

  it('keeps a company listed under two parents apart, and names it by the node without a record', () => {
    const rows = buildAdminRows([node('a', [node('z')]), node('b', [node('z')])], companies);
    const shown = flattenRows(rows, initiallyExpanded(rows));
    const twins = shown.filter((r) => r.publicId === 'z');
    expect(twins.map((r) => r.key)).toEqual(['/0/0', '/1/0']);
    expect(twins.map((r) => [r.name, r.company])).toEqual([
      ['node z', undefined],
      ['node z', undefined],
    ]);
  });

  it.each([
    ['no tree', null],
    ['an empty tree', []],
    ['a tree of agents only', [agent('g1')]],
  ])('gives no rows for %s', (_, nodes) => {
    expect(buildAdminRows(nodes, companies)).toEqual([]);
  });

  it.each([
    ['adds an id at the end', ['b', 'a'], 'c', ['b', 'a', 'c']],
    ['takes a selected id out, keeping the order', ['b', 'a', 'c'], 'a', ['b', 'c']],
    ['starts a selection', [], 'a', ['a']],
  ])('a tick %s', (_, selected, id, expected) => {
    expect(toggleSelection(selected, id)).toEqual(expected);
  });
});
