/*
 * Checks when the backup reminder warns and how it words the last backup. Each reminder case
 * builds an app with a fixed clock, a stored backup time and some invoices, then reads the derived
 * state once.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../data/testing/test-registry';
import { toStoredDate } from '../data/stored-values';
import { backupReminderState, lastBackupText } from './states';

const NOW = new Date(2025, 2, 20, 12, 0);
/**
 * Counts days of exactly 24 hours, as the reminder does, so 7 days ago falls right on its limit.
 */
const daysAgo = (days: number) => new Date(NOW.getTime() - days * 24 * 60 * 60 * 1000);

describe('backupReminderState', () => {
  // The numbers are days ago, for the backup and for each sale. Without a backup the oldest sale
  // starts the count: 3 days stay quiet, 7 warn.
  it.each<[string, number | null, number[], { daysSince: number | null; unsavedSales: number; warn: boolean }]>([
    ['never backed up, no sales', null, [], { daysSince: null, unsavedSales: 0, warn: false }],
    ['never backed up, first sale 3 days ago', null, [3, 1], { daysSince: null, unsavedSales: 2, warn: false }],
    ['never backed up, first sale 7 days ago', null, [7, 1], { daysSince: null, unsavedSales: 2, warn: true }],
    ['backup 10 days ago, no sale since', 10, [12], { daysSince: 10, unsavedSales: 0, warn: false }],
    ['backup 10 days ago, a sale since', 10, [12, 2], { daysSince: 10, unsavedSales: 1, warn: true }],
    ['backup 6 days ago, sales since', 6, [5, 1], { daysSince: 6, unsavedSales: 2, warn: false }],
  ])('%s', async (_case, backupDaysAgo, saleDaysAgo, expected) => {
    // Leaving the preference out, rather than storing a zero, is what makes the case "never".
    const app = await testApp({ now: () => NOW, preferences: backupDaysAgo === null ? {} : { last_backup_at: daysAgo(backupDaysAgo).getTime() } });
    for (const days of saleDaysAgo) {
      app.db.run('INSERT INTO invoices (customer_id, seller_id, date, total) VALUES (1, 1, ?, 10)', [toStoredDate(daysAgo(days))]);
    }
    expect(await app.registry.dataOf(backupReminderState)).toMatchObject(expected);
  });

  it.each<[number | null, string]>([
    [null, 'Último backup: Nunca'],
    [0, 'Último backup: hoy'],
    [1, 'Último backup: hace 1 día'],
    [12, 'Último backup: hace 12 días'],
  ])('after %s days reads "%s"', (daysSince, text) => {
    expect(lastBackupText({ daysSince })).toBe(text);
  });
});
