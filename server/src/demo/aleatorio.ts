// The seeds' source of variety: a small deterministic generator (mulberry32), so that two runs
// with the same seed build the same rows.

/** Numbers in [0, 1), the same sequence for the same `semilla`. */
export function aleatorio(semilla: number): () => number {
  let a = semilla >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
