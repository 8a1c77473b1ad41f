import type { FileStore } from './files';

/**
 * The platform's file picker: one existing file, of any type, no multiple selection. The browser
 * hands over a File, not a path, so the chosen file is copied into the private file system and
 * that copy's path is what the app works on.
 */

/** The browser feature this module uses, so tests can hand in a fake. */
export interface FilePickerTarget {
  /** Opens the picker; gives the chosen files, none when the user cancels. */
  choose(): Promise<readonly File[]>;
}

/** Asks the user for one file and copies it to path; gives the path, or null when nothing was chosen. */
export async function pickFileInto(files: FileStore, folder: string, name: string, target: FilePickerTarget = browserFilePicker()): Promise<string | null> {
  const chosen = (await target.choose())[0];
  if (!chosen) return null;
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await chosen.arrayBuffer());
  } catch (error) {
    // The file was removed or moved after it was chosen.
    throw new Error(`No se pudo leer el archivo elegido (${error instanceof Error ? error.message : String(error)})`);
  }
  await files.createDirectory(folder);
  const path = `${folder}/${name}`;
  await files.write(path, bytes);
  return path;
}

/** The browser's picker: a hidden file input without an accept filter. */
export function browserFilePicker(): FilePickerTarget {
  return {
    choose: () =>
      new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.style.display = 'none';
        const done = (chosen: readonly File[]) => {
          input.remove();
          resolve(chosen);
        };
        input.addEventListener('change', () => done(input.files ? [...input.files] : []), { once: true });
        input.addEventListener('cancel', () => done([]), { once: true });
        document.body.appendChild(input);
        input.click();
      }),
  };
}
