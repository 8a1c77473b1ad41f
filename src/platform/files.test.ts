/*
 * Checks the path rules that both file stores go through in pathParts, then the behaviour of the
 * in-memory store. The store cases build on their own earlier steps: a folder has to be created
 * before a write into it succeeds.
 */
import { describe, expect, it } from 'vitest';
import { memoryFiles, pathParts } from './files';

describe('file paths', () => {
  // In order: no leading slash, a parent part, an empty part, a "." part, the database folder
  // itself, and a file inside it.
  it.each(['relative/a.csv', '/ventaro/../x', '/ventaro//x', '/ventaro/./x', '/ventaro/databases', '/ventaro/databases/ventaro.db'])('refuses %s', (path) => {
    expect(() => pathParts(path)).toThrow();
  });

  it('splits a clean absolute path', () => {
    expect(pathParts('/ventaro/documents/a.csv')).toEqual(['ventaro', 'documents', 'a.csv']);
    // The database check compares with a trailing slash, so a sibling folder that merely begins
    // with the same letters is still allowed.
    expect(pathParts('/ventaro/databases-old/a')).toEqual(['ventaro', 'databases-old', 'a']);
  });

  it('writes only into existing folders and copies bytes', async () => {
    const files = memoryFiles();
    // The write rejects because its parent folder is not registered yet; write never creates
    // folders itself.
    await expect(files.write('/ventaro/backups/a.db', 'x')).rejects.toThrow(/No se encontró/);
    await files.createDirectory('/ventaro/backups');
    await files.write('/ventaro/backups/a.db', new Uint8Array([1, 2, 3]));
    await files.copy('/ventaro/backups/a.db', '/ventaro/backups/b.db');
    expect([...(await files.readBytes('/ventaro/backups/b.db'))]).toEqual([1, 2, 3]);
    expect(await files.exists('/ventaro/backups')).toBe(true);
    expect(await files.exists('/ventaro/backups/c.db')).toBe(false);
  });

  it('lists the files of one folder with their size and time, and removes them', async () => {
    // Each write takes one tick and creating a folder takes none, so b.db gets 1000 and a.db 1001.
    // Writing them in reverse order shows that list sorts by name, not by time.
    let now = 1000;
    const files = memoryFiles(() => now++);
    await files.createDirectory('/ventaro/backups/viejos');
    await files.write('/ventaro/backups/b.db', new Uint8Array(3));
    await files.write('/ventaro/backups/a.db', new Uint8Array(5));
    await files.write('/ventaro/backups/viejos/c.db', 'x');
    expect(await files.list('/ventaro/backups')).toEqual([
      { name: 'a.db', path: '/ventaro/backups/a.db', size: 5, modified: 1001 },
      { name: 'b.db', path: '/ventaro/backups/b.db', size: 3, modified: 1000 },
    ]);
    expect(await files.list('/ventaro/nada')).toEqual([]);
    await files.remove('/ventaro/backups/a.db');
    // Removing a missing file must resolve quietly, and the final listing shows that it disturbed
    // nothing else.
    await files.remove('/ventaro/backups/no-existe.db');
    expect(files.paths()).toEqual(['/ventaro/backups/b.db', '/ventaro/backups/viejos/c.db']);
  });
});
