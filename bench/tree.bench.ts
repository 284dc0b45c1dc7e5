// Timings of the location-tree functions at growing sizes, each next to the time of one plain
// pass over the same nodes, so that growth beyond linear shows. Prints figures; asserts nothing.
// Run: npm run bench
import { Agent, Company } from '../src/app/locations/cloud-records';
import {
  LocationNode,
  appendChildNodes,
  buildCompanyTree,
  flattenNodes,
  patchNodes,
  sortNodes,
  toAgentNode,
  toggleNodeOpen,
} from '../src/app/locations/location-node';

const LEVELS = 5;
const AGENTS_PER_COMPANY = 5;

// A small fixed-seed generator, so that every run measures the same trees.
let seed = 42;
function random(): number {
  seed = (seed * 1664525 + 1013904223) >>> 0;
  return seed / 2 ** 32;
}
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
const WORDS = [
  'Farm',
  'Stal',
  'Hoeve',
  'Élevage',
  'barn',
  'Poultry',
  'Leghennen',
  'Zuid',
  'Noord',
  'Ödland',
];

/** `count` companies in five levels, each below the first a child of a random one above it. */
function makeCompanies(count: number): Company[] {
  const companies: Company[] = [];
  const levels: Company[][] = [];
  // Each level is twice the one above: 1, 2, 4, 8, 16 parts of 31.
  for (let level = 0; level < LEVELS; level++) {
    const size =
      level === LEVELS - 1
        ? count - companies.length
        : Math.max(1, Math.round((count * 2 ** level) / 31));
    levels.push([]);
    for (let i = 0; i < size; i++) {
      const parent = level > 0 ? pick(levels[level - 1]) : undefined;
      const company: Company = {
        publicId: `c${companies.length}`,
        name: `${pick(WORDS)} ${Math.floor(random() * 500)} ${pick(WORDS).toLowerCase()}`,
        ...(parent ? { parentCompany: { publicId: parent.publicId } } : {}),
        sectorData: {},
      };
      levels[level].push(company);
      companies.push(company);
    }
  }
  // The API gives no order; shuffle so that sub-companies often come before their parents.
  for (let i = companies.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [companies[i], companies[j]] = [companies[j], companies[i]];
  }
  return companies;
}

function makeAgents(companyId: string, count: number): Agent[] {
  return Array.from({ length: count }, (_, i) => ({
    publicId: `${companyId}-a${i}`,
    name: `Router ${Math.floor(random() * 100)}`,
    activeStatus: 'active',
    macAddress: '00:1A:2B:3C:4D:5E',
    servers: [
      {
        publicId: `${companyId}-a${i}-s0`,
        name: 'Climate',
        type: 'vnc',
        ipAddress: '10.0.0.2',
        port: 5900,
        connectionQuality: 'high',
        readOnly: false,
      },
      {
        publicId: `${companyId}-a${i}-s1`,
        name: 'Web',
        type: 'http',
        ipAddress: '10.0.0.2',
        port: 80,
        connectionQuality: 'high',
        readOnly: false,
      },
    ],
  }));
}

/** The baseline: visit every node once, doing next to nothing with it. */
function plainPass(forest: readonly LocationNode[]): number {
  let count = 0;
  const stack = [...forest];
  for (let node = stack.pop(); node; node = stack.pop()) {
    count += node.name.length > 0 ? 1 : 0;
    if (node.children) for (const child of node.children) stack.push(child);
  }
  return count;
}

/** A copy of the forest with every level reversed: what sortNodes must really sort. */
function reversedCopy(forest: readonly LocationNode[]): LocationNode[] {
  return forest
    .map((node) =>
      node.children ? { ...node, children: reversedCopy(node.children) } : { ...node },
    )
    .reverse();
}

/** Milliseconds per call: repeats `run` until about 300 ms have passed (at least 3 times). */
function time(run: (i: number) => unknown, prepare?: (count: number) => void): number {
  prepare?.(1);
  run(0);
  let calls = 0;
  let spent = 0;
  for (let batch = 1; spent < 300 || calls < 3; batch *= 2) {
    prepare?.(batch);
    const start = performance.now();
    for (let i = 0; i < batch; i++) run(calls + i);
    spent += performance.now() - start;
    calls += batch;
  }
  return spent / calls;
}

interface Row {
  fn: string;
  size: string;
  nodes: number;
  ms: number;
  ratio: number;
}
const rows: Row[] = [];

function measure(size: string, forest: readonly LocationNode[], companies: Company[]): void {
  const nodes = flattenNodes(forest);
  const ids = nodes.map((node) => node.publicId);
  const companyIds = nodes.filter((node) => node.type === 'company').map((node) => node.publicId);
  const pass = time(() => plainPass(forest));
  const add = (fn: string, ms: number) =>
    rows.push({ fn, size, nodes: nodes.length, ms, ratio: ms / pass });

  add('plain pass', pass);
  add(
    'buildCompanyTree',
    time(() => buildCompanyTree(companies)),
  );
  let unsorted: LocationNode[][] = [];
  add(
    'sortNodes (every level reversed)',
    time(
      (i) => sortNodes(unsorted[i % unsorted.length]),
      (count) =>
        (unsorted = Array.from({ length: Math.min(count, 64) }, () => reversedCopy(forest))),
    ),
  );
  const agentNode = toAgentNode('x', makeAgents('x', 1)[0]);
  add(
    'sortNodes after one append',
    time((i) =>
      sortNodes(appendChildNodes(forest, companyIds[i % companyIds.length], [agentNode])),
    ),
  );
  add(
    'patchNodes',
    time((i) => patchNodes(forest, { state: 'loading' }, ids[(i * 7919) % ids.length])),
  );
  add(
    'toggleNodeOpen',
    time((i) => toggleNodeOpen(forest, ids[(i * 7919) % ids.length])),
  );
  add(
    'appendChildNodes',
    time((i) => appendChildNodes(forest, companyIds[(i * 7919) % companyIds.length], [agentNode])),
  );
  add(
    'patchNodes, first call on a new forest',
    time((i) => patchNodes([...forest], { open: true }, ids[i % ids.length])),
  );
  add(
    'flattenNodes',
    time(() => flattenNodes(forest)),
  );
}

for (const count of [100, 1_000, 10_000]) {
  const companies = makeCompanies(count);
  measure(`${count} companies`, buildCompanyTree(companies), companies);
}

// The top size with its agents loaded one company after another, as the tree fills in use.
const companies = makeCompanies(10_000);
let forest = buildCompanyTree(companies);
const loadStart = performance.now();
for (const company of companies) {
  const agents = makeAgents(company.publicId, AGENTS_PER_COMPANY).map((agent) =>
    toAgentNode(company.publicId, agent),
  );
  forest = sortNodes(
    appendChildNodes(
      patchNodes(forest, { state: 'loaded' }, company.publicId),
      company.publicId,
      agents,
    ),
  );
}
const loadMs = performance.now() - loadStart;
measure(`10000 companies + ${companies.length * AGENTS_PER_COMPANY} agents`, forest, companies);

const format = (ms: number) => (ms >= 1 ? `${ms.toFixed(2)} ms` : `${(ms * 1000).toFixed(1)} µs`);
console.log(
  'function'.padEnd(40),
  'size'.padEnd(32),
  'nodes'.padStart(7),
  'per call'.padStart(11),
  'x pass'.padStart(9),
);
for (const row of rows) {
  console.log(
    row.fn.padEnd(40),
    row.size.padEnd(32),
    String(row.nodes).padStart(7),
    format(row.ms).padStart(11),
    row.ratio.toFixed(2).padStart(9),
  );
}
console.log(
  `\nLoading the agents of all ${companies.length} companies one by one (patch, append, sort each time): ` +
    `${format(loadMs)} in all, ${format(loadMs / companies.length)} per company.`,
);
