/*
 * Checks the helpers that read import specifiers from source text, reduce a file graph to folders
 * and look for cycles, then applies them to the simulator's own files. The first tests use small
 * hand-made input with known results, which gives weight to the last one when it finds no cycle in
 * the real graph.
 */
import { describe, expect, it } from 'vitest';
import {
  folderGraph,
  importCycles,
  importGraph,
  importSpecifiers,
  type ImportGraph,
} from './testing/import-graph';

const graph = (edges: Record<string, string[]>): ImportGraph => new Map(Object.entries(edges));

describe('the import graph', () => {
  it('reads static, type-only, multi-line, re-exporting, bare and dynamic imports, not comments', () => {
    const source = [
      "import { a } from './a';",
      "import type { B } from '../b';",
      'import {',
      '  c,',
      '  type D,',
      "} from './c';",
      "export { e } from './e';",
      "import './side-effect';",
      "const f = await import('./f');",
      " * an example in a comment: import { g } from './g';",
      "import { readFileSync } from 'node:fs';",
    ].join('\n');
    // Grouped by form, not in source order: specifiers after "from" first, then the bare import,
    // then the dynamic one. That is why node:fs, last in the source, comes before ./side-effect.
    expect(importSpecifiers(source)).toEqual([
      './a',
      '../b',
      './c',
      './e',
      'node:fs',
      './side-effect',
      './f',
    ]);
  });

  // An expected cycle ends with the node it starts from. The circle below main starts at r, the
  // first of its nodes reached from the entry, and main itself is not part of it.
  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['a shared leaf', { a: ['b', 'c'], b: ['c'], c: [] }, []],
    ['a file importing itself', { a: ['a'] }, [['a', 'a']]],
    ['two files importing each other', { a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
    [
      'a circle of three below an entry',
      { main: ['r'], r: ['t'], t: ['s'], s: ['r'] },
      [['r', 't', 's', 'r']],
    ],
  ])('finds the cycles of %s', (_name, edges, cycles) => {
    expect(importCycles(graph(edges))).toEqual(cycles);
  });

  it('joins the files of a folder, keeps root files apart and leaves tests out', () => {
    const files = graph({
      'main.ts': ['api/server.ts', 'control/control.ts'],
      'api/server.ts': ['api/handlers/users.ts', 'serve.ts'],
      'api/handlers/users.ts': ['api/state.ts'],
      'api/state.ts': [],
      'api/state.test.ts': ['testing/client.ts'],
      'testing/client.ts': ['api/server.ts'],
      'control/control.ts': ['api/state.ts'],
      'serve.ts': [],
    });
    // Imports within a folder vanish, so api/ keeps only serve.ts, and the import made by
    // state.test.ts is gone.
    expect(folderGraph(files)).toEqual(
      graph({
        'main.ts': ['api/', 'control/'],
        'api/': ['serve.ts'],
        'testing/': ['api/'],
        'control/': ['api/'],
        'serve.ts': [],
      }),
    );
    expect(importCycles(folderGraph(files))).toEqual([]);
    // One changed import closes a circle, because control/ already leads to api/.
    files.set('api/state.ts', ['control/control.ts']);
    expect(importCycles(folderGraph(files))).toEqual([['api/', 'control/', 'api/']]);
  });

  it('of the simulator has no cycle between files or between folders', () => {
    const files = importGraph(__dirname);
    // the walk must see the simulator's real imports, or an empty graph would pass
    expect(files.get('main.ts')).toEqual(
      expect.arrayContaining(['relay/relay.ts', 'api/server.ts', 'seed/seed.ts']),
    );
    expect(importCycles(files)).toEqual([]);
    const folders = folderGraph(files);
    // An edge that must exist shows that the folder graph was really filled before its cycles are
    // counted.
    expect(folders.get('control/')).toContain('api/');
    expect(importCycles(folders)).toEqual([]);
  });
});
