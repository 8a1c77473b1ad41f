import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

/** What the shop server needs of PostgreSQL: queries with bound "$n" values, and transactions. */
export interface Queryable {
  query<T extends object>(sql: string, params?: readonly unknown[]): Promise<T[]>;
}

export interface ShopDatabase extends Queryable {
  /** Runs body in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(body: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** PostgreSQL compiled to WebAssembly, in this process: dataDir on disk, or in memory when omitted. */
export async function openPglite(dataDir?: string): Promise<ShopDatabase> {
  const db = dataDir === undefined ? await PGlite.create() : await PGlite.create({ dataDir });
  const queryable = (q: Pick<PGlite, 'query'>): Queryable => ({
    async query<T extends object>(sql: string, params: readonly unknown[] = []) {
      return (await q.query<T>(sql, [...params])).rows;
    },
  });
  return {
    ...queryable(db),
    transaction: (body) => db.transaction((tx) => body(queryable(tx))),
    close: () => db.close(),
  };
}

/** A real PostgreSQL server, through a small pool of connections. */
export function openPostgres(connectionString: string): ShopDatabase {
  const pool = new pg.Pool({ connectionString, max: 5 });
  const queryable = (q: pg.Pool | pg.PoolClient): Queryable => ({
    async query<T extends object>(sql: string, params: readonly unknown[] = []) {
      return (await q.query<T & pg.QueryResultRow>(sql, [...params])).rows;
    },
  });
  return {
    ...queryable(pool),
    async transaction(body) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await body(queryable(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}
