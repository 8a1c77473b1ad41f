import { readUserVersion } from './schema';
import type { SqlDb } from './sql-db';

/** Facts about the database file itself. */
export class SystemStore {
  constructor(private readonly db: () => SqlDb) {}

  schemaVersion(): number {
    return readUserVersion(this.db());
  }

  /** "ok" when SQLite finds the file whole, otherwise its first complaints. */
  integrityCheck(): string {
    return this.db()
      .all<{ integrity_check: string }>('PRAGMA integrity_check')
      .map((row) => row.integrity_check)
      .join('\n');
  }
}
