/*
 * Checks that the generator repeats its numbers for an equal seed, stays in its range and differs
 * between seeds.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from './seeded-random';

const take = (next: () => number, n: number): number[] => Array.from({ length: n }, next);

describe('seededRandom', () => {
  it.each([2026, 's-emile-main-vnc'])('repeats its sequence for the seed %s', (seed) => {
    const values = take(seededRandom(seed), 1000);
    expect(take(seededRandom(seed), 1000)).toEqual(values);
    expect(values.every((v) => v >= 0 && v < 1)).toBe(true);
    // spread over the range, not stuck in a corner of it
    expect(Math.min(...values)).toBeLessThan(0.01);
    expect(Math.max(...values)).toBeGreaterThan(0.99);
  });

  it('gives each seed its own sequence', () => {
    // Joined to text, because a Set compares arrays by identity and would count four even for
    // equal sequences.
    const firsts = [1, 2, 's-a', 's-b'].map((seed) => take(seededRandom(seed), 3).join());
    expect(new Set(firsts).size).toBe(4);
  });
});
