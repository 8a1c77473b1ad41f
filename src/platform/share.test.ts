/*
 * Checks which way a file leaves the app (share sheet, save dialog or download) and in which order
 * the ways are tried. Each case builds a fake browser from a few features, sends one file through
 * shareFile or saveFile, and compares both the outcome and the log of calls. The log matters as
 * much as the outcome: it shows that no further way was tried once an earlier one had settled the
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { fileTypeOf, saveFile, shareFile, type ShareTarget } from './share';

const csv = { name: 'reporte_productos_1.csv', type: 'text/csv', bytes: new TextEncoder().encode('a,b') };
/**
 * The name AbortError on a DOMException is what marks a dismissal; a plain Error, or a
 * DOMException with another name, counts as a refusal and sends the file on to the next way.
 */
const abort = () => new DOMException('cancelado', 'AbortError');

/** A browser that records which way the file went. */
function fakeBrowser(features: { canShare?: boolean; share?: () => Promise<void>; picker?: () => Promise<void> }) {
  const calls: string[] = [];
  const target: ShareTarget = {
    download: (file) => calls.push(`download ${file.name}`),
  };
  // Both sheet functions hang on this one feature. Left out, the sheet is skipped without a trace
  // in the log; given as false, the log still shows the canShare question but no share after it.
  if (features.canShare !== undefined) {
    target.canShare = (data) => {
      calls.push(`canShare ${data.files?.[0]?.type}`);
      return features.canShare ?? false;
    };
    // Logs before the outcome is decided, so a share that rejects still appears in the calls. The
    // title is logged to pin down that none is passed along.
    target.share = async (data) => {
      calls.push(`share ${data.files?.[0]?.name} "${data.text}" title:${String(data.title)}`);
      await features.share?.();
    };
  }
  // Held in a constant because the check on features.picker would not narrow its type inside the
  // async function below.
  if (features.picker) {
    const picker = features.picker;
    target.saveWithPicker = async (file) => {
      calls.push(`picker ${file.name}`);
      await picker();
    };
  }
  return { target, calls };
}

describe('shareFile', () => {
  it.each<[string, Parameters<typeof fakeBrowser>[0], string, string[]]>([
    ['shares where the browser accepts the file', { canShare: true }, 'shared', ['canShare text/csv', 'share reporte_productos_1.csv "Reporte" title:undefined']],
    ['takes a dismissed sheet as done', { canShare: true, share: async () => Promise.reject(abort()) }, 'dismissed', ['canShare text/csv', 'share reporte_productos_1.csv "Reporte" title:undefined']],
    [
      'saves through the dialog when sharing is refused',
      { canShare: true, share: async () => Promise.reject(new DOMException('sin gesto', 'NotAllowedError')), picker: async () => undefined },
      'saved',
      ['canShare text/csv', 'share reporte_productos_1.csv "Reporte" title:undefined', 'picker reporte_productos_1.csv'],
    ],
    ['saves through the dialog when the file cannot be shared', { canShare: false, picker: async () => undefined }, 'saved', ['canShare text/csv', 'picker reporte_productos_1.csv']],
    ['takes a cancelled save dialog as done', { picker: async () => Promise.reject(abort()) }, 'dismissed', ['picker reporte_productos_1.csv']],
    ['downloads when the save dialog fails', { picker: async () => Promise.reject(new Error('x')) }, 'downloaded', ['picker reporte_productos_1.csv', 'download reporte_productos_1.csv']],
    ['downloads when the browser has neither', {}, 'downloaded', ['download reporte_productos_1.csv']],
  ])('%s', async (_case, features, outcome, calls) => {
    const browser = fakeBrowser(features);
    expect(await shareFile(csv, 'Reporte', browser.target)).toBe(outcome);
    expect(browser.calls).toEqual(calls);
  });

  // These browsers may offer canShare too, yet no canShare line is expected: saveFile removes both
  // sheet functions from the target before it goes through shareFile.
  it.each<[string, Parameters<typeof fakeBrowser>[0], string, string[]]>([
    ['saves a backup through the dialog, never the share sheet', { canShare: true, picker: async () => undefined }, 'saved', ['picker ventaro_backup_2025-03-07_0930.db']],
    ['takes a cancelled save dialog as done', { picker: async () => Promise.reject(abort()) }, 'dismissed', ['picker ventaro_backup_2025-03-07_0930.db']],
    ['downloads a backup when the dialog fails', { picker: async () => Promise.reject(new Error('x')) }, 'downloaded', ['picker ventaro_backup_2025-03-07_0930.db', 'download ventaro_backup_2025-03-07_0930.db']],
    ['downloads a backup without a save dialog', { canShare: true }, 'downloaded', ['download ventaro_backup_2025-03-07_0930.db']],
  ])('saveFile %s', async (_case, features, outcome, calls) => {
    const browser = fakeBrowser(features);
    const backup = { name: 'ventaro_backup_2025-03-07_0930.db', type: 'application/vnd.sqlite3', bytes: new Uint8Array([1, 2]) };
    expect(await saveFile(backup, browser.target)).toBe(outcome);
    expect(browser.calls).toEqual(calls);
  });

  // The last two names reach the general type by different routes: "bin" is an extension without
  // an entry, while "sin" has no dot at all.
  it('announces files by their extension', () => {
    expect([fileTypeOf('a.csv'), fileTypeOf('ventaro_backup_1.db'), fileTypeOf('x.bin'), fileTypeOf('sin')]).toEqual([
      'text/csv',
      'application/vnd.sqlite3',
      'application/octet-stream',
      'application/octet-stream',
    ]);
  });
});
