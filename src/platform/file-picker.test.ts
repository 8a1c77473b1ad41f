/*
 * Runs pickFileInto against a scripted picker and an in-memory file store, so no browser dialog or
 * private file system is needed. Each case checks the returned path together with what the store
 * holds afterwards, because a cancelled or failed pick must leave it empty.
 */
import { describe, expect, it } from 'vitest';
import { pickFileInto, type FilePickerTarget } from './file-picker';
import { memoryFiles } from './files';

/** A picker that records that it was opened and gives what the user would have chosen. */
function fakePicker(chosen: readonly File[]) {
  const calls: string[] = [];
  const target: FilePickerTarget = {
    choose: async () => {
      calls.push('choose');
      return chosen;
    },
  };
  return { target, calls };
}

/**
 * Only the members given here exist, hence the double cast. The rejection stands in for a file
 * deleted between choosing and reading, and its message ends up inside the parentheses of the
 * Spanish error.
 */
const gone = { name: 'borrado.db', arrayBuffer: () => Promise.reject(new DOMException('El archivo ya no existe', 'NotFoundError')) } as unknown as File;

describe('pickFileInto', () => {
  it.each<[string, readonly File[], string | null, string[]]>([
    ['does nothing when the user cancels', [], null, []],
    ['copies the chosen file and gives the copy’s path', [new File(['abc'], 'copia.db')], '/ventaro/imports/elegido_1', ['/ventaro/imports/elegido_1']],
    ['takes the first of several files', [new File(['1'], 'a.db'), new File(['2'], 'b.db')], '/ventaro/imports/elegido_1', ['/ventaro/imports/elegido_1']],
  ])('%s', async (_case, chosen, path, written) => {
    const files = memoryFiles();
    const picker = fakePicker(chosen);
    expect(await pickFileInto(files, '/ventaro/imports', 'elegido_1', picker.target)).toBe(path);
    expect(picker.calls).toEqual(['choose']);
    expect(files.paths()).toEqual(written);
    // Comparing with the first file's text proves which one was copied: for a.db and b.db the
    // stored text must be "1", not "2".
    if (path) expect(files.text(path)).toBe(chosen[0] === undefined ? undefined : await chosen[0].text());
  });

  it('says so in Spanish, writing nothing, when the chosen file is gone before it is read', async () => {
    const files = memoryFiles();
    await expect(pickFileInto(files, '/ventaro/imports', 'x', fakePicker([gone]).target)).rejects.toThrow(/^No se pudo leer el archivo elegido \(El archivo ya no existe\)$/);
    // Holds because the bytes are read before the folder is created or anything is written.
    expect(files.paths()).toEqual([]);
  });
});
