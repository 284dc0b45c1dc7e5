import { agentNode, companyNode, serverNode } from '../testing/location-fixtures';
import { filterCompanyNodes } from './search-filter';

describe('filterCompanyNodes', () => {
  const lab2 = companyNode('lab2', 'Lab 2');
  const abbey = companyNode('abbey', 'Abbey', [lab2]);
  const farm = companyNode('farm', 'Farm');

  it('shows the matching company under a queried, opened copy of the path above it', () => {
    const result = filterCompanyNodes([abbey, farm], 'ab');
    expect(result).toEqual([{ ...abbey, open: true, state: 'queried', children: [lab2] }]);
    expect(result[0].children?.[0]).toBe(lab2);
  });

  it('takes a matching company with no match below exactly as stored, agents and servers included', () => {
    const stored = companyNode(
      'c',
      'Hoeve De Eik',
      [
        companyNode('c1', 'Jongvee'),
        agentNode('c', 'a', 'Router', [serverNode('c', 'a', 's', 'Klimaat')]),
      ],
      { state: 'loaded', open: false },
    );
    expect(filterCompanyNodes([stored], 'eik')[0]).toBe(stored);
  });

  it('finds a company at any depth and leaves out branches without a match', () => {
    const deep = companyNode('r', 'Regio', [
      companyNode('f', 'Farm', [companyNode('h', 'Stal Noord')]),
      companyNode('g', 'Other', [companyNode('i', 'Stal Zuid')]),
    ]);
    const [region] = filterCompanyNodes([deep], 'NOORD');
    expect(region.state).toBe('queried');
    expect(region.children?.map((c) => c.publicId)).toEqual(['f']);
    expect(region.children?.[0].children?.map((c) => c.name)).toEqual(['Stal Noord']);
  });

  it('keeps a matching company whose sub-companies match too as a queried copy holding them', () => {
    const tree = companyNode(
      'p',
      'Farm',
      [companyNode('q', 'Farm East'), companyNode('r', 'Stal')],
      { open: false },
    );
    const [copy] = filterCompanyNodes([tree], 'farm');
    expect(copy).toMatchObject({ publicId: 'p', open: true, state: 'queried' });
    expect(copy.children?.map((c) => c.publicId)).toEqual(['q']);
  });

  it.each([
    ['only an agent name', 'router'],
    ['only a server name', 'klimaat'],
    ['nothing', 'zzz'],
  ])('gives an empty result for a query matching %s', (_, query) => {
    const tree = companyNode(
      'c',
      'Farm',
      [agentNode('c', 'a', 'Router', [serverNode('c', 'a', 's', 'Klimaat')])],
      {
        state: 'loaded',
        open: true,
      },
    );
    expect(filterCompanyNodes([tree], query)).toEqual([]);
  });

  it('passes over a company that has no name', () => {
    const nameless = { ...companyNode('n', 'x'), name: null } as unknown as typeof farm;
    const tree = companyNode('r', 'Regio', [nameless, companyNode('f', 'Farm')]);
    expect(filterCompanyNodes([tree], 'farm')[0].children?.map((c) => c.publicId)).toEqual(['f']);
  });

  it('hands out the same objects where a new query leaves the result as it was', () => {
    const tree = [
      companyNode('r', 'Regio', [companyNode('n', 'Stal Noord'), companyNode('z', 'Stal Zuid')]),
      farm,
    ];
    const ids = (nodes: readonly { publicId: string }[] | undefined) =>
      nodes?.map((n) => n.publicId);
    const first = filterCompanyNodes(tree, 'stal');
    expect(filterCompanyNodes(tree, 'stal ')).toBe(first);
    expect(ids(filterCompanyNodes(tree, 'stal n')[0].children)).toEqual(['n']);
    expect(ids(filterCompanyNodes(tree, 'stal')[0].children)).toEqual(['n', 'z']);
    expect(filterCompanyNodes(tree, 'farm')).toEqual([farm]);
  });

  it('leaves the stored nodes unchanged', () => {
    const before = structuredClone([abbey, farm]);
    filterCompanyNodes([abbey, farm], 'lab');
    expect([abbey, farm]).toEqual(before);
  });
});
