/**
 * Hands one file to the user: the platform's share sheet where the browser can share that file
 * (Chrome on Android shares CSV files, not database files), otherwise the browser's save dialog,
 * otherwise a plain download. What the user then does (shares, saves, dismisses) is not reported.
 */

export interface SharedFile {
  name: string;
  /** MIME type announced to the sheet or the save dialog. */
  type: string;
  bytes: Uint8Array;
}

export type ShareOutcome = 'shared' | 'saved' | 'downloaded' | 'dismissed';

/** The browser features this module uses, so tests can hand in a fake browser. */
export interface ShareTarget {
  canShare?: ((data: ShareData) => boolean) | undefined;
  share?: ((data: ShareData) => Promise<void>) | undefined;
  /** Opens the save dialog and writes the file to where the user chose. */
  saveWithPicker?: ((file: File) => Promise<void>) | undefined;
  download(file: File): void;
}

const TYPES: Record<string, string> = {
  csv: 'text/csv',
  db: 'application/vnd.sqlite3',
  txt: 'text/plain',
  png: 'image/png',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** The MIME type of a file name by its extension. */
export function fileTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && TYPES[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

/** Whether a share or a save failed because the user dismissed it, not because the browser refused. */
const isAbort = (error: unknown): boolean => error instanceof DOMException && error.name === 'AbortError';

/**
 * Offers the data on the share sheet. Dismissed by the user: done. Refused (no user gesture left,
 * type not allowed): undefined, so the caller falls back and the user still gets what was shared.
 */
export async function shareOnSheet(share: (data: ShareData) => Promise<void>, data: ShareData): Promise<'shared' | 'dismissed' | undefined> {
  try {
    await share(data);
    return 'shared';
  } catch (error) {
    return isAbort(error) ? 'dismissed' : undefined;
  }
}

export async function shareFile(shared: SharedFile, text: string, target: ShareTarget = browserShareTarget()): Promise<ShareOutcome> {
  const file = new File([shared.bytes as Uint8Array<ArrayBuffer>], shared.name, { type: shared.type });
  const data: ShareData = { files: [file], text };
  const onSheet = target.share && target.canShare?.(data) ? await shareOnSheet(target.share, data) : undefined;
  if (onSheet) return onSheet;
  if (target.saveWithPicker) {
    try {
      await target.saveWithPicker(file);
      return 'saved';
    } catch (error) {
      if (isAbort(error)) return 'dismissed';
    }
  }
  target.download(file);
  return 'downloaded';
}

/**
 * Saves one file where the user chooses (the save dialog) or, without one, as a download. For
 * files the share sheet refuses, such as database backups on Chrome.
 */
export async function saveFile(shared: SharedFile, target: ShareTarget = browserShareTarget()): Promise<ShareOutcome> {
  return shareFile(shared, '', { ...target, share: undefined, canShare: undefined });
}

// ---------------------------------------------------------------------------------------------
// The browser

interface SaveFilePickerOptions {
  suggestedName?: string;
  types?: Array<{ description?: string; accept: Record<string, string[]> }>;
}

type SavePicker = (options: SaveFilePickerOptions) => Promise<FileSystemFileHandle>;

function extensionOf(name: string): string | null {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : null;
}

/** A download through a temporary link; the browser saves it in its downloads folder. */
function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken the blob by the time a minute has passed.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function browserShareTarget(): ShareTarget {
  const picker = (window as unknown as { showSaveFilePicker?: SavePicker }).showSaveFilePicker;
  return {
    canShare: typeof navigator.canShare === 'function' ? (data) => navigator.canShare(data) : undefined,
    share: typeof navigator.share === 'function' ? (data) => navigator.share(data) : undefined,
    saveWithPicker: picker
      ? async (file) => {
          const extension = extensionOf(file.name);
          const handle = await picker.call(window, {
            suggestedName: file.name,
            ...(extension && file.type ? { types: [{ accept: { [file.type]: [extension] } }] } : {}),
          });
          const writable = await handle.createWritable();
          await writable.write(file);
          await writable.close();
        }
      : undefined,
    download: downloadFile,
  };
}
