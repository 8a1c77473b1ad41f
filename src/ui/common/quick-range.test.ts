/*
 * Checks the two directions between a named range and its dates: quickRangeBounds turns a name
 * into a first and last moment, and recognizeQuickRange finds the name for given dates. The
 * current time is passed in, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { quickRangeBounds, recognizeQuickRange, type QuickDateRange } from './quick-range';

/**
 * Takes months from 1, unlike Date, so day(2025, 3, 13) is 13 March.
 */
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);
/**
 * Ranges end on the last millisecond of the day, not at the current time.
 */
const last = (year: number, month: number, date: number) => new Date(year, month - 1, date, 23, 59, 59, 999);
// Thursday 13 March 2025, mid-afternoon.
const now = new Date(2025, 2, 13, 15, 42, 10);

describe('quickRangeBounds', () => {
  it.each<[QuickDateRange, Date, Date | null, Date | null]>([
    ['today', now, day(2025, 3, 13), last(2025, 3, 13)],
    ['thisWeek', now, day(2025, 3, 10), last(2025, 3, 13)],
    ['thisWeek', new Date(2025, 2, 16, 9), day(2025, 3, 10), last(2025, 3, 16)], // Sunday: six days earlier
    ['thisWeek', new Date(2025, 2, 10, 9), day(2025, 3, 10), last(2025, 3, 10)], // Monday: today
    ['thisWeek', new Date(2025, 2, 2, 9), day(2025, 2, 24), last(2025, 3, 2)], // across a month end
    ['thisMonth', now, day(2025, 3, 1), last(2025, 3, 13)],
    ['thisMonth', new Date(2025, 11, 31, 23, 59), day(2025, 12, 1), last(2025, 12, 31)],
    ['last30Days', now, day(2025, 2, 11), last(2025, 3, 13)],
    ['custom', now, null, null],
  ])('%s as of %s', (range, asOf, from, to) => {
    expect(quickRangeBounds(range, asOf)).toEqual({ from, to });
  });

  // Thirty days back plus today: 11 to 28 February is 18 days and 1 to 13 March is 13, together
  // 31.
  it('last30Days covers 31 calendar days including today', () => {
    const { from, to } = quickRangeBounds('last30Days', now);
    const days = new Set<string>();
    // Steps by calendar date rather than by 24 hours, so a clock change cannot skip or repeat a
    // day.
    for (let d = new Date(from!); d <= to!; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) days.add(d.toDateString());
    expect(days.size).toBe(31);
  });
});

describe('recognizeQuickRange', () => {
  it.each<[string, Date | null, Date | null, QuickDateRange | null]>([
    ['no dates', null, null, null],
    ['from today', day(2025, 3, 13), null, 'today'],
    ['from today at another hour', new Date(2025, 2, 13, 18, 30), null, 'today'],
    ["from this week's Monday", day(2025, 3, 10), null, 'thisWeek'],
    ['from the first of the month', day(2025, 3, 1), null, 'thisMonth'],
    ['from 30 days ago', day(2025, 2, 11), null, 'last30Days'],
    ['from another day', day(2025, 2, 12), null, 'custom'],
    ['a to date alone', null, day(2025, 3, 14), 'custom'],
    ['the bounds a chip leaves', day(2025, 3, 13), last(2025, 3, 13), 'custom'],
  ])('%s', (_case, from, to, expected) => {
    // Only an open-ended range gets a name, and the hour of its start does not matter; with an end
    // date it is custom, even when both dates are exactly today's bounds.
    expect(recognizeQuickRange(from, to, now)).toBe(expected);
  });

  it('prefers today over the week on a Monday, and the week over the month on a Monday the 1st', () => {
    expect(recognizeQuickRange(day(2025, 3, 10), null, new Date(2025, 2, 10, 12))).toBe('today');
    // 1 September 2025 is both a Monday and the first of the month; asking on Wednesday the 3rd
    // keeps today out of the choice.
    expect(recognizeQuickRange(day(2025, 9, 1), null, new Date(2025, 8, 3, 12))).toBe('thisWeek');
  });
});
