// What knowing the changed tables costs a write. The same SQLite engine the app runs (in Node,
// in memory) does the same work three ways: no tracking; the library's update, commit and
// rollback hooks as the app installs them (each changed row calls into JavaScript with the table
// name as a string); and the same hooks on the engine's raw exports, keeping the table names by
// their pointer so that no string is made per row. Two workloads: sales (a sale's transaction
// changes about ten rows over five tables) and a bulk load (one transaction of many inserts, the
// worst case per row). Prints milliseconds per workload, the median of five runs, and the ratio
// to no tracking. Run with `npm run bench:changes`; BENCH_SALES and BENCH_ROWS set the sizes.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

const SALES = Number(process.env.BENCH_SALES ?? 3000);
const ROWS = Number(process.env.BENCH_ROWS ?? 100_000);
const RUNS = 5;

const sqlite3 = await sqlite3InitModule();
const { capi, wasm } = sqlite3;

function freshDb() {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec(`
    CREATE TABLE products (id INTEGER PRIMARY KEY, name TEXT, quantity REAL);
    CREATE TABLE invoices (id INTEGER PRIMARY KEY AUTOINCREMENT, total REAL, date TEXT);
    CREATE TABLE invoice_items (id INTEGER PRIMARY KEY AUTOINCREMENT, invoice_id INTEGER, product_id INTEGER, quantity REAL);
    CREATE TABLE cash_sessions (id INTEGER PRIMARY KEY, expected REAL);
    CREATE TABLE cash_movements (id INTEGER PRIMARY KEY AUTOINCREMENT, session_id INTEGER, amount REAL);
    INSERT INTO cash_sessions VALUES (1, 0);
  `);
  for (let id = 1; id <= 50; id++) db.exec({ sql: 'INSERT INTO products VALUES (?, ?, 1000000)', bind: [id, `Producto ${id}`] });
  return db;
}

/** The hooks as the app's adapter installs them. */
function libraryHooks(db) {
  let pending = new Set();
  const committed = new Set();
  capi.sqlite3_update_hook(db, (_c, _op, _db, table) => pending.add(table), 0);
  capi.sqlite3_commit_hook(db, () => {
    for (const table of pending) committed.add(table);
    pending.clear();
    return 0;
  }, 0);
  capi.sqlite3_rollback_hook(db, () => {
    pending = new Set();
  }, 0);
  return () => {
    const tables = [...committed];
    committed.clear();
    return tables;
  };
}

/** The same on the raw exports: table names kept by pointer, no string per row. */
function rawHooks(db) {
  const names = new Map();
  let pending = new Set();
  const committed = new Set();
  const update = wasm.installFunction('v(pippj)', (_c, _op, _db, table) => pending.add(table));
  const commit = wasm.installFunction('i(p)', () => {
    for (const table of pending) committed.add(table);
    pending.clear();
    return 0;
  });
  const rollback = wasm.installFunction('v(p)', () => {
    pending = new Set();
  });
  wasm.exports.sqlite3_update_hook(db.pointer, update, 0);
  wasm.exports.sqlite3_commit_hook(db.pointer, commit, 0);
  wasm.exports.sqlite3_rollback_hook(db.pointer, rollback, 0);
  return () => {
    const tables = [...committed].map((pointer) => {
      let name = names.get(pointer);
      if (name === undefined) names.set(pointer, (name = wasm.cstrToJs(pointer)));
      return name;
    });
    committed.clear();
    return tables;
  };
}

function sales(db, take) {
  const start = performance.now();
  for (let n = 0; n < SALES; n++) {
    db.exec('BEGIN IMMEDIATE');
    db.exec({ sql: 'INSERT INTO invoices (total, date) VALUES (?, ?)', bind: [30, '2025-03-10T12:00:00.000'] });
    const invoice = Number(capi.sqlite3_last_insert_rowid(db));
    for (let line = 0; line < 3; line++) {
      const product = ((n * 3 + line) % 50) + 1;
      db.exec({ sql: 'INSERT INTO invoice_items (invoice_id, product_id, quantity) VALUES (?, ?, 1)', bind: [invoice, product] });
      db.exec({ sql: 'UPDATE products SET quantity = quantity - 1 WHERE id = ?', bind: [product] });
    }
    db.exec({ sql: 'INSERT INTO cash_movements (session_id, amount) VALUES (1, ?)', bind: [30] });
    db.exec('UPDATE cash_sessions SET expected = expected + 30 WHERE id = 1');
    db.exec('COMMIT');
    take?.();
  }
  return performance.now() - start;
}

function bulk(db, take) {
  const start = performance.now();
  const statement = db.prepare('INSERT INTO invoice_items (invoice_id, product_id, quantity) VALUES (?, ?, 1)');
  db.exec('BEGIN IMMEDIATE');
  for (let n = 0; n < ROWS; n++) statement.bind([n, (n % 50) + 1]).stepReset();
  db.exec('COMMIT');
  statement.finalize();
  take?.();
  return performance.now() - start;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const ways = [
  ['no tracking', () => undefined],
  ['library hooks (the app)', libraryHooks],
  ['raw hooks, names by pointer', rawHooks],
];
const results = {};
for (const [workload, run] of [[`${SALES} sales`, sales], [`${ROWS} rows in one transaction`, bulk]]) {
  const times = Object.fromEntries(ways.map(([name]) => [name, []]));
  // Taking turns, so that warming up and the machine's mood fall on every way alike.
  for (let r = 0; r < RUNS + 1; r++) {
    for (const [name, install] of ways) {
      const db = freshDb();
      const take = install(db);
      const ms = run(db, take);
      db.close();
      if (r > 0) times[name].push(ms);
    }
  }
  results[workload] = Object.fromEntries(ways.map(([name]) => [name, median(times[name])]));
}

for (const [workload, byWay] of Object.entries(results)) {
  const base = byWay['no tracking'];
  console.log(workload);
  for (const [name, ms] of Object.entries(byWay)) console.log(`  ${name.padEnd(30)} ${ms.toFixed(1).padStart(8)} ms  ×${(ms / base).toFixed(2)}`);
}
