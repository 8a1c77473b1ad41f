/**
 * The app's own folders in the browser's private file system (OPFS), named here and nowhere
 * else. The databases folder belongs to the SQLite pool, which keeps its files open and names
 * them itself, so nothing here reads or writes inside it.
 */

/** The app's folder: every other folder is inside it, and it holds the few marker files itself. */
export const APP_DIRECTORY = '/ventaro';
/** Report files waiting to be shared. */
export const DOCUMENTS_DIRECTORY = `${APP_DIRECTORY}/documents`;
export const BACKUPS_DIRECTORY = `${APP_DIRECTORY}/backups`;
/** The copies a restore keeps of the database it replaced. */
export const SAFETY_DIRECTORY = `${APP_DIRECTORY}/safety`;
/** Where a chosen file is copied before it is checked and restored; these copies are removed after use. */
export const IMPORTS_DIRECTORY = `${APP_DIRECTORY}/imports`;
/** The SQLite pool's folder, where the shop's database lives. */
export const DATABASE_DIRECTORY = `${APP_DIRECTORY}/databases`;

export interface FileStore {
  /** Writes a whole file (text as UTF-8 without a byte-order mark), replacing one of the same name. The folder must exist. */
  write(path: string, data: Uint8Array | string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Whether a file or folder is at the path. */
  exists(path: string): Promise<boolean>;
  /** Creates the folder and any missing parents; an existing folder is left as it is. */
  createDirectory(path: string): Promise<void>;
  /** Copies a file's bytes to another path, replacing what is there. */
  copy(from: string, to: string): Promise<void>;
  /** The files directly in a folder (none when the folder does not exist), by name. */
  list(directory: string): Promise<StoredFile[]>;
  /** Deletes a file; a missing file is no error. */
  remove(path: string): Promise<void>;
}

export interface StoredFile {
  name: string;
  path: string;
  size: number;
  /** Last change, in milliseconds since 1970. */
  modified: number;
}

const byName = (a: StoredFile, b: StoredFile): number => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/** The last part of a path: the file's name. */
export function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The folders of an absolute path, checked: no empty, "." or ".." parts, and never inside the
 * database pool's folder.
 */
export function pathParts(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Ruta de archivo no válida (debe empezar con "/"): ${path}`);
  const parts = path.slice(1).split('/');
  if (parts.some((part) => part === '' || part === '.' || part === '..')) throw new Error(`Ruta de archivo no válida: ${path}`);
  if (path === DATABASE_DIRECTORY || path.startsWith(`${DATABASE_DIRECTORY}/`)) {
    throw new Error(`La carpeta de la base de datos no se toca desde aquí: ${path}`);
  }
  return parts;
}

const toBytes = (data: Uint8Array | string): Uint8Array => (typeof data === 'string' ? new TextEncoder().encode(data) : data);

// ---------------------------------------------------------------------------------------------
// Browser (OPFS)

async function directoryOf(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const part of parts) directory = await directory.getDirectoryHandle(part, { create });
  return directory;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = pathParts(path);
  const name = parts.pop() as string;
  const directory = await directoryOf(parts, false);
  return directory.getFileHandle(name, { create });
}

const isNotFound = (error: unknown): boolean => error instanceof DOMException && error.name === 'NotFoundError';

/** The files of the browser's private file system. */
export const opfsFiles: FileStore = {
  async write(path, data) {
    const handle = await fileHandle(path, true);
    // The writable stream writes to a side file and swaps it in on close: a failed write
    // leaves the old file whole.
    const writable = await handle.createWritable();
    try {
      await writable.write(toBytes(data) as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  },
  async readBytes(path) {
    const file = await (await fileHandle(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  },
  async exists(path) {
    const parts = pathParts(path);
    const name = parts.pop() as string;
    try {
      const directory = await directoryOf(parts, false);
      await directory.getFileHandle(name);
      return true;
    } catch (error) {
      // A folder of that name answers with a type mismatch: it exists all the same.
      if (error instanceof DOMException && error.name === 'TypeMismatchError') return true;
      if (isNotFound(error)) return false;
      throw error;
    }
  },
  async createDirectory(path) {
    await directoryOf(pathParts(path), true);
  },
  async copy(from, to) {
    await opfsFiles.write(to, await opfsFiles.readBytes(from));
  },
  async list(path) {
    let directory: FileSystemDirectoryHandle;
    try {
      directory = await directoryOf(pathParts(path), false);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const found: StoredFile[] = [];
    for await (const handle of (directory as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind !== 'file') continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      found.push({ name: handle.name, path: `${path}/${handle.name}`, size: file.size, modified: file.lastModified });
    }
    return found.sort(byName);
  },
  async remove(path) {
    const parts = pathParts(path);
    const name = parts.pop() as string;
    try {
      await (await directoryOf(parts, false)).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  },
};

// ---------------------------------------------------------------------------------------------
// In memory, for tests and tools

/** A working file store held in memory, with the same rules as the browser's. */
export function memoryFiles(clock: () => number = () => Date.now()): FileStore & { text(path: string): string | undefined; paths(): string[] } {
  const files = new Map<string, Uint8Array>();
  const modified = new Map<string, number>();
  const directories = new Set<string>(['']);
  const parentOf = (path: string): string => path.slice(0, path.lastIndexOf('/'));
  const notFound = (path: string) => new Error(`No se encontró el archivo o carpeta: ${path}`);
  const store: FileStore = {
    async write(path, data) {
      pathParts(path);
      if (!directories.has(parentOf(path))) throw notFound(parentOf(path));
      if (directories.has(path)) throw new Error(`Es una carpeta: ${path}`);
      files.set(path, new Uint8Array(toBytes(data)));
      modified.set(path, clock());
    },
    async readBytes(path) {
      pathParts(path);
      const bytes = files.get(path);
      if (!bytes) throw notFound(path);
      return new Uint8Array(bytes);
    },
    async exists(path) {
      pathParts(path);
      return files.has(path) || directories.has(path);
    },
    async createDirectory(path) {
      const parts = pathParts(path);
      let current = '';
      for (const part of parts) {
        current += `/${part}`;
        if (files.has(current)) throw new Error(`Es un archivo: ${current}`);
        directories.add(current);
      }
    },
    async copy(from, to) {
      await store.write(to, await store.readBytes(from));
    },
    async list(path) {
      pathParts(path);
      return [...files.entries()]
        .filter(([filePath]) => parentOf(filePath) === path)
        .map(([filePath, bytes]) => ({ name: fileName(filePath), path: filePath, size: bytes.length, modified: modified.get(filePath) ?? 0 }))
        .sort(byName);
    },
    async remove(path) {
      pathParts(path);
      files.delete(path);
    },
  };
  return {
    ...store,
    text: (path) => {
      const bytes = files.get(path);
      return bytes && new TextDecoder().decode(bytes);
    },
    paths: () => [...files.keys()].sort(),
  };
}
