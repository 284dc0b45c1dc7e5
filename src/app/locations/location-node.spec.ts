import { Agent, AgentServer, Company } from './cloud-records';
import { compareNames } from './compare-names';
import {
  LocationNode,
  appendChildNodes,
  buildCompanyTree,
  flattenNodes,
  isAgentAccessError,
  isVncAccessAll,
  patchNodes,
  sortNodes,
  toAgentNode,
  toCompanyNode,
  toggleNodeOpen,
} from './location-node';

const company = (publicId: string, name: string, parent?: string): Company => ({
  publicId,
  name,
  ...(parent ? { parentCompany: { publicId: parent } } : {}),
});
const server = (publicId: string, type = 'vnc'): AgentServer => ({
  publicId,
  name: `Screen ${publicId}`,
  type,
  ipAddress: '10.0.0.1',
  port: 5900,
  connectionQuality: 'high',
  readOnly: false,
});
const agent = (publicId: string, name: string, servers: AgentServer[] = []): Agent => ({
  publicId,
  name,
  activeStatus: 'active',
  macAddress: '00:1A:2B:3C:4D:5E',
  servers,
});

/** The tree as nested [name, children] pairs: easy to read in a table. */
type Shape = [string, Shape[]?];
const shape = (nodes: readonly LocationNode[]): Shape[] =>
  nodes.map((node) => (node.children?.length ? [node.name, shape(node.children)] : [node.name]));

describe('node makers', () => {
  it('makes a company node', () => {
    expect(toCompanyNode(company('c1', 'Farm', 'p'))).toEqual({
      publicId: 'c1',
      name: 'Farm',
      type: 'company',
      children: [],
      state: 'idle',
    });
  });

  it('makes an agent node with its vnc servers only, in list order, each knowing its route', () => {
    const node = toAgentNode(
      'c1',
      agent('a1', 'Router', [server('s2'), server('h1', 'http'), server('s1')]),
    );
    expect(node).toEqual({
      publicId: 'a1',
      name: 'Router',
      type: 'agent',
      parent: { companyId: 'c1' },
      state: 'loaded',
      children: ['s2', 's1'].map((publicId) => ({
        publicId,
        name: `Screen ${publicId}`,
        type: 'server',
        parent: { companyId: 'c1', agentId: 'a1' },
        state: 'loaded',
      })),
    });
  });

  it('marks only the server nodes of read-only screens', () => {
    const node = toAgentNode(
      'c1',
      agent('a1', 'R', [{ ...server('s1'), readOnly: true }, server('s2')]),
    );
    expect(node.children?.map((child) => child.readOnly)).toEqual([true, undefined]);
  });

  it('gives an agent without servers an empty children list', () => {
    expect(
      toAgentNode('c1', { ...agent('a1', 'R'), servers: undefined as unknown as AgentServer[] })
        .children,
    ).toEqual([]);
  });
});

describe('buildCompanyTree', () => {
  it.each<[string, unknown, Shape[]]>([
    ['no list', undefined, []],
    ['an empty list', [], []],
    [
      'a sub-company listed before its parent',
      [company('b', 'Barn', 'a'), company('a', 'Abbey')],
      [['Abbey', [['Barn']]]],
    ],
    [
      'a three-level chain',
      [company('c', 'C', 'b'), company('b', 'B', 'a'), company('a', 'A')],
      [['A', [['B', [['C']]]]]],
    ],
    [
      'parents the user cannot see: roots by name',
      [company('z', 'Zeta', 'hidden'), company('y', 'Alpha', 'hidden')],
      [['Alpha'], ['Zeta']],
    ],
    [
      'names with numbers',
      [company('1', 'Stal 10'), company('2', 'stal 9'), company('3', 'Stal 1', '1')],
      [['stal 9'], ['Stal 10', [['Stal 1']]]],
    ],
    [
      'a company that names itself',
      [company('a', 'Self', 'a'), company('b', 'Kid', 'a')],
      [['Self', [['Kid']]]],
    ],
    [
      'a parent cycle: its members become roots',
      [company('a', 'A', 'b'), company('b', 'B', 'a'), company('c', 'C', 'b')],
      [['A'], ['B', [['C']]]],
    ],
    [
      'a company listed twice: a node for each, its sub-companies under both',
      [company('a', 'A'), company('a', 'A again'), company('b', 'B', 'a')],
      [
        ['A', [['B']]],
        ['A again', [['B']]],
      ],
    ],
    [
      'a company listed twice: a sub-company also under an entry of equal rank listed before it',
      [company('a', 'A'), company('x', 'X'), company('a', 'Kid', 'x'), company('k', 'kid', 'a')],
      [
        ['A', [['kid']]],
        ['X', [['Kid', [['kid']]]]],
      ],
    ],
    ['entries that are not companies are skipped', [null, 7, company('a', 'A')], [['A']]],
  ])('%s', (_case, companies, expected) => {
    expect(shape(buildCompanyTree(companies))).toEqual(expected);
  });

  /**
   * The build done the plain way: the list sorted by name and then by depth, each company added
   * under every node built so far for its parent (or as a root), the forest sorted at the end.
   */
  function plainBuild(companies: Company[]): LocationNode[] {
    const first = new Map<string, Company>();
    for (const c of companies) if (!first.has(c.publicId)) first.set(c.publicId, c);
    const depth = (c: Company): number => {
      const above = first.get(c.parentCompany?.publicId ?? '');
      return above ? 1 + depth(above) : 0;
    };
    const order = [...companies]
      .sort((a, b) => compareNames(a.name, b.name))
      .sort((a, b) => depth(a) - depth(b));
    const roots: LocationNode[] = [];
    const built: LocationNode[] = [];
    for (const c of order) {
      const node = toCompanyNode(c);
      const parentId = c.parentCompany?.publicId ?? '';
      if (!first.has(parentId)) roots.push(node);
      for (const above of built) if (above.publicId === parentId) above.children?.push(node);
      built.push(node);
    }
    return sortNodes(roots);
  }

  /**
   * A shuffled list of `count` companies from a fixed seed: names that often compare equal (case,
   * accents, numbers), parents outside the list, and companies listed twice under other parents.
   */
  function generatedList(seed: number, count: number): Company[] {
    let state = seed;
    const random = (below: number) => {
      state = (state * 1664525 + 1013904223) >>> 0;
      return Math.floor((state / 2 ** 32) * below);
    };
    const words = ['Stal', 'stal', 'Stál', 'Farm', 'Hoeve', 'élevage'];
    const list: Company[] = [];
    for (let i = 0; i < count; i++) {
      // every tenth or so an earlier company again; parents always have a lower number: no cycle
      const n = i > 0 && random(10) === 0 ? random(i) : i;
      const name = `${words[random(words.length)]} ${random(12)}`;
      const pick = random(4);
      const parent = pick === 0 || n === 0 ? undefined : pick === 1 ? `gone${i}` : `c${random(n)}`;
      list.push(company(`c${n}`, name, parent));
    }
    for (let i = list.length - 1; i > 0; i--) {
      const j = random(i + 1);
      [list[i], list[j]] = [list[j], list[i]];
    }
    return list;
  }

  it.each([1, 2, 3])('gives the plain build on a generated list (seed %i)', (seed) => {
    const list = generatedList(seed, 400);
    expect(buildCompanyTree(list)).toEqual(plainBuild(list));
  });

  it('leaves its input list as it was', () => {
    const list = [company('b', 'B'), company('a', 'A')];
    buildCompanyTree(list);
    expect(list.map((c) => c.publicId)).toEqual(['b', 'a']);
  });
});

const serverNode = (publicId: string, name: string): LocationNode => ({
  publicId,
  name,
  type: 'server',
  state: 'loaded',
});
const agentNode = (
  publicId: string,
  name: string,
  children: LocationNode[] = [],
): LocationNode => ({ publicId, name, type: 'agent', children, state: 'loaded' });
const companyNode = (
  publicId: string,
  name: string,
  children: LocationNode[] = [],
): LocationNode => ({ publicId, name, type: 'company', children, state: 'idle' });

describe('sortNodes', () => {
  it('orders every level by kind, then by name, keeping equal names in order', () => {
    const forest = [
      companyNode('f', 'Farm', [
        agentNode('a2', 'beta', [serverNode('s2', 'Z'), serverNode('s1', 'a')]),
        agentNode('a1', 'Alpha'),
        companyNode('k', 'zoo'),
      ]),
      companyNode('e1', 'Échelle'),
      companyNode('e2', 'echelle'),
    ];
    expect(shape(sortNodes(forest))).toEqual([
      ['Échelle'],
      ['echelle'],
      ['Farm', [['zoo'], ['Alpha'], ['beta', [['a'], ['Z']]]]],
    ]);
  });

  it('shares what is already in order and leaves the input as it was', () => {
    const sortedPart = companyNode('a', 'A', [companyNode('a1', 'A1'), companyNode('a2', 'A2')]);
    const forest = [companyNode('b', 'B', [agentNode('y', 'Y'), agentNode('x', 'X')]), sortedPart];
    const sorted = sortNodes(forest);
    expect(sorted[0]).toBe(sortedPart);
    expect(shape(forest)).toEqual([
      ['B', [['Y'], ['X']]],
      ['A', [['A1'], ['A2']]],
    ]);
    expect(sortNodes(sorted)).toBe(sorted);
  });
});

describe('patchNodes, toggleNodeOpen, appendChildNodes', () => {
  // Two roots; "dup" stands under both, and once more inside itself.
  const make = () => {
    const inner = companyNode('dup', 'Inner');
    const forest = [
      companyNode('r1', 'R1', [
        companyNode('dup', 'Dup A', [inner]),
        companyNode('k', 'Kept', [agentNode('ag', 'Agent')]),
      ]),
      companyNode('r2', 'R2', [companyNode('dup', 'Dup B')]),
      companyNode('r3', 'R3'),
    ];
    return { forest, inner };
  };
  const changes: [
    string,
    (forest: LocationNode[], id: string) => LocationNode[],
    (node: LocationNode) => unknown,
  ][] = [
    [
      'patchNodes',
      (forest, id) => patchNodes(forest, { state: 'loading' }, id),
      (node) => node.state,
    ],
    ['toggleNodeOpen', (forest, id) => toggleNodeOpen(forest, id), (node) => node.open],
    [
      'appendChildNodes',
      (forest, id) => appendChildNodes(forest, id, [agentNode('new', 'New')]),
      (node) => node.children?.map((c) => c.publicId),
    ],
  ];

  it.each(changes)(
    '%s changes every match at any depth but not inside a match',
    (_name, change, read) => {
      const { forest, inner } = make();
      const result = change(forest, 'dup');
      const matches = [result[0].children?.[0], result[1].children?.[0]] as LocationNode[];
      expect(matches.map(read)).not.toEqual(
        [forest[0].children?.[0], forest[1].children?.[0]].map((n) => read(n as LocationNode)),
      );
      expect(matches.every((node) => node.publicId === 'dup')).toBe(true);
      expect(result[0].children?.[0].children?.[0]).toBe(inner);
    },
  );

  it.each(changes)('%s copies only the path and shares the rest', (_name, change) => {
    const { forest } = make();
    const result = change(forest, 'ag');
    expect(result).not.toBe(forest);
    expect(result[0]).not.toBe(forest[0]);
    expect(result[0].children?.[1]).not.toBe(forest[0].children?.[1]);
    expect(result[0].children?.[0]).toBe(forest[0].children?.[0]);
    expect(result[1]).toBe(forest[1]);
    expect(result[2]).toBe(forest[2]);
    expect(shape(forest)).toEqual(shape(make().forest));
  });

  it.each(changes)('%s with an id found nowhere gives the input', (_name, change) => {
    const { forest } = make();
    expect(change(forest, 'nowhere')).toBe(forest);
  });

  it('opens a node without `open`, closes it again, and patches the given fields only', () => {
    const { forest } = make();
    const opened = toggleNodeOpen(forest, 'r3');
    expect(opened[2].open).toBe(true);
    expect(toggleNodeOpen(opened, 'r3')[2].open).toBe(false);
    expect(patchNodes(opened, { state: 'idle', open: false }, 'r3')[2]).toEqual({
      ...forest[2],
      open: false,
    });
  });

  it('finds nodes again after a chain of changes, appends and sorts', () => {
    let forest = buildCompanyTree([company('a', 'A'), company('b', 'B', 'a'), company('c', 'C')]);
    forest = sortNodes(
      appendChildNodes(patchNodes(forest, { state: 'loaded' }, 'b'), 'b', [
        agentNode('z', 'Z'),
        agentNode('y', 'Y', [serverNode('s', 'S')]),
      ]),
    );
    forest = appendChildNodes(forest, 'a', [agentNode('x', 'X')]);
    forest = toggleNodeOpen(sortNodes(toggleNodeOpen(forest, 's')), 'y');
    const byId = new Map(flattenNodes(forest).map((node) => [node.publicId, node]));
    expect(shape(forest)).toEqual([['A', [['B', [['Y', [['S']]], ['Z']]], ['X']]], ['C']]);
    expect([byId.get('s')?.open, byId.get('y')?.open, byId.get('b')?.state]).toEqual([
      true,
      true,
      'loaded',
    ]);
    // A forest written by hand, never seen before, is searched as well.
    expect(
      toggleNodeOpen([companyNode('h', 'H', [agentNode('q', 'Q')])], 'q')[0].children?.[0].open,
    ).toBe(true);
  });

  it('keeps two forests derived from one apart', () => {
    const base = buildCompanyTree([company('a', 'A')]);
    const left = appendChildNodes(base, 'a', [agentNode('l', 'L')]);
    const right = appendChildNodes(base, 'a', [agentNode('r', 'R')]);
    expect(toggleNodeOpen(left, 'r')).toBe(left);
    expect(toggleNodeOpen(right, 'r')[0].children?.[0].open).toBe(true);
    expect(toggleNodeOpen(base, 'l')).toBe(base);
  });
});

describe('flattenNodes', () => {
  it('lists nodes in pre-order', () => {
    const forest = [
      companyNode('a', 'A', [agentNode('b', 'B', [serverNode('c', 'C')]), companyNode('d', 'D')]),
      companyNode('e', 'E'),
    ];
    expect(flattenNodes(forest).map((node) => node.publicId)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});

describe('isVncAccessAll', () => {
  it.each([
    [{ sectorData: { remoteApp: { vncAccessAll: true } } }, true],
    [{ sectorData: { remoteApp: { vncAccessAll: false } } }, false],
    [{ sectorData: { remoteApp: {} } }, false],
    [{ sectorData: {} }, false],
    [{}, false],
    [null, false],
  ])('%j gives %s', (record, expected) => {
    expect(isVncAccessAll(record)).toBe(expected);
  });
});

describe('isAgentAccessError', () => {
  it.each([
    [['Invalid KQapi-Company header'], true],
    [['Agent not found: a7'], true],
    [['Agent not found: a8'], false],
    [['The agent a7: Invalid KQapi-Company'], false],
    [['Other', 'Agent not found (a7)'], true],
    [[], false],
  ])('%j for agent a7 gives %s', (messages, expected) => {
    expect(
      isAgentAccessError(
        messages.map((message) => ({ message })),
        'a7',
      ),
    ).toBe(expected);
  });
});
