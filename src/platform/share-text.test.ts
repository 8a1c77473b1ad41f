/*
 * Pins the order in which shareText tries its routes: the share sheet, then the clipboard, then a
 * download. Each case switches browser features on or off and compares the outcome and the full
 * list of calls, so an extra or skipped attempt fails the test. A dismissed sheet stops the chain,
 * while a refused one moves it on.
 */
import { describe, expect, it } from 'vitest';
import { shareText, type TextShareTarget } from './share-text';

/**
 * The exception's name is what separates the cases: AbortError ends as dismissed, NotAllowedError
 * falls through to the next route.
 */
const abort = () => new DOMException('cancelado', 'AbortError');
const refused = () => new DOMException('sin gesto', 'NotAllowedError');

/** A browser that records which way the text went. */
function fakeBrowser(features: { canShare?: boolean; share?: () => Promise<void>; copy?: () => Promise<void> }) {
  const calls: string[] = [];
  const target: TextShareTarget = {
    download: (file) => calls.push(`download ${file.name} ${file.type} ${file.size}`),
  };
  // Leaving canShare out also leaves out share, so the target looks like a browser with no sheet
  // at all.
  if (features.canShare !== undefined) {
    target.canShare = (data) => {
      // Recording the files field shows that the sheet was asked about text alone, hence
      // "files:undefined" in the expected calls.
      calls.push(`canShare files:${String(data.files)}`);
      return features.canShare ?? false;
    };
    target.share = async (data) => {
      calls.push(`share "${data.text}"`);
      await features.share?.();
    };
  }
  if (features.copy) {
    // The local constant keeps the type narrowed to a function inside the callback below.
    const copy = features.copy;
    target.copy = async (text) => {
      // Logged before the copy settles, so a refused clipboard still shows up ahead of the
      // download.
      calls.push(`copy "${text}"`);
      await copy();
    };
  }
  return { target, calls };
}

describe('shareText', () => {
  it.each<[string, Parameters<typeof fakeBrowser>[0], string, string[]]>([
    ['shares the text alone where the browser has a sheet', { canShare: true }, 'shared', ['canShare files:undefined', 'share "Hoy: C$ 5"']],
    ['takes a dismissed sheet as done', { canShare: true, share: async () => Promise.reject(abort()) }, 'dismissed', ['canShare files:undefined', 'share "Hoy: C$ 5"']],
    [
      'copies the text when the sheet refuses it',
      { canShare: true, share: async () => Promise.reject(refused()), copy: async () => undefined },
      'copied',
      ['canShare files:undefined', 'share "Hoy: C$ 5"', 'copy "Hoy: C$ 5"'],
    ],
    ['copies the text without a sheet', { copy: async () => undefined }, 'copied', ['copy "Hoy: C$ 5"']],
    ['downloads it when the clipboard is refused', { copy: async () => Promise.reject(refused()) }, 'downloaded', ['copy "Hoy: C$ 5"', 'download resumen.txt text/plain 9']],
    ['downloads it when the browser has neither', {}, 'downloaded', ['download resumen.txt text/plain 9']],
  ])('%s', async (_case, features, outcome, calls) => {
    const browser = fakeBrowser(features);
    expect(await shareText('Hoy: C$ 5', 'resumen.txt', browser.target)).toBe(outcome);
    // The 9 in the download entry is the file's size in bytes: "Hoy: C$ 5" is nine ASCII
    // characters, so an added byte-order mark would change it.
    expect(browser.calls).toEqual(calls);
  });
});
