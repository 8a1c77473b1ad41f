import type { ReactNode } from 'react';
import type { FilterChanges } from '../../data/filter-changes';
import { formatDate } from './formats';
import { QUICK_RANGE_LABELS, type QuickDateRange } from './quick-range';

/** A screen's filter as the filter panel reads and changes it. */
export interface FilterBinding<F> {
  /** The filter in force. */
  readonly value: F;
  /** Sets or clears (undefined) fields of the filter, keeping the others. */
  change(changes: FilterChanges<F>): void;
  /** Back to the empty filter ("Limpiar filtros"). */
  clear(): void;
}

/** The fields of F whose values are of type V. */
export type KeysOf<F, V> = { [K in keyof F]-?: NonNullable<F[K]> extends V ? K : never }[keyof F];

/** The search field; at most one per panel. */
export interface SearchField<F> {
  readonly kind: 'search';
  readonly key: KeysOf<F, string>;
  /** "Buscar..." when none is given. */
  readonly hint?: string;
  /** A camera button in the empty search field: the code read becomes the search. */
  readonly scan?: boolean;
  /** The search reaches the filter once typing pauses (a list searched in the store), not per key. */
  readonly paused?: boolean;
  /** The text the field shows when the screen is entered, from the search in force. */
  readonly entryText?: (search: string) => string;
}

/** The quick-range chips and the "Desde" and "Hasta" buttons. */
export interface DatesField<F> {
  readonly kind: 'dates';
  readonly from: KeysOf<F, Date>;
  readonly to: KeysOf<F, Date>;
}

/** A minimum and a maximum typed as amounts. */
export interface BoundsField<F> {
  readonly kind: 'bounds';
  readonly min: KeysOf<F, number>;
  readonly max: KeysOf<F, number>;
  /** The two fields' labels, which also name their conditions in the header. */
  readonly labels: readonly [string, string];
  /** A line above the two fields ("Precio:"). */
  readonly title?: string;
  /** Written in front of the typed amount ("C$ "). */
  readonly prefix?: string;
  /** Small fields, as a screen's own block below the panel's standard ones. */
  readonly compact?: boolean;
  /** A bound's value as the header names it; the number's own digits when none is given. */
  readonly valueText?: (value: number) => string;
}

/** A screen's own content (chips, drop-downs) with the conditions it sets, named for the header. */
export interface OwnField<F> {
  readonly kind: 'own';
  readonly conditions: (filter: F) => readonly string[];
  readonly render: (binding: FilterBinding<F>) => ReactNode;
}

export type FilterField<F> = SearchField<F> | DatesField<F> | BoundsField<F> | OwnField<F>;

/** The two amount fields of the history screens. */
export function amountBounds<F>(min: KeysOf<F, number>, max: KeysOf<F, number>): BoundsField<F> {
  return { kind: 'bounds', min, max, labels: ['Monto mínimo', 'Monto máximo'] };
}

const read = <V>(filter: object, key: PropertyKey): V | undefined => (filter as Record<PropertyKey, V | undefined>)[key];

/** A filter field's value, or null when it holds none. */
export function fieldValue<F, V>(filter: F, key: KeysOf<F, V>): V | null {
  return read<V>(filter as object, key) ?? null;
}

/**
 * The conditions in force, named as the header lists them, in the order of the fields; the quick
 * range the dates were set by stands for them. Their number is the header's count.
 */
export function conditionNames<F>(filter: F, fields: readonly FilterField<F>[], rangeOf: (from: Date | null, to: Date | null) => QuickDateRange | null): string[] {
  return fields.flatMap((field): readonly string[] => {
    switch (field.kind) {
      case 'search': {
        const search = fieldValue<F, string>(filter, field.key) ?? '';
        return search === '' ? [] : [`Búsqueda: ${search}`];
      }
      case 'dates': {
        const from = fieldValue<F, Date>(filter, field.from);
        const to = fieldValue<F, Date>(filter, field.to);
        const range = rangeOf(from, to);
        if (range !== null && range !== 'custom') return [QUICK_RANGE_LABELS[range]];
        return [...(from ? [`Desde: ${formatDate(from)}`] : []), ...(to ? [`Hasta: ${formatDate(to)}`] : [])];
      }
      case 'bounds': {
        const named = (label: string, value: number | null) => (value === null ? [] : [`${label}: ${field.valueText ? field.valueText(value) : String(value)}`]);
        return [...named(field.labels[0], fieldValue<F, number>(filter, field.min)), ...named(field.labels[1], fieldValue<F, number>(filter, field.max))];
      }
      case 'own':
        return field.conditions(filter);
    }
  });
}
