import { agent, companyNode } from '../testing/location-fixtures';
import { initialAgentState } from './agent.reducer';
import { selectAgent, selectAgentErrors } from './agent.selectors';
import { initialCompanyState } from './company.reducer';
import { selectCompanyLoading } from './company.selectors';
import { LocationState, initialLocationState } from './location.reducer';
import { selectCompaniesUnavailable, selectQuery, selectVisibleNodes } from './location.selectors';

const abbey = companyNode('abbey', 'Abbey', [companyNode('lab2', 'Lab 2')]);
const farm = companyNode('farm', 'Farm');
const nodes = [abbey, farm];

function root(
  location: Partial<LocationState>,
  agentList: Record<string, ReturnType<typeof agent>[] | null> = {},
) {
  return {
    agent: { ...initialAgentState, list: agentList },
    company: initialCompanyState,
    location: { ...initialLocationState, ...location },
  };
}

describe('location selectors', () => {
  beforeEach(() => selectVisibleNodes.release());

  it.each([
    ['no tree is stored', null, 'ab', null],
    ['the query is none', nodes, null, nodes],
    ['the query is empty', nodes, '', nodes],
  ])('gives the stored value when %s', (_, stored, query, expected) => {
    expect(selectVisibleNodes(root({ nodes: stored, query }))).toBe(expected);
  });

  it('filters the tree by the query', () => {
    expect(selectVisibleNodes(root({ nodes, query: 'lab' }))?.map((n) => n.state)).toEqual([
      'queried',
    ]);
  });

  it('hands out the previous filtered tree until the tree or the query changes', () => {
    const state = root({ nodes, query: 'ab' });
    const first = selectVisibleNodes(state);
    // a change elsewhere in the slice and elsewhere in the app
    const scrolled = {
      ...state,
      location: { ...state.location, scrollTop: 300, searchOpen: true },
      company: { ...initialCompanyState, loading: true },
    };
    expect(selectVisibleNodes(scrolled)).toBe(first);
    expect(
      selectVisibleNodes({ ...scrolled, location: { ...scrolled.location, query: 'fa' } }),
    ).not.toBe(first);
  });

  it.each([
    ['the list failed and no tree is stored', true, null, true],
    ['the list failed but a tree is stored', true, nodes, false],
    ['the list did not fail', false, null, false],
  ])('tells the companies unavailable when %s', (_, loadFailed, stored, expected) => {
    const state = { ...root({ nodes: stored }), company: { ...initialCompanyState, loadFailed } };
    expect(selectCompaniesUnavailable(state)).toBe(expected);
  });

  it('reads single fields', () => {
    const state = { ...root({ query: 'fa' }), company: { ...initialCompanyState, loading: true } };
    expect([selectQuery(state), selectCompanyLoading(state), selectAgentErrors(state)]).toEqual([
      'fa',
      true,
      [],
    ]);
  });
});

describe('selectAgent', () => {
  const a1 = agent('a1', 'Router 1');

  it.each([
    ['the company was never asked for', {}, null],
    ['its agents are still loading', { c1: null }, null],
    ['the agent is not in the list', { c1: [agent('a2', 'Other')] }, null],
    ['the agent is in the list', { c1: [agent('a2', 'Other'), a1] }, a1],
    ['only another company has it', { c2: [a1] }, null],
  ])('gives the right value when %s', (_, list, expected) => {
    expect(selectAgent('c1', 'a1')(root({}, list))).toBe(expected);
  });

  it('gives the same selector again for the same pair, and a new one for another pair', () => {
    const selector = selectAgent('c1', 'a1');
    expect(selectAgent('c1', 'a1')).toBe(selector);
    expect(selectAgent('c1', 'a2')).not.toBe(selector);
  });
});
