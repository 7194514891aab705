/** A repeatable uniform source (mulberry32): values in [0, 1), the same run for the same seed. */
export function seeded(seed: number): () => number;
