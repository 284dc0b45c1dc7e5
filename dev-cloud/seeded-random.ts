/**
 * A small deterministic generator (mulberry32), so that what the simulator makes up (the dealer's
 * companies, the controllers' wandering values, the fuzz run's requests) is the same every run. A
 * text seed is hashed first (FNV-1a), so that each server id gives its own sequence.
 */
export function seededRandom(seed: number | string): () => number {
  let state =
    typeof seed === 'number'
      ? seed >>> 0
      : [...seed].reduce((h, c) => Math.imul(h ^ c.charCodeAt(0), 0x01000193) >>> 0, 0x811c9dc5);
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
