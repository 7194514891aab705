// A small repeatable uniform source (mulberry32), for the asset maker and the
// tests. The function uses nothing from outside its own body, so its source
// text can also be run inside a page (see test/e2e/drive.ts).

/**
 * @param {number} seed
 * @returns {() => number} values in [0, 1), the same run for the same seed
 */
export function seeded(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
