import { browserShareTarget, shareOnSheet } from './share';

/**
 * Hands a short text (a message for the owner) to the platform's share sheet, where WhatsApp and
 * the other messaging apps of a phone are offered. Without a sheet (desktop browsers, some
 * webviews) the text is copied to the clipboard to be pasted, and as the last resort it is
 * downloaded as a .txt file, so the user always ends up with it.
 */

export type TextShareOutcome = 'shared' | 'copied' | 'downloaded' | 'dismissed';

/** The browser features this module uses, so tests can hand in a fake browser. */
export interface TextShareTarget {
  canShare?: ((data: ShareData) => boolean) | undefined;
  share?: ((data: ShareData) => Promise<void>) | undefined;
  copy?: ((text: string) => Promise<void>) | undefined;
  download(file: File): void;
}

export async function shareText(message: string, fileName: string, target: TextShareTarget = browserTextShareTarget()): Promise<TextShareOutcome> {
  const data: ShareData = { text: message };
  // Refused by the sheet (no user gesture left): the clipboard still works.
  const onSheet = target.share && target.canShare?.(data) ? await shareOnSheet(target.share, data) : undefined;
  if (onSheet) return onSheet;
  if (target.copy) {
    try {
      await target.copy(message);
      return 'copied';
    } catch {
      // No permission for the clipboard: the download below still hands the text over.
    }
  }
  target.download(new File([message], fileName, { type: 'text/plain' }));
  return 'downloaded';
}

function browserTextShareTarget(): TextShareTarget {
  const files = browserShareTarget();
  const clipboard = typeof navigator.clipboard?.writeText === 'function' ? navigator.clipboard : undefined;
  return {
    canShare: files.canShare,
    share: files.share,
    copy: clipboard ? (text) => clipboard.writeText(text) : undefined,
    download: files.download,
  };
}
