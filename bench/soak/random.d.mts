/** A small seeded generator, so a run can be repeated: numbers in [0, 1). */
export function generator(seed: number): () => number;
