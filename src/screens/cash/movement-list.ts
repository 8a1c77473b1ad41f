import { foldDescriptions, type FoldedDescriptions, type MovementTable } from '../../data/cash/movement-table';
import { formatDate } from '../../ui/common/formats';
import { searchFold } from '../../data/search-fold';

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

/** The folded descriptions of the tables that came without them, worked out once per table. */
const folded = new WeakMap<MovementTable, FoldedDescriptions>();

/**
 * The table's descriptions folded whole: as the table came (the database worker folds the lists
 * it reads), or folded here once for a table that came without them.
 */
function foldedOf(table: MovementTable): FoldedDescriptions {
  const known = table.folded ?? folded.get(table);
  if (known) return known;
  const whole = foldDescriptions(table);
  folded.set(table, whole);
  return whole;
}

/** The row, from `first` on, whose folded description holds the place `at`: the last one starting at or before it. */
function rowAt(starts: Int32Array, first: number, length: number, at: number): number {
  let low = first;
  let high = length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if ((starts[middle] ?? 0) <= at) low = middle;
    else high = middle - 1;
  }
  return low;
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
  // A movement whose stored date cannot be read is within no dates.
  const dated = filter.fromDate !== undefined || filter.toDate !== undefined;
  const { createdAt, amounts } = table;
  const kept: number[] = [];
  const keep = (index: number) => {
    const created = createdAt[index] ?? 0;
    const amount = amounts[index] ?? 0;
    if (created < from || created > to || (dated && Number.isNaN(created)) || amount < min || amount > max) return;
    kept.push(index);
  };
  if (needle === '') {
    for (let index = 0; index < table.length; index++) keep(index);
    return kept;
  }
  // Each place the folded text holds the search text, the row it falls in, if it ends there.
  const { text, starts } = foldedOf(table);
  let row = 0;
  let at = text.indexOf(needle);
  while (at >= 0) {
    row = rowAt(starts, row, table.length, at);
    const next = starts[row + 1] ?? text.length;
    if (at + needle.length < next) {
      keep(row);
      row++;
      at = row < table.length ? text.indexOf(needle, next) : -1;
    } else {
      at = text.indexOf(needle, at + 1);
    }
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
  const result = daysSideBySide(table, kept) ?? daysInGroups(table, kept);
  if (kept === null) allRowsOf.set(table, result);
  return result;
}

/**
 * The rows when each day's movements follow one another, as in a list read newest first: one
 * pass, a header wherever the day changes. Null as soon as a day comes back after another one.
 */
function daysSideBySide(table: MovementTable, kept: readonly number[] | null): DayRows | null {
  const { days, amounts, createdAt } = table;
  const count = kept === null ? table.length : kept.length;
  const rows: number[] = [];
  const headers: DayHeader[] = [];
  const seen = new Set<number>();
  let day = Number.NaN;
  let first = 0;
  let total = 0;
  const close = () => {
    if (headers.length > 0) headers[headers.length - 1] = { day: formatDate(new Date(createdAt[first] ?? 0)), total };
  };
  for (let n = 0; n < count; n++) {
    const index = kept === null ? n : (kept[n] ?? 0);
    const rowDay = days[index] ?? 0;
    if (rowDay !== day) {
      if (seen.has(rowDay)) return null;
      seen.add(rowDay);
      close();
      day = rowDay;
      first = index;
      total = 0;
      headers.push({ day: '', total: 0 });
      rows.push(-headers.length);
    }
    total += amounts[index] ?? 0;
    rows.push(index);
  }
  close();
  return { rows, headers };
}

/** The rows of movements in any order of days: each day's group gathered first. */
function daysInGroups(table: MovementTable, kept: readonly number[] | null): DayRows {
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
  return { rows, headers };
}
