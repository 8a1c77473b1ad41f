import { clockService } from '../core/clock';
import { preferencesService } from '../platform/preferences';
import { storeClient } from '../data/store-service';
import { derivedAsync, reading, service } from '../core/registry';

// What the dashboard needs of the backups; the backup screen's platform pieces and the copies
// on the device are in device-states.ts, loaded with the screens that use them.
import { LAST_BACKUP_KEY } from './backup-preferences';

/**
 * Start-up's message about a restore that was cut off, or null; start-up provides it, settled
 * once the database is open (the screens are up before that).
 */
export const startupMessageService = service<Promise<string | null>>('StartupMessage', () => Promise.resolve(null));

/** The start-up message as the dashboard shows it. */
export const startupMessageState = derivedAsync('startupMessageState', (ctx) => ctx.registry.read(startupMessageService));

const DAY_MS = 24 * 60 * 60 * 1000;
/** The dashboard warns once sales have waited this long without a backup. */
const REMINDER_DAYS = 7;

export interface BackupReminder {
  /** When the last backup was saved, or null when never. */
  lastBackupAt: number | null;
  /** Whole days since the last backup (null when never). */
  daysSince: number | null;
  /** Sales made since the last backup (all sales when never). */
  unsavedSales: number;
  /** Whether the dashboard should warn. */
  warn: boolean;
}

/** "Último backup: hace N días", "Último backup: hoy" or "Último backup: Nunca". */
export function lastBackupText(reminder: Pick<BackupReminder, 'daysSince'>): string {
  const { daysSince } = reminder;
  if (daysSince === null) return 'Último backup: Nunca';
  if (daysSince === 0) return 'Último backup: hoy';
  return `Último backup: hace ${daysSince} ${daysSince === 1 ? 'día' : 'días'}`;
}

/**
 * The backup reminder: the time of the last saved backup and the sales made since. It warns when
 * there are such sales and the last backup (or, when there was none, the first sale) is at least
 * seven days old.
 */
export const backupReminderState = derivedAsync(
  'backupReminderState',
  // The time of the last backup is a preference: saving a backup invalidates this by hand.
  reading(['invoices'], async (ctx): Promise<BackupReminder> => {
    const now = ctx.registry.read(clockService)().getTime();
    const lastBackupAt = await ctx.registry.read(preferencesService).getInt(LAST_BACKUP_KEY);
    const unsaved = await ctx.registry.read(storeClient).backup.unsavedSales(lastBackupAt);
    const since = lastBackupAt ?? (unsaved.firstDate === null ? null : new Date(unsaved.firstDate).getTime());
    return {
      lastBackupAt,
      daysSince: lastBackupAt === null ? null : Math.max(0, Math.floor((now - lastBackupAt) / DAY_MS)),
      unsavedSales: unsaved.count,
      warn: unsaved.count > 0 && since !== null && now - since >= REMINDER_DAYS * DAY_MS,
    };
  }),
);
