// A small seedable random source, so generated sample data can be pinned in tests.

/** Uniform numbers in [0, 1) from a 32-bit seed (mulberry32); the same seed gives the same run. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A whole number from a to b: a + r·(b − a), rounded. */
export function randInt(random: () => number, a: number, b: number): number {
  return Math.round(a + random() * (b - a));
}
