/** Changes to a filter: a field given a value is set, a field given undefined is cleared. */
export type FilterChanges<F> = { [K in keyof F]?: F[K] | undefined };

/**
 * A new filter with the changes applied and every other field kept. A cleared field takes its
 * value in the empty filter (the sale type falls back to all, statuses to the empty set), or is
 * left out when the empty filter has none.
 */
export function withFilterChanges<F extends object>(filter: F, changes: FilterChanges<F>, empty: F): F {
  const next: Partial<Record<keyof F, unknown>> = { ...filter };
  for (const key of Object.keys(changes) as (keyof F)[]) {
    const value = changes[key];
    if (value !== undefined) next[key] = value;
    else if (key in empty) next[key] = empty[key];
    else delete next[key];
  }
  return next as F;
}
