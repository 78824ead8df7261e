/** A well-mixed hash of integers to [0, 1); the same inputs always give the same number. */
export function hash(seed: number, a: number, b: number, c: number): number {
  let h = Math.imul(seed ^ 0x9e3779b9, 0x85ebca6b);
  h = Math.imul(h ^ a, 0xc2b2ae35);
  h = Math.imul(h ^ (h >>> 15) ^ b, 0x27d4eb2f);
  h = Math.imul(h ^ (h >>> 13) ^ c, 0x165667b1);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

const smooth = (fraction: number) => fraction * fraction * (3 - 2 * fraction);
const lerp = (a: number, b: number, fraction: number) => a + (b - a) * fraction;

/**
 * Value noise over space and time: random numbers on a lattice, blended
 * smoothly in between, so nearby places and hours get similar weather.
 * Stretched away from the middle, since blending alone rarely reaches the ends.
 */
export function noise(seed: number, x: number, y: number, t: number): number {
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const t0 = Math.floor(t);
  const fx = smooth(x - x0);
  const fy = smooth(y - y0);
  const ft = smooth(t - t0);
  const x1 = x0 + 1;
  const y1 = y0 + 1;
  const t1 = t0 + 1;
  const near = lerp(
    lerp(hash(seed, x0, y0, t0), hash(seed, x1, y0, t0), fx),
    lerp(hash(seed, x0, y1, t0), hash(seed, x1, y1, t0), fx),
    fy,
  );
  const far = lerp(
    lerp(hash(seed, x0, y0, t1), hash(seed, x1, y0, t1), fx),
    lerp(hash(seed, x0, y1, t1), hash(seed, x1, y1, t1), fx),
    fy,
  );
  const value = lerp(near, far, ft);
  return Math.min(1, Math.max(0, 0.5 + (value - 0.5) * 1.7));
}
