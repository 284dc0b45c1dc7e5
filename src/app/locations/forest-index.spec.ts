import { findNode, indexFor, shareIndex } from './forest-index';

interface Node {
  publicId: string;
  label: string;
  children?: Node[];
}

const leaf = (publicId: string, label: string): Node => ({ publicId, label });
const forest: Node[] = [
  { publicId: 'c1', label: 'first', children: [leaf('a1', 'inside c1'), leaf('c2', 'early copy')] },
  { publicId: 'c2', label: 'root copy', children: [leaf('c2', 'nested in a match')] },
  leaf('c3', 'last'),
];

describe('findNode', () => {
  it.each([
    ['c1', 'first'],
    ['a1', 'inside c1'],
    ['c2', 'early copy'],
    ['c3', 'last'],
    ['nobody', undefined],
  ])('%s is found as %s, the first in tree order', (publicId, label) => {
    expect(findNode(forest, publicId)?.label).toBe(label);
  });

  it('skips the stale entries of a shared index', () => {
    const without = forest.slice(0, 2);
    shareIndex(without, indexFor(forest));
    expect(findNode(without, 'c3')).toBeUndefined();
    expect(findNode(without, 'a1')).toBe(forest[0].children?.[0]);
  });
});
