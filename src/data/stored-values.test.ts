/*
 * Checks how dates and booleans turn into the values the database keeps and back again. Moments
 * are built with the local Date constructor because the stored texts carry no zone, so both sides
 * of a comparison use the same one.
 */
import { describe, expect, it } from 'vitest';
import { fromStoredBool, fromStoredDate, readStoredDate, storedDateText, toStoredDate, toStoredDay, unusualStoredDates } from './stored-values';

describe('stored dates', () => {
  it.each([
    [new Date(2025, 2, 7, 14, 5, 9, 120), 0, '2025-03-07T14:05:09.120'],
    [new Date(2025, 2, 7, 14, 5, 9, 120), 457, '2025-03-07T14:05:09.120457'],
    [new Date(2025, 0, 1, 0, 0, 0, 0), 0, '2025-01-01T00:00:00.000'],
    [new Date(2025, 11, 31, 23, 59, 59, 999), 0, '2025-12-31T23:59:59.999'],
  ])('writes %s (+%i µs) as %s', (moment, micros, text) => {
    expect(toStoredDate(moment, micros)).toBe(text);
  });

  it.each([
    ['2025-03-07T14:05:09.120', new Date(2025, 2, 7, 14, 5, 9, 120)],
    ['2025-03-07T14:05:09.120457', new Date(2025, 2, 7, 14, 5, 9, 120)],
    ['2025-03-07T14:05:09', new Date(2025, 2, 7, 14, 5, 9, 0)],
  ])('reads %s back', (text, moment) => {
    expect(fromStoredDate(text).getTime()).toBe(moment.getTime());
  });

  // Each text fails at a different guard: the first misses the pattern, 29 February 2025 rolls to
  // 1 March and month 13 to January 2026, which the month and day comparison catches, and hour 24
  // and minute 60 are stopped before a Date is built.
  it.each(['07/03/2025', '2025-02-29T10:00:00.000', '2025-13-01T10:00:00.000', '2025-03-10T24:00:00.000', '2025-03-10T10:60:00.000'])(
    'refuses %j, which is not a stored date, rather than rolling it over into another day',
    (text) => {
      expect(() => fromStoredDate(text)).toThrow('Fecha almacenada no válida');
    },
  );

  it('writes the calendar day at midnight, and text order follows time order', () => {
    expect(toStoredDay(new Date(2025, 2, 7, 14, 5))).toBe('2025-03-07T00:00:00.000');
    // Year 999 is the case that needs four-digit padding: written as "0999" it sorts first, while
    // "999" would sort after "2025".
    const texts = [new Date(2025, 9, 2), new Date(2025, 8, 30, 23), new Date(999, 0, 1)].map((d) => toStoredDate(d));
    expect([...texts].sort()).toEqual([texts[2], texts[1], texts[0]]);
  });
});

describe('stored date texts kept for reports', () => {
  // The third column is what unusualStoredDates keeps, undefined when the Date alone can rebuild
  // the text. NULL keeps nothing and is written as an empty text, while the number is kept as its
  // digits because only strings are read as dates.
  it.each<[string, unknown, string | undefined, string]>([
    ['a text the Date gives back', '2025-03-07T14:05:09.120', undefined, '2025-03-07T14:05:09.120'],
    ['microseconds', '2025-03-07T14:05:09.120457', '2025-03-07T14:05:09.120457', '2025-03-07T14:05:09.120457'],
    ['a space for the T, no fraction', '2025-03-07 14:05:09', '2025-03-07 14:05:09', '2025-03-07 14:05:09'],
    ['text that is no date', 'ayer', 'ayer', 'ayer'],
    ['a number a tool wrote', 20250307, '20250307', '20250307'],
    ['NULL', null, undefined, ''],
  ])('%s', (_case, stored, kept, written) => {
    const storedDates = unusualStoredDates({ date: stored }, ['date']);
    expect(storedDates?.date).toBe(kept);
    expect(storedDateText(readStoredDate(stored), storedDates, 'date')).toBe(written);
  });
});

describe('stored booleans', () => {
  // The text '1' and the number 2 read as false because the comparison is strict, with no
  // conversion or truthiness.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    ['1', false],
    [null, false],
  ])('reads %j as %s', (stored, value) => {
    expect(fromStoredBool(stored)).toBe(value);
  });
});
