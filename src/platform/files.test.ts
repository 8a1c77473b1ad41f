import { describe, expect, it } from 'vitest';
import { memoryFiles, pathParts } from './files';

describe('file paths', () => {
  it.each(['relative/a.csv', '/ventaro/../x', '/ventaro//x', '/ventaro/./x', '/ventaro/databases', '/ventaro/databases/ventaro.db'])('refuses %s', (path) => {
    expect(() => pathParts(path)).toThrow();
  });

  it('splits a clean absolute path', () => {
    expect(pathParts('/ventaro/documents/a.csv')).toEqual(['ventaro', 'documents', 'a.csv']);
    expect(pathParts('/ventaro/databases-old/a')).toEqual(['ventaro', 'databases-old', 'a']);
  });

  it('writes only into existing folders and copies bytes', async () => {
    const files = memoryFiles();
    await expect(files.write('/ventaro/backups/a.db', 'x')).rejects.toThrow(/No se encontró/);
    await files.createDirectory('/ventaro/backups');
    await files.write('/ventaro/backups/a.db', new Uint8Array([1, 2, 3]));
    await files.copy('/ventaro/backups/a.db', '/ventaro/backups/b.db');
    expect([...(await files.readBytes('/ventaro/backups/b.db'))]).toEqual([1, 2, 3]);
    expect(await files.exists('/ventaro/backups')).toBe(true);
    expect(await files.exists('/ventaro/backups/c.db')).toBe(false);
  });
});
