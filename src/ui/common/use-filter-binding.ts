import { useMemo } from 'react';
import { useRegistry, useWatch } from '../../core/react-registry';
import type { SimpleEntry } from '../../core/registry';
import { withFilterChanges } from '../../data/filter-changes';
import type { FilterBinding } from './filter-fields';

/**
 * A screen's filter state as a filter panel's binding: the filter in force, changes that set or
 * clear its fields (a cleared field takes its value in the empty filter), and the empty filter
 * back on "Limpiar filtros".
 */
export function useFilterBinding<F extends object>(state: SimpleEntry<F>, empty: F): FilterBinding<F> {
  const registry = useRegistry();
  const value = useWatch(state);
  return useMemo(
    () => ({
      value,
      change: (changes) => registry.update(state, (current) => withFilterChanges(current, changes, empty)),
      clear: () => registry.set(state, empty),
    }),
    [registry, state, empty, value],
  );
}
