/*
 * Holds the written names of backups, safety copies and restored files against the patterns that
 * read them back, near misses included. The cases are plain strings and stamps, so no file is
 * touched.
 */
import { describe, expect, it } from 'vitest';
import { backupFilePath, databaseDownloadName, downloadName, isDatabaseFileName, restoredFileName, safetyCopyPath, stampOf } from './locations';

describe('downloadName', () => {
  it.each([
    ['ventaro_backup_1741361400000.db', 'ventaro_backup_'],
    ['ventaro.db_safety_1741361400000', 'ventaro_seguridad_'],
  ])('names %s by the moment in its name', (name, prefix) => {
    const moment = new Date(1741361400000);
    const pad = (n: number) => String(n).padStart(2, '0');
    const date = `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}_${pad(moment.getHours())}${pad(moment.getMinutes())}`;
    // The 0 is the fallback moment, used only when stampOf finds no stamp; a stamp left unread
    // would show as a date around the start of 1970.
    expect(downloadName(name, 0)).toBe(`${prefix}${date}.db`);
  });
});

describe('copy names', () => {
  it('reads back the moment of every name it writes, and of nothing else', () => {
    const stamp = 1741361400000;
    const written = [backupFilePath(stamp), safetyCopyPath(stamp)].map((path) => path.slice(path.lastIndexOf('/') + 1));
    expect(written.map(stampOf)).toEqual([stamp, stamp]);
    expect(['ventaro_backup_.db', 'ventaro_backup_12.db.bak', 'elegido_12', 'ventaro_datos_2025-03-07.db'].map(stampOf)).toEqual([null, null, null, null]);
  });

  it('knows the pool files the database takes', () => {
    // Only digits may follow the hyphen, so '/ventaro-x.db' is refused, and the last name fails
    // for want of its leading slash.
    expect(['/ventaro.db', restoredFileName(17), '/ventaro-x.db', '/otro.db', 'ventaro.db'].map(isDatabaseFileName)).toEqual([true, true, false, false, false]);
  });

  it('names the file saved for support by its day', () => {
    expect(databaseDownloadName(new Date(2025, 2, 7, 23, 59))).toBe('ventaro_datos_2025-03-07.db');
  });
});
