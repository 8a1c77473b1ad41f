/** The date ranges a list can be filtered by with one tap, and `custom` for dates set by hand. */
export type QuickDateRange = 'today' | 'thisWeek' | 'thisMonth' | 'last30Days' | 'custom';

/** The ranges offered as chips, in their order (`custom` is never offered). */
export const QUICK_RANGE_CHOICES = ['today', 'thisWeek', 'thisMonth', 'last30Days'] as const satisfies readonly QuickDateRange[];

export const QUICK_RANGE_LABELS: Readonly<Record<QuickDateRange, string>> = {
  today: 'Hoy',
  thisWeek: 'Esta semana',
  thisMonth: 'Este mes',
  last30Days: 'Últimos 30 días',
  custom: 'Personalizado',
};

export interface DateBounds {
  readonly from: Date | null;
  readonly to: Date | null;
}

/** The local midnight that starts the day of moment, shifted by the given number of days. */
function midnight(moment: Date, days = 0): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + days);
}

/** The Monday of the week of day (weeks run Monday to Sunday). */
function mondayOf(day: Date): Date {
  const weekday = day.getDay() === 0 ? 7 : day.getDay();
  return midnight(day, -(weekday - 1));
}

/** The last moment of the day of moment (23:59:59.999): the end of a range that includes that day. */
export function endOfDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate(), 23, 59, 59, 999);
}

/**
 * The dates of a quick range, as of now: from its first day at 00:00:00 up to the last moment of
 * today, the last day included, as a "Hasta" picked by hand. `custom` has no bounds of its own.
 *
 * Days are counted on the calendar, so a range always starts at a midnight, also across a
 * daylight-saving change (where adding 24-hour steps would land on 23:00 or 01:00).
 */
export function quickRangeBounds(range: QuickDateRange, now: Date): DateBounds {
  const today = midnight(now);
  const end = endOfDay(now);
  switch (range) {
    case 'today':
      return { from: today, to: end };
    case 'thisWeek':
      return { from: mondayOf(today), to: end };
    case 'thisMonth':
      return { from: new Date(today.getFullYear(), today.getMonth(), 1), to: end };
    case 'last30Days':
      return { from: midnight(now, -30), to: end };
    case 'custom':
      return { from: null, to: null };
  }
}

const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * The quick range a filter panel shows as selected for the dates of a list's filter: none without
 * dates; for a from date alone, the first range that starts on that day; `custom` otherwise
 * (also for any filter with a to date, which is what choosing a chip leaves behind).
 */
export function recognizeQuickRange(from: Date | null, to: Date | null, now: Date): QuickDateRange | null {
  if (from === null && to === null) return null;
  if (from !== null && to === null) {
    for (const range of QUICK_RANGE_CHOICES) {
      const start = quickRangeBounds(range, now).from;
      if (start !== null && sameDay(from, start)) return range;
    }
  }
  return 'custom';
}
