/// <reference lib="webworker" />
import { CashMovementRepository } from '../../src/data/cash/cash-movement-repository';
import { CashRepository } from '../../src/data/cash/cash-repository';
import { CustomerRepository } from '../../src/data/catalog/contact-repositories';
import { ProductRepository } from '../../src/data/catalog/product-repository';
import { AppDatabase } from '../../src/data/app-database';
import { openOpfsDatabase } from '../../src/data/opfs-database';
import { stepThrough } from '../../src/data/sqlite-adapter';
import { PurchaseRepository } from '../../src/data/purchases/purchase-repository';
import { VALUE_BLOB, VALUE_NUMBER, VALUE_TEXT, type PackedResult } from '../../src/data/packed-result';
import type { SqlDb, SqlRow } from '../../src/data/sql-db';
import { seedYearOfData, type ShopCounts } from './year-of-data';

/**
 * Builds the shop's year of data in the app's database file on OPFS, then times each long list
 * read inside the worker, unthrottled: the lean read the app uses and, for comparison, the same
 * query read row by row. With exportFile the finished file's bytes come back too.
 */
declare const self: DedicatedWorkerGlobalScope;

export interface ListRead {
  label: string;
  rows: number;
  leanMs: number;
  rowByRowMs: number;
}

export type SeedReply =
  | { ok: true; counts: ShopCounts; seedMs: number; fileBytes: number; reads: ListRead[]; file?: Uint8Array }
  | { ok: false; message: string };

/** Rows read by the library, packed as the app's own read packs them. */
function packRows(rows: SqlRow[]): PackedResult {
  const names = Object.keys(rows[0] ?? {});
  const kinds = new Uint8Array(rows.length * names.length);
  const numbers = new Float64Array(rows.length * names.length);
  const texts: string[] = [];
  const blobs: Uint8Array[] = [];
  rows.forEach((row, index) =>
    names.forEach((name, column) => {
      const value = row[name] ?? null;
      const at = index * names.length + column;
      if (typeof value === 'number') [kinds[at], numbers[at]] = [VALUE_NUMBER, value];
      else if (typeof value === 'string') [kinds[at], numbers[at]] = [VALUE_TEXT, texts.push(value) - 1];
      else if (value instanceof Uint8Array) [kinds[at], numbers[at]] = [VALUE_BLOB, blobs.push(value) - 1];
    }),
  );
  const encoder = new TextEncoder();
  const encoded = texts.map((text) => encoder.encode(text));
  const textBytes = new Uint8Array(encoded.reduce((sum, bytes) => sum + bytes.length, 0));
  const textLengths = new Int32Array(texts.length * 2);
  let at = 0;
  encoded.forEach((bytes, text) => {
    textBytes.set(bytes, at);
    at += bytes.length;
    textLengths[text * 2] = bytes.length;
    textLengths[text * 2 + 1] = texts[text]?.length ?? 0;
  });
  return { names, length: rows.length, kinds, numbers, textBytes, textLengths, blobs };
}

/**
 * The median time of repeat runs after one to warm up. Not their mean: the garbage of the reads
 * timed before (a hundred thousand records at a time) is collected in one long pause during some
 * later run, and that pause belongs to the order of this benchmark, not to the read it falls in.
 */
function medianTime(run: () => { length: number }, repeat: number): { rows: number; ms: number } {
  let rows = run().length;
  const times: number[] = [];
  for (let n = 0; n < repeat; n++) {
    const started = performance.now();
    rows = run().length;
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return { rows, ms: times[Math.floor(times.length / 2)] ?? Number.NaN };
}

self.onmessage = async (event: MessageEvent<{ products: number; exportFile: boolean }>) => {
  try {
    const { products, exportFile } = event.data;
    const opfs = await openOpfsDatabase();
    const appDatabase = new AppDatabase(opfs.file);
    await appDatabase.openDatabaseFile();
    const db = appDatabase.current();
    const started = performance.now();
    const counts = seedYearOfData(db, products, new Date());
    const seedMs = performance.now() - started;

    const lean = () => db;
    // The library's own row-by-row read, packed afterwards where the app reads packed.
    const rowByRow = (): SqlDb => ({ ...db, list: db.all, packed: (sql, args) => packRows(db.all(sql, args)) });
    const reads: Array<[string, (d: () => SqlDb) => { length: number }]> = [
      ['products, every active one', (d) => new ProductRepository(d).listActive()],
      // What the product screen and the pickers ask for: the rows packed, their records built on the page.
      ['products, every active one, packed', (d) => new ProductRepository(d).listActivePacked()],
      ['products, searched by name or SKU', (d) => new ProductRepository(d).search({ search: 'SKU-00037', lowStockOnly: false })],
      ['products, the unfiltered search', (d) => new ProductRepository(d).search({ lowStockOnly: false })],
      ['customers, every active one', (d) => new CustomerRepository(d).listActive()],
      ['expenses, every one', (d) => new CashMovementRepository(d).listMovementsOfType('expense')],
      // What the expense screen asks for: the expenses as columns, their descriptions folded for the search.
      ['expenses, as the expense screen reads them', (d) => new CashMovementRepository(d).listMovementTableOfType('expense')],
      ['expenses, the newest days the screen shows first', (d) => new CashMovementRepository(d).listNewestMovementTableOfType('expense', 40)],
      ['cash sessions, every one', (d) => new CashRepository(d, () => new Date()).listSessions()],
      ['purchases, every one', (d) => new PurchaseRepository(d, () => new Date()).listPurchases()],
    ];
    const timed: ListRead[] = reads.map(([label, read]) => {
      const leanRun = medianTime(() => read(lean), 5);
      const plainRun = medianTime(() => read(rowByRow), 5);
      return { label, rows: leanRun.rows, leanMs: leanRun.ms, rowByRowMs: plainRun.ms };
    });
    // What SQLite itself takes of the whole catalogue read: the same query, its rows only counted.
    const scanRun = medianTime(() => [db.get('SELECT count(*) AS n FROM (SELECT * FROM products WHERE is_active = ? ORDER BY id ASC)', [1])], 5);
    timed.push({ label: "  of which SQLite's own query", rows: 1, leanMs: scanRun.ms, rowByRowMs: Number.NaN });
    // That count lets SQLite skip every column but is_active; stepping through the list's own
    // statement makes every value of every row, as a reader needs them, and reads none.
    const stepRun = medianTime(() => ({ length: stepThrough(opfs.sqlite3, db, 'SELECT * FROM products WHERE is_active = ? ORDER BY id ASC', [1]) }), 5);
    timed.push({ label: '  SQLite stepping through its rows', rows: stepRun.rows, leanMs: stepRun.ms, rowByRowMs: Number.NaN });
    // The same two for the expense screen's query.
    const expenses = ['SELECT id, session_id, amount, reference_id, description, created_at FROM cash_movements WHERE type = ? ORDER BY created_at DESC', ['expense']] as const;
    const expenseCount = medianTime(() => [db.get(`SELECT count(*) AS n FROM (${expenses[0]})`, [...expenses[1]])], 5);
    timed.push({ label: "  expenses: SQLite's count of the rows", rows: 1, leanMs: expenseCount.ms, rowByRowMs: Number.NaN });
    const expenseSteps = medianTime(() => ({ length: stepThrough(opfs.sqlite3, db, expenses[0], [...expenses[1]]) }), 5);
    timed.push({ label: '  expenses: SQLite stepping through them', rows: expenseSteps.rows, leanMs: expenseSteps.ms, rowByRowMs: Number.NaN });
    appDatabase.close();
    const file = opfs.file.read();
    const reply: SeedReply = { ok: true, counts, seedMs, fileBytes: file.byteLength, reads: timed, ...(exportFile ? { file } : {}) };
    self.postMessage(reply);
  } catch (error) {
    self.postMessage({ ok: false, message: error instanceof Error ? `${error.name}: ${error.message}` : String(error) } satisfies SeedReply);
  }
};
