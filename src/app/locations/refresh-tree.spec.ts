/*
 * Checks what an opened location tree keeps through a refresh. The first table gives `refreshTree`
 * an old forest, fresh companies and fetched agent lists, and compares the result as indented
 * text. The tests after it look at what that text cannot show, such as changes to the old forest
 * or the contents of server nodes. The last table covers `openCompanyIds`.
 */
import { Agent, Company, LocationNode, buildCompanyTree, toAgentNode } from './location-node';
import { AgentLists, openCompanyIds, refreshTree } from './refresh-tree';
import { agent, agentNode, company, companyNode, serverNode } from './testing/location-fixtures';

const farm = company('c1', 'Farm');
const stal = company('c2', 'Stal', 'c1');
const eik = company('c3', 'Eik');
const router = agent('a1', 'Router', 'active', ['s1']);
const pump = agent('a2', 'Pump');

/** Farm open with its agents (Router open), Stal under it, Eik closed. */
function openFarm(
  farmExtra: Partial<LocationNode> = {},
  agents: Agent[] = [router],
): LocationNode[] {
  // `farmExtra` is spread last, so a row can override Farm's state, as `{ open: false }` does. The
  // agents start open, so a row can tell whether that survives.
  return [
    companyNode('c3', 'Eik'),
    companyNode(
      'c1',
      'Farm',
      [companyNode('c2', 'Stal'), ...agents.map((a) => ({ ...toAgentNode('c1', a), open: true }))],
      { state: 'loaded', open: true, ...farmExtra },
    ),
  ];
}

/** Name paths of the forest, with open and state, for a readable comparison. */
function outline(forest: readonly LocationNode[], depth = 0): string[] {
  // Two spaces per level, so Router under a root company gives '  Router open loaded'. Ids and
  // route parameters do not appear.
  return forest.flatMap((node) => [
    `${'  '.repeat(depth)}${node.name}${node.open ? ' open' : ''} ${node.state}`,
    ...outline(node.children ?? [], depth + 1),
  ]);
}

describe('refreshTree', () => {
  // A company with a key in the agent lists counts as fetched, even with an empty list. That
  // separates the two rows with a closed Farm: `{}` sends it back to idle, `{ c1: [router] }`
  // leaves it loaded but closed. In the first row Stal comes before Pump because sub-companies
  // precede agents.
  it.each<[string, LocationNode[], Company[], AgentLists, string[]]>([
    [
      'an open company takes its fresh agents, each open as it was; a new company comes closed',
      openFarm(),
      [farm, stal, eik, company('c4', 'Aa new')],
      { c1: [router, pump] },
      [
        'Aa new idle',
        'Eik idle',
        'Farm open loaded',
        '  Stal idle',
        '  Pump loaded',
        '  Router open loaded',
        '    Screen s1 loaded',
      ],
    ],
    [
      'agents, screens and companies that are gone leave; an inactive agent gets no node',
      openFarm({}, [router, pump]),
      [farm, eik],
      { c1: [agent('a1', 'Router'), { ...pump, activeStatus: 'inactive' }] },
      ['Eik idle', 'Farm open loaded', '  Router open loaded'],
    ],
    [
      'a closed company whose agents were loaded starts over, to fetch them when opened',
      openFarm({ open: false }),
      [farm, stal, eik],
      {},
      ['Eik idle', 'Farm idle', '  Stal idle'],
    ],
    [
      'a company opened while the refresh ran stays loading; its own answer adds its agents',
      openFarm({ state: 'loading', open: true }, []),
      [farm, stal, eik],
      {},
      ['Eik idle', 'Farm open loading', '  Stal idle'],
    ],
    [
      'an open company whose agents came while the refresh ran keeps them',
      openFarm(),
      [farm, stal, eik],
      {},
      [
        'Eik idle',
        'Farm open loaded',
        '  Stal idle',
        '  Router open loaded',
        '    Screen s1 loaded',
      ],
    ],
    [
      'a company closed while the refresh ran keeps the agents fetched for it, closed',
      openFarm({ open: false }),
      [farm, eik],
      { c1: [router] },
      ['Eik idle', 'Farm loaded', '  Router open loaded', '    Screen s1 loaded'],
    ],
    [
      'an open sub-company under an open company stays open, loaded anew',
      [
        companyNode(
          'c1',
          'Farm',
          [
            companyNode('c2', 'Stal', [agentNode('c2', 'a9', 'Old')], {
              state: 'loaded',
              open: true,
            }),
          ],
          { state: 'loaded', open: true },
        ),
      ],
      [farm, stal],
      { c1: [], c2: [pump] },
      ['Farm open loaded', '  Stal open loaded', '    Pump loaded'],
    ],
  ])('%s', (_name, old, companies, agents, expected) => {
    expect(outline(refreshTree(old, companies, agents))).toEqual(expected);
  });

  it('leaves the old tree as it was', () => {
    const old = openFarm();
    // The copy is deep and taken before the call, so a change to a nested node shows up too.
    const copy = structuredClone(old);
    refreshTree(old, [eik], {});
    expect(old).toEqual(copy);
  });

  it('gives the tree of a first load for a tree that had nothing open', () => {
    // Both lists hold the same companies in a different order, so the order of the answer must not
    // matter.
    expect(refreshTree(buildCompanyTree([farm, eik]), [eik, farm, stal], {})).toEqual(
      buildCompanyTree([farm, stal, eik]),
    );
  });

  it('gives the server nodes of the fresh agents with their route parameters', () => {
    // Eik sorts before Farm, so the first root is skipped. Without Stal in the company list,
    // Router is Farm's first child.
    const [, farmNode] = refreshTree(openFarm(), [farm, eik], {
      c1: [agent('a1', 'Router', 'active', ['s7'])],
    });
    // The old Router had s1; comparing the whole array also proves that s1 is gone.
    expect(farmNode.children?.[0].children).toEqual([serverNode('c1', 'a1', 's7', 'Screen s7')]);
  });
});

describe('openCompanyIds', () => {
  // In the second row c2 occurs both nested and at the root, yet is returned once, in the order
  // first met. In the last row c1 is not open, c2 is still loading and c3 is idle.
  it.each<[string, LocationNode[] | null, string[]]>([
    ['no tree', null, []],
    [
      'open and loaded companies at any depth, each once',
      [
        companyNode(
          'c1',
          'Farm',
          [companyNode('c2', 'Stal', [], { state: 'loaded', open: true })],
          { state: 'loaded', open: true },
        ),
        companyNode('c2', 'Stal', [], { state: 'loaded', open: true }),
      ],
      ['c1', 'c2'],
    ],
    [
      'not a closed, a loading or an idle one',
      [
        companyNode('c1', 'Farm', [], { state: 'loaded' }),
        companyNode('c2', 'Stal', [], { state: 'loading', open: true }),
        companyNode('c3', 'Eik', [], { open: true }),
      ],
      [],
    ],
  ])('%s', (_name, forest, expected) => {
    expect(openCompanyIds(forest)).toEqual(expected);
  });
});
