import type { MovementTable } from '../../data/cash/movement-table';
import { formatDate } from '../../ui/common/formats';
import { searchFold } from '../../data/search-fold';
import { whenIdle } from '../../platform/idle';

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

/** A day's header: the day as shown and the sum of its movements' amounts. */
export interface DayHeader {
  readonly day: string;
  readonly total: number;
}

/**
 * The lines of a movement screen's list. A row is a movement's index in the table (0 and up) or
 * a day's header, written -1 for the first header, -2 for the second and so on.
 */
export interface DayRows {
  readonly rows: readonly number[];
  readonly headers: readonly DayHeader[];
}

export const headerOf = (rows: DayRows, row: number): DayHeader | undefined => (row < 0 ? rows.headers[-row - 1] : undefined);

/**
 * The folded descriptions of a loaded table, worked out once per table: filtering a year of
 * movements then only compares texts as the user types. foldAhead works them out in slices while
 * the screen is idle, so the first search does not pay for folding every description at once.
 */
const foldedDescriptions = new WeakMap<MovementTable, string[]>();

/** The table's descriptions folded up to `end`, going on from where an earlier slice stopped. */
function foldUpTo(table: MovementTable, end: number): readonly string[] {
  let folded = foldedDescriptions.get(table);
  if (!folded) {
    folded = [];
    foldedDescriptions.set(table, folded);
  }
  for (let index = folded.length; index < end; index++) folded.push(searchFold(table.descriptions[index] ?? ''));
  return folded;
}

const foldedOf = (table: MovementTable): readonly string[] => foldUpTo(table, table.length);

/** How many descriptions one idle slice folds: a few milliseconds on a slow phone. */
const FOLD_SLICE = 2_000;

/**
 * Folds the table's descriptions ahead of the first search, a slice at a time whenever the page
 * is idle (or soon after, where idle callbacks are missing). Returns the function that stops it.
 */
export function foldAhead(table: MovementTable): () => void {
  let cancel = () => {};
  const step = () => {
    const done = foldUpTo(table, Math.min(table.length, (foldedDescriptions.get(table)?.length ?? 0) + FOLD_SLICE)).length;
    if (done < table.length) cancel = whenIdle(step, 2_000, 50);
  };
  cancel = whenIdle(step, 2_000, 50);
  return () => cancel();
}

/**
 * The indices of the movements kept by the filter, in list order: the description contains the
 * search text (ignoring case and accents), created within the dates (both included) and an amount
 * within the bounds (both included). Null when there is no filter: every movement is kept.
 */
export function filterMovements(table: MovementTable, filter: MovementFilter): number[] | null {
  if (!isMovementFilterActive(filter)) return null;
  const needle = searchFold((filter.search ?? '').trim());
  const from = filter.fromDate?.getTime() ?? -Infinity;
  const to = filter.toDate?.getTime() ?? Infinity;
  const min = filter.minAmount ?? -Infinity;
  const max = filter.maxAmount ?? Infinity;
  const folded = needle === '' ? null : foldedOf(table);
  const { createdAt, amounts } = table;
  const kept: number[] = [];
  for (let index = 0; index < table.length; index++) {
    if (folded && !(folded[index] ?? '').includes(needle)) continue;
    const created = createdAt[index] ?? 0;
    const amount = amounts[index] ?? 0;
    if (created < from || created > to || amount < min || amount > max) continue;
    kept.push(index);
  }
  return kept;
}

const allRowsOf = new WeakMap<MovementTable, DayRows>();

/**
 * The list's rows: the kept movements in order (newest first; all of them when kept is null),
 * each day's group under a header with the sum of its amounts; groups come in the order of their
 * first movement. The rows of a whole table are worked out once.
 */
export function dayRows(table: MovementTable, kept: readonly number[] | null): DayRows {
  const known = kept === null ? allRowsOf.get(table) : undefined;
  if (known) return known;
  type Group = { first: number; total: number; members: number[] };
  const groups = new Map<number, Group>();
  const count = kept === null ? table.length : kept.length;
  // Newest first, a day's movements mostly follow one another: the last group is tried first.
  let lastDay = Number.NaN;
  let lastGroup: Group | undefined;
  for (let n = 0; n < count; n++) {
    const index = kept === null ? n : (kept[n] ?? 0);
    const day = table.days[index] ?? 0;
    let group = day === lastDay ? lastGroup : groups.get(day);
    if (group) {
      group.members.push(index);
      group.total += table.amounts[index] ?? 0;
    } else {
      group = { first: index, total: table.amounts[index] ?? 0, members: [index] };
      groups.set(day, group);
    }
    lastDay = day;
    lastGroup = group;
  }
  const rows: number[] = [];
  const headers: DayHeader[] = [];
  for (const group of groups.values()) {
    headers.push({ day: formatDate(new Date(table.createdAt[group.first] ?? 0)), total: group.total });
    rows.push(-headers.length);
    for (const index of group.members) rows.push(index);
  }
  const result = { rows, headers };
  if (kept === null) allRowsOf.set(table, result);
  return result;
}
