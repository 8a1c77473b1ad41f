import { describe, expect, it } from 'vitest';
import { AppDatabase } from './app-database';
import type { SqlDb } from './sql-db';
import { createStoreClient, localTransport } from './store-client';
import { StoreError } from './store-error';
import { emptyMemoryDb } from './testing/memory-db';

describe('AppDatabase', () => {
  it('gives callers that ask during the first open the one handle it opened', async () => {
    let connects = 0;
    const appDatabase = new AppDatabase(async () => {
      connects++;
      return emptyMemoryDb();
    });
    const early = [appDatabase.database(), appDatabase.database()];
    await Promise.all([appDatabase.openDatabaseFile(), appDatabase.openDatabaseFile()]);
    const [a, b] = await Promise.all(early);
    expect(a).toBe(b);
    expect(await appDatabase.database()).toBe(a);
    expect(connects).toBe(1);
    expect(a?.get<{ user_version: number }>('PRAGMA user_version')?.user_version).toBe(6);
  });

  it('closes the connection and passes the error on when the schema cannot be prepared', async () => {
    let closed = false;
    const appDatabase = new AppDatabase(async () => {
      const db = await emptyMemoryDb();
      db.run('CREATE TABLE products (id INTEGER)'); // a stranger's file: creation fails
      return { ...db, close: () => { closed = true; db.close(); } } satisfies SqlDb;
    });
    const waiting = appDatabase.database();
    await expect(appDatabase.openDatabaseFile()).rejects.toThrow(/products already exists/);
    await expect(waiting).rejects.toThrow(/products already exists/);
    expect(closed).toBe(true);
  });
});

describe('the store boundary', () => {
  class ShopStore {
    constructor(private readonly db: () => SqlDb) {}
    refuse(): void {
      throw new StoreError('Stock insuficiente');
    }
    broken(): void {
      this.db().run('SELECT * FROM no_such_table');
    }
    echo(value: { when: Date; n: number }) {
      return value;
    }
  }

  it('brings a store error across with its message unchanged, shown whole as "Exception: "', async () => {
    const db = await emptyMemoryDb();
    const client = createStoreClient(localTransport({ shop: new ShopStore(() => db) })) as unknown as {
      shop: { refuse(): Promise<void>; broken(): Promise<void>; echo(v: { when: Date; n: number }): Promise<{ when: Date; n: number }> };
    };
    const error = await client.shop.refuse().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreError);
    expect((error as Error).message).toBe('Stock insuficiente');
    expect(String(error)).toBe('Exception: Stock insuficiente');

    const sqlError = await client.shop.broken().catch((e: unknown) => e);
    expect(sqlError).not.toBeInstanceOf(StoreError);
    expect((sqlError as Error).message).toMatch(/no such table: no_such_table/);

    const when = new Date(2025, 0, 2, 3, 4, 5);
    expect(await client.shop.echo({ when, n: 1 })).toEqual({ when, n: 1 });
  });
});
