import { useMemo } from 'react';
import { clockService } from '../../core/clock';
import { useRegistry, useWatch } from '../../core/react-registry';
import type { SimpleEntry } from '../../core/registry';
import { withFilterChanges, type FilterChanges } from '../../data/filter-changes';
import type { FilterPanelProps, FilterPanelValues } from './filter-panel';
import { recognizeQuickRange } from './quick-range';

/** Which fields of a screen's filter the panel's search, dates and amounts set. */
export interface FilterFieldNames<F> {
  search?: KeysOf<F, string>;
  from?: KeysOf<F, Date>;
  to?: KeysOf<F, Date>;
  min?: KeysOf<F, number>;
  max?: KeysOf<F, number>;
}

type KeysOf<F, V> = { [K in keyof F]-?: NonNullable<F[K]> extends V ? K : never }[keyof F];

export interface FilterBinding<F> {
  /** The filter in force. */
  filter: F;
  /** Sets or clears (undefined) fields of the filter, keeping the others. */
  change(changes: FilterChanges<F>): void;
  /** The props that wire a FilterPanel to the filter: its first values and its four reports. */
  panel: Pick<FilterPanelProps, 'initialValues' | 'onSearchChanged' | 'onDateRangeChanged' | 'onAmountRangeChanged' | 'onQuickRangeChanged'>;
}

/**
 * Binds a FilterPanel to a screen's filter state once: the panel opens on the values in force
 * (with the quick range recognised from the dates) and each report of the panel sets or clears
 * the named fields. A "Hasta" bound is the last moment of the day it names, on every list.
 */
export function useFilterBinding<F extends object>(
  state: SimpleEntry<F>,
  empty: F,
  names: FilterFieldNames<F>,
): FilterBinding<F> {
  const registry = useRegistry();
  const filter = useWatch(state);
  return useMemo(() => {
    const change = (changes: FilterChanges<F>) => registry.update(state, (current) => withFilterChanges(current, changes, empty));
    const set = (key: keyof F | undefined, value: unknown, changes: Record<string, unknown>) => {
      if (key !== undefined) changes[key as string] = value ?? undefined;
    };
    const read = <V,>(key: keyof F | undefined): V | null => (key === undefined ? null : ((filter[key] as V | undefined) ?? null));
    const from = read<Date>(names.from);
    const to = read<Date>(names.to);
    const initialValues: FilterPanelValues = {
      search: read<string>(names.search) ?? '',
      from,
      to,
      quickRange: recognizeQuickRange(from, to, registry.read(clockService)()),
      minAmount: read<number>(names.min),
      maxAmount: read<number>(names.max),
    };
    const report = (fill: (changes: Record<string, unknown>) => void) => {
      const changes: Record<string, unknown> = {};
      fill(changes);
      change(changes as FilterChanges<F>);
    };
    return {
      filter,
      change,
      panel: {
        initialValues,
        onSearchChanged: (text) => report((c) => set(names.search, text, c)),
        onDateRangeChanged: (fromDate, toDate) =>
          report((c) => {
            set(names.from, fromDate, c);
            set(names.to, toDate, c);
          }),
        onAmountRangeChanged: (min, max) =>
          report((c) => {
            set(names.min, min, c);
            set(names.max, max, c);
          }),
        // The dates that come with a quick range carry the whole filter change.
        onQuickRangeChanged: () => undefined,
      },
    };
    // The names are fixed per screen; the filter is what changes.
  }, [registry, state, empty, filter, names.search, names.from, names.to, names.min, names.max]);
}
