import type { CashMovement } from '../../data/cash/records';
import { formatDate } from '../../ui/common/formats';
import { searchFold } from '../../ui/common/search-fold';

/** What a movement screen's list is narrowed by; every field optional, all absent at first. */
export interface MovementFilter {
  search?: string;
  fromDate?: Date;
  toDate?: Date;
  minAmount?: number;
  maxAmount?: number;
}

export const EMPTY_MOVEMENT_FILTER: MovementFilter = Object.freeze({});

export function isMovementFilterActive(filter: MovementFilter): boolean {
  return (
    (filter.search ?? '') !== '' ||
    filter.fromDate !== undefined ||
    filter.toDate !== undefined ||
    filter.minAmount !== undefined ||
    filter.maxAmount !== undefined
  );
}

/** One line of a movement screen's list: a day's header with the day's sum, or a movement of that day. */
export type MovementRow =
  | { readonly kind: 'day'; readonly day: string; readonly total: number }
  | { readonly kind: 'movement'; readonly movement: CashMovement };

/**
 * The folded descriptions of a loaded list, worked out once per list: filtering a year of
 * movements then only compares texts as the user types.
 */
const foldedDescriptions = new WeakMap<readonly CashMovement[], readonly string[]>();

function foldedOf(movements: readonly CashMovement[]): readonly string[] {
  let folded = foldedDescriptions.get(movements);
  if (!folded) {
    folded = movements.map((movement) => searchFold(movement.description));
    foldedDescriptions.set(movements, folded);
  }
  return folded;
}

/**
 * The movements kept by the filter, in list order: the description contains the search text
 * (ignoring case and accents), created within the dates (both included) and an amount within the
 * bounds (both included).
 */
export function filterMovements(movements: readonly CashMovement[], filter: MovementFilter): CashMovement[] {
  const needle = searchFold((filter.search ?? '').trim());
  const from = filter.fromDate?.getTime();
  const to = filter.toDate?.getTime();
  const { minAmount, maxAmount } = filter;
  const folded = needle === '' ? null : foldedOf(movements);
  const kept: CashMovement[] = [];
  movements.forEach((movement, index) => {
    if (folded && !(folded[index] ?? '').includes(needle)) return;
    const created = movement.createdAt.getTime();
    if (from !== undefined && created < from) return;
    if (to !== undefined && created > to) return;
    if (minAmount !== undefined && movement.amount < minAmount) return;
    if (maxAmount !== undefined && movement.amount > maxAmount) return;
    kept.push(movement);
  });
  return kept;
}

/**
 * The list's rows: the movements in order (newest first), each day's group under a header with
 * the sum of its amounts; groups come in the order of their first movement.
 */
export function dayRows(movements: readonly CashMovement[]): MovementRow[] {
  const groups = new Map<string, CashMovement[]>();
  for (const movement of movements) {
    const day = formatDate(movement.createdAt);
    const group = groups.get(day);
    if (group) group.push(movement);
    else groups.set(day, [movement]);
  }
  const rows: MovementRow[] = [];
  for (const [day, group] of groups) {
    rows.push({ kind: 'day', day, total: group.reduce((sum, movement) => sum + movement.amount, 0) });
    for (const movement of group) rows.push({ kind: 'movement', movement });
  }
  return rows;
}
