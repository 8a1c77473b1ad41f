/*
 * Exercises the shop server's pairing, push and pull rules against a real database, checking both
 * the answers and the rows left behind. The whole suite repeats for each backend in TEST_BACKENDS,
 * which opens one database and empties it before each test. Every test then starts from a newly
 * opened Shop whose pairing codes are collected in an array, because the server shows a code only
 * through its callback. Most tests pair a till with the latest code, push numbered changes under a
 * device id, and then read tables or pull pages. The last block checks the till prefix sequence
 * without a database.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Change } from './changes';
import type { ShopDatabase } from './database';
import { AuthError, GapError, Shop, tillPrefix, type Till } from './shop';
import { emptyShopDatabase, PGLITE_START_MS, TEST_BACKENDS } from './test-databases';

/**
 * Device ids are stream keys, separate from tills: push counts changes per device id, so each id
 * here starts at counter 1. Push also refuses ids shorter than 8 or longer than 64 characters.
 */
const DEVICE_A = '0190a000-0000-7000-8000-00000000000a';
const DEVICE_B = '0190b000-0000-7000-8000-00000000000b';
const RICE = '0190c000-0000-7000-8000-000000000001';

/**
 * Every call edits the same product, so later calls are new edits of one record. baseVersion is
 * the shop version the till had seen when it edited, and stockChange is a difference: 10 on an
 * empty stock gives 10.
 */
const product = (counter: number, name: string, stockChange = 0, baseVersion = 0): Change => ({
  counter,
  operation: 'catalog.save',
  args: { kind: 'product', gid: RICE, baseVersion, data: { name, price: 25 }, stockChange },
});
/**
 * Totals follow from the quantity at the fixed price of 25, so a quantity of 3 gives 75. gid
 * identifies the sale, while number is what the server may replace when it is already taken.
 */
const sale = (counter: number, gid: string, number: string, quantity = 1): Change => ({
  counter,
  operation: 'sale.create',
  args: { gid, number, date: '2026-12-20T10:00:00.000', total: 25 * quantity, lines: [{ product: RICE, quantity, price: 25, total: 25 * quantity }] },
});

describe.each(TEST_BACKENDS)('the shop server on $name', (backend) => {
  let db: ShopDatabase;
  let drop: () => Promise<void>;
  let codes: string[];
  let shop: Shop;

  // The time limit is raised because opening the database can take seconds; the tests then share
  // this one connection.
  beforeAll(async () => {
    ({ db, drop } = await backend.open());
  }, PGLITE_START_MS);
  afterAll(async () => drop());
  beforeEach(async () => {
    await emptyShopDatabase(db);
    // The array must be replaced before Shop.open, which already shows the first code while
    // opening; resetting it afterwards would lose the only copy in clear.
    codes = [];
    shop = await Shop.open(db, (code) => codes.push(code));
  });

  // Takes the newest code, since each successful pairing makes another; calling this twice
  // therefore gives tills A and B. The Till comes from authenticate, so its id is the one in the
  // tills table, which push compares with the stream's owner.
  const paired = async (): Promise<Till> => {
    const { token } = await shop.pair(codes.at(-1) ?? '', 'Caja');
    return shop.authenticate(token);
  };
  // The query must name its count n. COUNT yields a bigint, which may arrive as text, hence the
  // conversion.
  const count = async (sql: string): Promise<number> => Number((await db.query<{ n: string }>(sql))[0]?.n);
  const stockOf = async (gid: string) => (await db.query<{ quantity: number }>('SELECT quantity FROM stock WHERE product_gid = $1', [gid]))[0]?.quantity;

  describe('pairing', () => {
    it('takes each code once, gives tills A then B, and keeps only hashes of codes and tokens', async () => {
      const first = codes[0] ?? '';
      // Lower case works because pair trims and upper-cases the code before hashing it. Success
      // clears the stored hash and makes a new code, so the second use of the first one fails.
      const a = await shop.pair(first.toLowerCase(), 'Caja 1');
      await expect(shop.pair(first, 'Otra')).rejects.toThrow(AuthError);
      const b = await shop.pair(codes.at(-1) ?? '', 'Caja 2');
      expect([a.prefix, b.prefix]).toEqual(['A', 'B']);
      expect(await shop.authenticate(b.token)).toMatchObject({ prefix: 'B' });
      const stored = JSON.stringify(await db.query('SELECT * FROM tills')) + JSON.stringify(await db.query('SELECT * FROM shop'));
      for (const secret of [a.token, b.token, ...codes]) expect(stored).not.toContain(secret);
    });

    it('replaces a code after five wrong tries', async () => {
      const code = codes[0] ?? '';
      // The fifth failure reaches PAIRING_TRIES and renews the code, which makes two codes shown
      // in all. The original code then fails although it was never used.
      for (let i = 0; i < 5; i++) await expect(shop.pair('AAAA-AAAA', 'x')).rejects.toThrow('El código de enlace no es válido');
      expect(codes).toHaveLength(2);
      await expect(shop.pair(code, 'x')).rejects.toThrow(AuthError);
    });

    // The first two values are refused before any query; the third is hashed and matches no till.
    it.each([[undefined], [''], ['not-a-token']])('refuses the token %j', async (token) => {
      await expect(shop.authenticate(token)).rejects.toThrow(AuthError);
    });
  });

  describe('push', () => {
    it('applies a repeated push once and answers with the last counter applied', async () => {
      const till = await paired();
      const changes = [product(1, 'Arroz', 10), sale(2, 's-1', 'A-0001', 3)];
      expect(await shop.push(till, DEVICE_A, changes)).toEqual({ applied: 2, lastNumber: 1 });
      // Both counters are at or below the stored 2, so the loop skips them. Stock stays at 10 - 3
      // = 7, with one movement for the product and one for the sale.
      expect(await shop.push(till, DEVICE_A, changes)).toEqual({ applied: 2, lastNumber: 1 });
      expect(await count("SELECT COUNT(*) AS n FROM documents WHERE kind = 'sale'")).toBe(1);
      expect(await count('SELECT COUNT(*) AS n FROM stock_movements')).toBe(2);
      expect(await stockOf(RICE)).toBe(7);
    });

    it('applies concurrent pushes of the same changes exactly once', async () => {
      const till = await paired();
      const changes = [product(1, 'Arroz', 10), sale(2, 's-1', 'A-0001'), sale(3, 's-2', 'A-0002')];
      // Each push locks the shop row first, so the six run one after another: one applies the
      // three changes and the rest find last_counter at 3. The shop version ends at 3, one per
      // applied change.
      const answers = await Promise.all(Array.from({ length: 6 }, () => shop.push(till, DEVICE_A, changes)));
      expect(answers.map((a) => a.applied)).toEqual([3, 3, 3, 3, 3, 3]);
      expect(await count("SELECT COUNT(*) AS n FROM documents WHERE kind = 'sale'")).toBe(2);
      expect(await stockOf(RICE)).toBe(8);
      expect(Number((await db.query<{ version: string }>('SELECT version FROM shop'))[0]?.version)).toBe(3);
    });

    it('refuses a gap writing nothing, and skips a change it cannot apply, keeping it as an issue for the owner', async () => {
      const till = await paired();
      await shop.push(till, DEVICE_A, [product(1, 'Arroz', 10)]);
      // Counter 3 arrives while the last applied is 1, so 2 is missing. The error carries 1, which
      // tells the till where to resume.
      const gap = shop.push(till, DEVICE_A, [sale(3, 's-1', 'A-0001')]);
      await expect(gap).rejects.toThrow(GapError);
      await expect(gap).rejects.toMatchObject({ applied: 1 });
      expect(await count('SELECT COUNT(*) AS n FROM stock_movements')).toBe(1);
      // The change after the one the server cannot apply still goes in: the stream is not stuck.
      const bad: Change = { counter: 3, operation: 'sale.cancel', args: { gid: 'unknown' } };
      const pushed = [sale(2, 's-1', 'A-0001'), bad, sale(4, 's-2', 'A-0002')];
      expect(await shop.push(till, DEVICE_A, pushed)).toEqual({ applied: 4, lastNumber: 2 });
      // The refused change also advanced the counter, so repeating the push skips it and adds no
      // second issue.
      expect(await shop.push(till, DEVICE_A, pushed)).toEqual({ applied: 4, lastNumber: 2 });
      expect(await db.query('SELECT kind, document_gid, detail FROM issues')).toEqual([
        { kind: 'refused-change', document_gid: 'unknown', detail: { counter: 3, operation: 'sale.cancel', reason: 'Cambio 3 (sale.cancel): documento desconocido' } },
      ]);
      expect(await stockOf(RICE)).toBe(8);
      // A fractional counter is rejected before it is compared with the last one applied.
      await expect(shop.push(till, DEVICE_A, [{ counter: 5.5, operation: 'sale.cancel', args: {} }])).rejects.toThrow('Cambio sin número de orden');
    });

    it('keeps both sales of the last unit sold by two offline tills and flags the oversell', async () => {
      const a = await paired();
      const b = await paired();
      await shop.push(a, DEVICE_A, [product(1, 'Arroz', 1)]);
      await shop.push(a, DEVICE_A, [sale(2, 's-a', 'A-0001')]);
      // Stock goes 1, 0, -1. Only the sale that crosses below zero is flagged, and it is kept all
      // the same.
      await shop.push(b, DEVICE_B, [sale(1, 's-b', 'B-0001')]);
      expect(await count("SELECT COUNT(*) AS n FROM documents WHERE kind = 'sale'")).toBe(2);
      expect(await stockOf(RICE)).toBe(-1);
      expect(await db.query('SELECT kind, document_gid, product_gid FROM issues')).toEqual([{ kind: 'oversell', document_gid: 's-b', product_gid: RICE }]);
    });

    it('gives stock back once for a cancelled sale, and moves stock for a purchase received then cancelled', async () => {
      const till = await paired();
      const purchase: Change = {
        counter: 3,
        operation: 'purchase.create',
        args: { gid: 'p-1', date: '2026-12-20', total: 100, status: 'pending', lines: [{ product: RICE, quantity: 5, cost: 20, total: 100 }] },
      };
      // Stock runs 2, then 0 after the sale, unchanged by the pending purchase, 2 after the
      // cancellation, still 2 after the repeated one, and 7 on receiving 5. Cancelling the
      // received purchase takes those 5 back.
      await shop.push(till, DEVICE_A, [
        product(1, 'Arroz', 2),
        sale(2, 's-1', 'A-0001', 2),
        purchase,
        { counter: 4, operation: 'sale.cancel', args: { gid: 's-1' } },
        { counter: 5, operation: 'sale.cancel', args: { gid: 's-1' } },
        { counter: 6, operation: 'purchase.receive', args: { gid: 'p-1' } },
      ]);
      expect(await stockOf(RICE)).toBe(7);
      await shop.push(till, DEVICE_A, [{ counter: 7, operation: 'purchase.cancel', args: { gid: 'p-1' } }]);
      expect(await stockOf(RICE)).toBe(2);
    });

    it('keeps every new sale of a till restored from an old backup, without duplicating the old ones', async () => {
      const till = await paired();
      await shop.push(till, DEVICE_A, [product(1, 'Arroz', 10), sale(2, 's-1', 'A-0001'), sale(3, 's-2', 'A-0002')]);
      // Restored from a backup made after the first sale: a new device id, its pending changes renumbered.
      const restored = '0190a000-0000-7000-8000-0000000000ff';
      // The new device id begins at counter 1, so counters cannot reveal that s-1 is already
      // stored; its gid does. Only s-3 is new, leaving 10 - 3 = 7.
      const answer = await shop.push(till, restored, [sale(1, 's-1', 'A-0001'), sale(2, 's-3', 'A-0003')]);
      expect(answer).toEqual({ applied: 2, lastNumber: 3 });
      expect((await db.query<{ gid: string }>("SELECT gid FROM documents WHERE kind = 'sale' ORDER BY gid")).map((r) => r.gid)).toEqual(['s-1', 's-2', 's-3']);
      expect(await stockOf(RICE)).toBe(7);
    });

    it('gives a sale whose number the shop already holds the till next free number, and flags both numbers', async () => {
      const till = await paired();
      await shop.push(till, DEVICE_A, [product(1, 'Arroz', 10), sale(2, 's-1', 'A-0001'), sale(3, 's-2', 'A-0002'), sale(4, 's-3', 'A-0003')]);
      // A copy of the till from before its second sale numbers its next sale A-0002 again.
      const copy = '0190a000-0000-7000-8000-0000000000ee';
      // The highest number held is 3, so s-late becomes A-0004. That makes A-0005 the next free
      // one for s-later, whose own A-0003 is also taken.
      expect(await shop.push(till, copy, [sale(1, 's-late', 'A-0002'), sale(2, 's-later', 'A-0003')])).toEqual({ applied: 2, lastNumber: 5 });
      const numbers = await db.query<{ gid: string; number: string }>("SELECT gid, data->>'number' AS number FROM documents WHERE kind = 'sale' ORDER BY version");
      expect(numbers.map((n) => [n.gid, n.number])).toEqual([
        ['s-1', 'A-0001'],
        ['s-2', 'A-0002'],
        ['s-3', 'A-0003'],
        ['s-late', 'A-0004'],
        ['s-later', 'A-0005'],
      ]);
      expect(await db.query("SELECT document_gid, detail FROM issues WHERE kind = 'duplicate-number' ORDER BY id")).toEqual([
        { document_gid: 's-late', detail: { number: 'A-0002', renumbered: 'A-0004', others: ['s-2'] } },
        { document_gid: 's-later', detail: { number: 'A-0003', renumbered: 'A-0005', others: ['s-3'] } },
      ]);
      // The same sale sent again keeps the number it was given.
      await shop.push(till, '0190a000-0000-7000-8000-0000000000dd', [sale(1, 's-late', 'A-0002')]);
      expect(await count("SELECT COUNT(*) AS n FROM documents WHERE kind = 'sale' AND data->>'number' = 'A-0004'")).toBe(1);
      expect(await count("SELECT COUNT(*) AS n FROM issues")).toBe(2);
    });

    it('refuses a device id that another till uses', async () => {
      const a = await paired();
      const b = await paired();
      // Even an empty push creates the stream row, which ties the device id to till A.
      await shop.push(a, DEVICE_A, []);
      await expect(shop.push(b, DEVICE_A, [])).rejects.toThrow('Este dispositivo pertenece a otra caja');
    });
  });

  describe('pull', () => {
    it('returns what is newer than the version given, and nothing after the latest', async () => {
      const a = await paired();
      await shop.push(a, DEVICE_A, [product(1, 'Arroz', 4), sale(2, 's-1', 'A-0001')]);
      const all = await shop.pull(0);
      expect(all).toMatchObject({ version: 2, more: false });
      expect(all.documents.map((d) => [d.kind, d.gid, d.version])).toEqual([
        ['product', RICE, 1],
        ['sale', 's-1', 2],
      ]);
      // Stock has one row per product, stamped with its latest change: 4 - 1 = 3 at version 2.
      expect(all.stock).toEqual([{ product: RICE, quantity: 3, version: 2 }]);
      const later = await shop.pull(1);
      expect(later.documents.map((d) => d.gid)).toEqual(['s-1']);
      // Asking from the latest version leaves an empty range, and the answer repeats that version
      // so the till can keep using it.
      expect(await shop.pull(2)).toEqual({ version: 2, more: false, documents: [], stock: [], edits: [], issues: [] });
    });

    it('resolves two tills editing one product by the server order and keeps the losing edit in its history', async () => {
      const a = await paired();
      const b = await paired();
      await shop.push(a, DEVICE_A, [product(1, 'Arroz')]);
      // Both saw version 1, then edited offline; B reaches the server last, so B's name stays.
      await shop.push(a, DEVICE_A, [product(2, 'Arroz A', 0, 1)]);
      // B's edit gets version 3 but was based on 1, so it overrides A's edit at version 2, which
      // it had not seen. replacedEdit records that edit's id.
      await shop.push(b, DEVICE_B, [product(1, 'Arroz B', 0, 1)]);
      const page = await shop.pull(0);
      expect(page.documents).toEqual([expect.objectContaining({ gid: RICE, data: { name: 'Arroz B', price: 25 }, deviceId: DEVICE_B })]);
      const [first, byA, byB] = page.edits;
      expect([first?.replacedEdit, byA?.replacedEdit, byB?.replacedEdit]).toEqual([null, null, byA?.id]);
      // An edit made after seeing the latest version replaces nothing.
      await shop.push(a, DEVICE_A, [product(3, 'Arroz C', 0, 3)]);
      expect((await shop.pull(3)).edits.map((e) => e.replacedEdit)).toEqual([null]);
    });
  });
});

// Letters work like a count without a zero digit. For 701, k is 702: 701 % 26 = 25 gives Z, then k
// becomes 26 and gives Z again. For 702 the carry adds a third letter, AAA.
describe('tillPrefix', () => {
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [27, 'AB'],
    [701, 'ZZ'],
    [702, 'AAA'],
  ])('till %i is %s', (n, prefix) => expect(tillPrefix(n)).toBe(prefix));
});
