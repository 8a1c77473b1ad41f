/*
 * Exercises the path a store call takes from client to database, using in-memory databases
 * throughout. The first group covers opening: callers may ask for the handle before the file is
 * open, and they share its success or its failure. The later groups send calls through the client
 * and local transport, or straight to the dispatcher, and check which names and arguments get
 * through, how errors and values come back, and which changed tables are announced. Most cases
 * build a fresh database or service set, so rows written by one do not show up in another.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from './app-database';
import { callStoreOperation } from './rpc';
import { createStoreServices } from './services';
import type { SqlDb } from './sql-db';
import { createStoreClient, localTransport } from './store-client';
import { StoreError } from './store-error';
import { TABLES } from './tables';
import { emptyMemoryDb } from './testing/memory-db';

describe('AppDatabase', () => {
  it('gives callers that ask during the first open the one handle it opened', async () => {
    let connects = 0;
    const appDatabase = new AppDatabase(async () => {
      connects++;
      return emptyMemoryDb();
    });
    // Taken before any open is requested and left unawaited, so both promises are still
    // outstanding when the two opens below race each other.
    const early = [appDatabase.database(), appDatabase.database()];
    await Promise.all([appDatabase.openDatabaseFile(), appDatabase.openDatabaseFile()]);
    const [a, b] = await Promise.all(early);
    expect(a).toBe(b);
    expect(await appDatabase.database()).toBe(a);
    expect(connects).toBe(1);
    // SQLite starts a new database at user_version 0, so reading 11 shows the schema was prepared
    // before the handle was given out. The schemaVersion expectation further down holds the same
    // number, and the two have to move together.
    expect(a?.get<{ user_version: number }>('PRAGMA user_version')?.user_version).toBe(11);
  });

  it('closes the connection and passes the error on when the schema cannot be prepared', async () => {
    let closed = false;
    const appDatabase = new AppDatabase(async () => {
      const db = await emptyMemoryDb();
      db.run('CREATE TABLE products (id INTEGER)'); // a stranger's file: creation fails
      // The wrapper records the close and still closes the real connection; the other members are
      // passed along by the spread.
      return { ...db, close: () => { closed = true; db.close(); } } satisfies SqlDb;
    });
    // This caller asked before the open failed. It has to receive the same error, or it would wait
    // forever for a handle.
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
    // The cast describes the test's own store as the client exposes it: methods that are
    // synchronous in the class return promises here.
    const client = createStoreClient(localTransport({ shop: new ShopStore(() => db) })) as unknown as {
      shop: { refuse(): Promise<void>; broken(): Promise<void>; echo(v: { when: Date; n: number }): Promise<{ when: Date; n: number }> };
    };
    // Turning the rejection into a value allows several checks on one error. If the call
    // succeeded, the value would be undefined and the instance check would fail.
    const error = await client.shop.refuse().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreError);
    expect((error as Error).message).toBe('Stock insuficiente');
    expect(String(error)).toBe('Exception: Stock insuficiente');

    // A database failure keeps its message but must stay distinguishable from a StoreError, which
    // carries a store's own refusal.
    const sqlError = await client.shop.broken().catch((e: unknown) => e);
    expect(sqlError).not.toBeInstanceOf(StoreError);
    expect((sqlError as Error).message).toMatch(/no such table: no_such_table/);

    // Months count from 0, so this is 2 January 2025, 03:04:05 local time. The comparison fails if
    // the date comes back as a string.
    const when = new Date(2025, 0, 2, 3, 4, 5);
    expect(await client.shop.echo({ when, n: 1 })).toEqual({ when, n: 1 });
  });
});

describe('the worker dispatch', () => {
  async function openServices() {
    const appDatabase = new AppDatabase(() => emptyMemoryDb());
    await appDatabase.openDatabaseFile();
    return createStoreServices(appDatabase);
  }

  // Many of these names would resolve in a plain property lookup, through instance fields or the
  // prototype chain, so finding a value under a name is not enough to allow the call. The columns
  // are unknown so that a non-text name such as 7 fits.
  it.each<[string, unknown, unknown]>([
    ['a store field (its database handle)', 'sales', 'db'],
    ['a store field (its clock)', 'sales', 'now'],
    ['a field of an inherited class', 'products', 'spec'],
    ['the constructor', 'sales', 'constructor'],
    ['what every object inherits', 'sales', 'toString'],
    ['the prototype', 'sales', '__proto__'],
    ['an inherited check', 'cash', 'hasOwnProperty'],
    ['a store that is no own store', '__proto__', 'toString'],
    ['a store that is no own store', 'constructor', 'name'],
    ['an unknown store', 'nothing', 'listActive'],
    ['an unknown operation', 'sales', 'dropEverything'],
    ['a name that is not text', 'sales', 7],
  ])('refuses %s: %s.%s', async (_case, service, method) => {
    const services = await openServices();
    // The refusal is thrown synchronously, hence the wrapping function. The last row gives
    // "Operación desconocida: sales.7".
    expect(() => callStoreOperation(services, service, method, [])).toThrow(`Operación desconocida: ${String(service)}.${String(method)}`);
  });

  // An object with a length and a string both resemble a list, yet only a real array may pass. The
  // operation named is a valid one, so the arguments alone cause the refusal.
  it.each([[{ length: 0 }], ['abc'], [null], [undefined]])('refuses arguments that are not a list: %j', async (args) => {
    const services = await openServices();
    expect(() => callStoreOperation(services, 'system', 'schemaVersion', args)).toThrow('Argumentos no válidos para system.schemaVersion: se esperaba una lista');
  });

  it('serves the operations of a store and of the class it extends', async () => {
    const services = await openServices();
    expect(callStoreOperation(services, 'system', 'schemaVersion', [])).toBe(11);
    expect(callStoreOperation(services, 'products', 'listActive', [])).toEqual([]);
    expect(callStoreOperation(services, 'sales', 'getSale', [1])).toBeNull();
  });
});

describe('the tables a call changed', () => {
  class LedgerStore {
    constructor(private readonly db: () => SqlDb) {}
    count(): number {
      return this.db().get<{ n: number }>('SELECT COUNT(*) AS n FROM ledger')?.n ?? 0;
    }
    add(n: number): void {
      this.db().run('INSERT INTO ledger (n) VALUES (?)', [n]);
    }
    /** Both rows or none. */
    addPair(n: number): void {
      this.db().transaction(() => {
        this.db().run('INSERT INTO ledger (n) VALUES (?)', [n]);
        // Thrown between the two inserts: with -1 the ledger row is already written and must be
        // rolled back, while 2 leaves a row in both tables.
        if (n < 0) throw new StoreError('Monto no válido');
        this.db().run('INSERT INTO notes (text) VALUES (?)', [String(n)]);
      });
    }
    /** Its first write stands; the second step fails. */
    addThenFail(n: number): void {
      // Runs outside any transaction, so the error that follows does not undo this row.
      this.add(n);
      throw new StoreError('La nota no se guardó');
    }
  }

  async function ledger() {
    const db = await emptyMemoryDb();
    db.run('CREATE TABLE ledger (id INTEGER PRIMARY KEY, n INTEGER)');
    db.run('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT)');
    const told: string[][] = [];
    // The transport gets a way to reach the connection, and the last argument collects one entry
    // per announcement. Names are sorted so that expectations do not depend on the order in which
    // tables were reported.
    const client = createStoreClient(
      localTransport({ ledger: new LedgerStore(() => db) }, () => db),
      (tables) => told.push([...tables].sort()),
    ) as unknown as { ledger: { [K in 'count' | 'add' | 'addPair' | 'addThenFail']: (n?: number) => Promise<unknown> } };
    return { client, told };
  }

  // The outer list counts announcements and the inner ones name tables: [] means the listener was
  // never called, [['ledger', 'notes']] that one call named both. Expected rejections are
  // swallowed because only the announcements matter here.
  it.each<[string, (client: Awaited<ReturnType<typeof ledger>>['client']) => Promise<unknown>, string[][]]>([
    ['a read', (client) => client.ledger.count(), []],
    ['a write', (client) => client.ledger.add(1), [['ledger']]],
    ['a transaction over two tables', (client) => client.ledger.addPair(2), [['ledger', 'notes']]],
    ['a transaction rolled back', (client) => client.ledger.addPair(-1).catch(() => undefined), []],
    ['a failed call whose first write stood', (client) => client.ledger.addThenFail(3).catch(() => undefined), [['ledger']]],
  ])('after %s tells %j', async (_case, call, expected) => {
    const { client, told } = await ledger();
    await call(client);
    expect(told).toEqual(expected);
  });

  it('tells the tables before the caller has the answer, also with a failure', async () => {
    const { client, told } = await ledger();
    await client.ledger.add(1);
    // Checked straight after the await with no extra delay, so an announcement arriving after the
    // answer would fail the test.
    expect(told).toHaveLength(1);
    const error = await client.ledger.addThenFail(2).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StoreError);
    expect(told).toHaveLength(2);
  });

  it('tells every table of the shop when the call replaced the connection (a restore)', async () => {
    // Reassigned by the store below; the transport's function reads the variable at each call and
    // so sees the new connection.
    let db = await emptyMemoryDb();
    class RestoreStore {
      async replace(): Promise<void> {
        db = await emptyMemoryDb();
      }
    }
    const told: string[][] = [];
    const client = createStoreClient(localTransport({ restore: new RestoreStore() }, () => db), (tables) => told.push([...tables])) as unknown as {
      restore: { replace(): Promise<void> };
    };
    await client.restore.replace();
    // The replacing method runs no SQL of its own, so the full list has to follow from the handle
    // being a different one. Unlike above, nothing is sorted, so the order of TABLES counts too.
    expect(told).toEqual([[...TABLES]]);
  });
});
