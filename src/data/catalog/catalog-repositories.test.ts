/*
 * Exercises the contact and product repositories against in-memory databases, checking the records
 * they return and, where the mapping would hide a detail, the stored rows or the SQL itself. Each
 * repository receives its database through a function, so a test can pass a wrapper that fails or
 * records statements. Reads by id serve as the reference for the long lists, which must give the
 * same records by another route.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlDb } from '../sql-db';
import { emptyMemoryDb, failingDb, freshMemoryDb } from '../testing/memory-db';
import { CustomerRepository, SellerRepository, SupplierRepository } from './contact-repositories';
import { ProductRepository } from './product-repository';
import type { Product, ProductFilter } from './records';
import { sampleProduct } from './test-fixtures';

const product = sampleProduct;

let db: SqlDb;
// Being at the top level, this runs before the product block's own beforeEach, which already needs
// db to be set.
beforeEach(async () => {
  db = await freshMemoryDb();
});

describe('contact repositories', () => {
  it('lists active customers oldest first; a deactivated one is gone from the list but found by id', () => {
    const customers = new CustomerRepository(() => db);
    const zoe = customers.insert({ name: 'Zoe', isActive: true });
    const ana = customers.insert({ name: 'Ana', phone: '8888-0000', isActive: true });
    const luis = customers.insert({ name: 'Luis', isActive: true });
    expect(customers.listActive().map((c) => c.name)).toEqual(['Zoe', 'Ana', 'Luis']);

    // The result is the number of rows changed.
    expect(customers.deactivate(ana)).toBe(1);
    expect(customers.listActive().map((c) => c.id)).toEqual([zoe, luis]);
    // Reading by id does not filter on the active flag, so a record that still points to a
    // deactivated customer can be shown with its name.
    const found = customers.listByIds([ana, luis]);
    expect(found.map((c) => [c.name, c.isActive])).toEqual([
      ['Ana', false],
      ['Luis', true],
    ]);
    // Deactivating touches nothing but the flag.
    expect(found[0]?.phone).toBe('8888-0000');
  });

  it('lists suppliers alphabetically and sellers in creation order', () => {
    const suppliers = new SupplierRepository(() => db);
    const sellers = new SellerRepository(() => db);
    // Both tables get the same names in the same non-alphabetical order, so the different results
    // below come from each repository's ordering alone.
    for (const name of ['Distribuidora Sol', 'Abarrotes Luna', 'Café Norte']) {
      suppliers.insert({ name, isActive: true });
      sellers.insert({ name, isActive: true });
    }
    expect(suppliers.listActive().map((s) => s.name)).toEqual(['Abarrotes Luna', 'Café Norte', 'Distribuidora Sol']);
    expect(sellers.listActive().map((s) => s.name)).toEqual(['Distribuidora Sol', 'Abarrotes Luna', 'Café Norte']);
  });

  it('updates every column of the row named by the id, an absent value becoming NULL', () => {
    const sellers = new SellerRepository(() => db);
    const id = sellers.insert({ name: 'Pedro', phone: '2222', email: 'p@x.ni', isActive: true });
    // The phone is left out here and is cleared, not kept: a caller must pass the whole record,
    // not just the fields that changed.
    expect(sellers.update(id, { id, name: 'Pedro J.', email: 'p@x.ni', isActive: true })).toBe(1);
    // Read by SQL because the repository would turn NULL into undefined and 1 into true.
    expect(db.get('SELECT name, phone, email, is_active FROM sellers WHERE id = ?', [id])).toEqual({
      name: 'Pedro J.',
      phone: null,
      email: 'p@x.ni',
      is_active: 1,
    });
    // An unknown id is no error and inserts nothing; the count of 0 is the only sign.
    expect(sellers.update(999, { name: 'Nadie', isActive: true })).toBe(0);
  });

  it('never moves a row to the id carried inside the record', () => {
    const customers = new CustomerRepository(() => db);
    const first = customers.insert({ name: 'Uno', isActive: true });
    // The two ids disagree on purpose: the argument picks the row, and the 50 in the record is
    // ignored.
    customers.update(first, { id: 50, name: 'Uno bis', isActive: true });
    // Reading the whole table also shows that no second row appeared under id 50.
    expect(db.all('SELECT id, name FROM customers')).toEqual([{ id: first, name: 'Uno bis' }]);
  });

  it('answers an empty id list without touching the database', () => {
    // This wrapper fails on every statement, so a call that returns normally has run none.
    const broken = failingDb(db, () => true);
    expect(new SupplierRepository(() => broken).listByIds([])).toEqual([]);
    expect(new ProductRepository(() => broken).listByIds([])).toEqual([]);
  });

  it('lets a database failure through untouched', () => {
    // Only statements starting with INSERT fail, and the test looks for the wrapper's own message
    // at the caller.
    const broken = failingDb(db, (sql) => sql.startsWith('INSERT'));
    expect(() => new CustomerRepository(() => broken).insert({ name: 'Ana', isActive: true })).toThrow(/fallo simulado/);
  });
});

describe('rows holding NULL', () => {
  it('reads NULL numbers as 0, a NULL sku as empty text, a NULL unit as "unidad" and NULL texts as absent', async () => {
    // A database file made elsewhere (a restored copy) need not carry our NOT NULL defaults.
    const loose = await emptyMemoryDb();
    // No column has a default or a NOT NULL rule, so whatever the INSERTs below leave out is
    // stored as NULL.
    loose.run(
      'CREATE TABLE products (id INTEGER PRIMARY KEY, sku TEXT, name TEXT, description TEXT, unit_of_measure TEXT, price REAL, cost REAL, quantity REAL, avg_cost REAL, min_stock REAL, is_active INTEGER)',
    );
    loose.run('CREATE TABLE customers (id INTEGER PRIMARY KEY, name TEXT, address TEXT, phone TEXT, email TEXT, is_active INTEGER)');
    loose.run("INSERT INTO products (id, name, price, is_active) VALUES (3, 'Arroz', 12, 1)");
    // The address is an empty text while phone and email are left out, so the test can tell ''
    // (kept as it is) from NULL (read as undefined).
    loose.run("INSERT INTO customers (id, name, address, is_active) VALUES (4, 'Ana', '', 1)");
    const expected: Product = { id: 3, sku: '', name: 'Arroz', unitOfMeasure: 'unidad', price: 12, cost: 0, quantity: 0, avgCost: 0, minStock: 0, isActive: true };
    const products = new ProductRepository(() => loose);
    expect(products.listActive()).toEqual([expected]);
    expect(products.listByIds([3])).toEqual([expected]);
    const [ana] = new CustomerRepository(() => loose).listActive();
    expect(ana).toEqual({ id: 4, name: 'Ana', address: '', phone: undefined, email: undefined, isActive: true });
  });
});

describe('the long lists, read packed', () => {
  it('give every field as the row-by-row read does: big ids, reals, fractions, NULLs, empty and non-ASCII texts', () => {
    const products = new ProductRepository(() => db);
    // The values are picked to expose a lossy reader. 4294967301 is 2^32 + 5, so keeping 32 bits
    // would give 5; 0.1 + 0.2 needs the full double; and the emoji is one character, two UTF-16
    // units and four UTF-8 bytes, so a length counted in one of these cannot be used to cut text
    // in another.
    const ids = [
      products.insert(product('Jabón de coco ñ 😀', { id: 4294967301, sku: 'A1', price: 12.75, quantity: 0.25, measure: 'lb', description: '' })),
      products.insert(product('Arroz', { sku: 'A1', unitOfMeasure: 'libra', price: 99999.99, cost: 0.1 + 0.2, description: 'Grano largo, “selecto”' })),
      products.insert(product('', { unitOfMeasure: 'caja', quantity: -3, minStock: 2.5 })),
    ];
    // Makes this description NULL for certain, while the first product keeps an empty one, so both
    // kinds are in the table. The ?? 0 only satisfies the type of an indexed read.
    db.run('UPDATE products SET description = NULL WHERE id = ?', [ids[2] ?? 0]);
    const rowByRow = products.listByIds(ids);
    expect(products.listActive()).toEqual(rowByRow);
    // Comparing with < puts the empty name first, then "Arroz", then "Jabón…": the reverse of
    // creation order, so a search that forgot to sort would fail here.
    expect(products.search({ lowStockOnly: false })).toEqual([...rowByRow].sort((a, b) => (a.name < b.name ? -1 : 1)));
    expect(products.search({ search: 'ñ', lowStockOnly: false })).toEqual([rowByRow[0]]);
    // A row as another tool may leave it, between rows as the app writes them: a text price, a BLOB name.
    db.run('UPDATE products SET price = ? WHERE id = ?', ['doce', ids[1] ?? 0]);
    // SQLite column types are preferences, not guarantees: a text that is no number stays text in
    // a numeric column, and a BLOB is stored unchanged.
    db.run('UPDATE products SET name = CAST(? AS BLOB) WHERE id = ?', ['Caja', ids[2] ?? 0]);
    const odd = products.listByIds(ids);
    // The text price becomes NaN and does not throw, so one bad row cannot stop the whole list
    // from loading.
    expect(odd[1]?.price).toBeNaN();
    // toEqual treats NaN as equal to NaN, so the comparison still works. It also shows that the
    // odd values did not shift the fields or rows after them.
    expect(products.listActive()).toEqual(odd);

    const customers = new CustomerRepository(() => db);
    // The two customers lack different optional fields, and the first has an empty phone, so a gap
    // read into the wrong column would show.
    const customerIds = [customers.insert({ name: 'Ana Pérez', phone: '', isActive: true, creditLimit: 2500.5 }), customers.insert({ name: 'Luis', email: 'l@x.ni', isActive: true })];
    expect(customers.listActive()).toEqual(customers.listByIds(customerIds));
  });

  // With no rows there is nothing to unpack, and the result must still be an array that callers
  // can map over.
  it('give an empty list for an empty catalogue', () => {
    expect(new ProductRepository(() => db).listActive()).toEqual([]);
    expect(new ProductRepository(() => db).search({ search: 'x', lowStockOnly: false })).toEqual([]);
    expect(new CustomerRepository(() => db).listActive()).toEqual([]);
  });
});

describe('product repository', () => {
  let products: ProductRepository;
  // Ids by product name. A lookup may be undefined to the compiler, hence the ?? 0 in the tests.
  let ids: Record<string, number>;

  beforeEach(() => {
    products = new ProductRepository(() => db);
    ids = {};
    // Inserted out of alphabetical order so that name order and id order differ.
    const rows: Array<[string, Partial<Product>]> = [
      ['Jabón', { sku: 'JB-1', price: 25, quantity: 5, minStock: 5 }],
      ['Arroz', { sku: 'AR-9', price: 12.5, quantity: 40, minStock: 10 }],
      ['Café molido', { sku: 'CF-2', price: 80, quantity: 1, minStock: 3 }],
      ['Azúcar', { sku: 'AZ-3', price: 18, quantity: 12, minStock: 4 }],
      ['Baja', { price: 9, quantity: 0, minStock: 0, isActive: false }],
    ];
    // Inserting one by one in array order gives rising ids, which the creation-order test relies
    // on. "Baja" is the only inactive row.
    for (const [name, values] of rows) ids[name] = products.insert(product(name, values));
  });

  const names = (list: Product[]) => list.map((p) => p.name);

  it('lists active products in creation order and stores a new product with its own id', () => {
    // "Baja" is missing because it is inactive, not because of its empty stock.
    expect(names(products.listActive())).toEqual(['Jabón', 'Arroz', 'Café molido', 'Azúcar']);
    // Created with stock: the average cost starts at the typed cost (5).
    expect(products.listByIds([ids.Arroz ?? 0])[0]).toEqual({
      ...product('Arroz', { sku: 'AR-9', price: 12.5, quantity: 40, minStock: 10, avgCost: 5 }),
      id: ids.Arroz,
      description: undefined,
    });
  });

  // The typed cost becomes the average only when there is stock to carry it, as with 6 units at 9.
  // Without stock the average waits at 0, since stockAfterReceiving then takes the purchase's own
  // unit cost and weighs nothing in. An average given explicitly wins over the typed cost.
  it.each<[string, Partial<Product>, number]>([
    ['with stock and a typed cost starts at that cost', { quantity: 6, cost: 9 }, 9],
    ['without stock starts at 0, to be set by its first purchase', { quantity: 0, cost: 9 }, 0],
    ['with negative stock starts at 0', { quantity: -2, cost: 9 }, 0],
    ['with an average cost of its own keeps it', { quantity: 6, cost: 9, avgCost: 7.25 }, 7.25],
  ])('a new product %s', (_, values, avgCost) => {
    const id = products.insert(product('Café', values));
    expect(products.listByIds([id])[0]?.avgCost).toBe(avgCost);
  });

  it('leaves a stored product\'s average cost as it is when it is edited, even at 0', () => {
    const id = ids['Jabón'] ?? 0;
    // Set by SQL because insert would have started this product, created with 5 in stock, at its
    // typed cost.
    db.run('UPDATE products SET avg_cost = 0 WHERE id = ?', [id]);
    const [stored] = products.listByIds([id]);
    // Stock of 30 and a cost of 11 would give a new product an average of 11. An edit must not
    // apply that rule, or saving the form would revalue goods already in stock.
    products.update(id, { ...stored!, quantity: 30, cost: 11 });
    expect(products.listByIds([id])[0]).toMatchObject({ quantity: 30, cost: 11, avgCost: 0 });
  });

  // Low stock means quantity at or below the minimum: Jabón (5 of 5) and Café molido (1 of 3)
  // qualify, Arroz (40 of 10) and Azúcar (12 of 4) do not. The inactive "Baja" would also match
  // there, with 0 of 0, and its price of 9 is under the maximum of 18, so its absence checks the
  // active condition. An empty search text adds no restriction.
  it.each<[string, ProductFilter, string[]]>([
    ['an empty but present search text', { lowStockOnly: false, search: '' }, ['Arroz', 'Azúcar', 'Café molido', 'Jabón']],
    ['a name fragment in any letter case', { lowStockOnly: false, search: 'ARR' }, ['Arroz']],
    ['a SKU fragment', { lowStockOnly: false, search: 'cf-' }, ['Café molido']],
    ['a name typed without its accent', { lowStockOnly: false, search: 'azucar' }, ['Azúcar']],
    ['a name in capitals with its accent', { lowStockOnly: false, search: 'AZÚCAR' }, ['Azúcar']],
    ['an accent typed where the name has none', { lowStockOnly: false, search: 'ArróZ' }, ['Arroz']],
    ['another unaccented fragment', { lowStockOnly: false, search: 'jabon' }, ['Jabón']],
    ['the plain part of an accented name, in capitals', { lowStockOnly: false, search: 'MOLIDO' }, ['Café molido']],
    ['minimum price, inclusive', { lowStockOnly: false, minPrice: 25 }, ['Café molido', 'Jabón']],
    ['maximum price, inclusive', { lowStockOnly: false, maxPrice: 18 }, ['Arroz', 'Azúcar']],
    ['minimum quantity, inclusive', { lowStockOnly: false, minQuantity: 12 }, ['Arroz', 'Azúcar']],
    ['maximum quantity, inclusive', { lowStockOnly: false, maxQuantity: 5 }, ['Café molido', 'Jabón']],
    ['low stock only, equality included', { lowStockOnly: true }, ['Café molido', 'Jabón']],
    ['everything at once', { lowStockOnly: true, search: 'a', minPrice: 20, maxPrice: 100, minQuantity: 1, maxQuantity: 5 }, ['Café molido', 'Jabón']],
    ['conditions that exclude each other', { lowStockOnly: true, minQuantity: 6 }, []],
  ])('searches by %s, ordered by name, active only', (_case, filter, expected) => {
    expect(names(products.search(filter))).toEqual(expected);
  });

  it('binds the typed text: it never reaches the SQL and cannot widen the search', () => {
    const statements: string[] = [];
    // The wrapper serves as a recorder here: its callback sees each statement, and returning false
    // lets it run.
    const watched = failingDb(db, (sql) => {
      statements.push(sql);
      return false;
    });
    // Pasted into the SQL, this text would close the quote and make the condition true for every
    // row; bound as a value, it is just a name that no product has.
    const search = new ProductRepository(() => watched).search({ lowStockOnly: false, search: "x' OR 1=1 --", minPrice: 1 });
    expect(search).toEqual([]);
    expect(statements).toHaveLength(1);
    expect(statements[0]).not.toContain('1=1');
    // Pins the fixed order of the conditions and the ? standing for the price, and leaves the form
    // of the text condition open.
    expect(statements[0]).toMatch(/^SELECT \* FROM products WHERE is_active = 1 AND .* AND price >= \? ORDER BY name ASC$/);

    // Quotes in a real name must also work as ordinary characters, on insert and in the search.
    const tricky = products.insert(product("Galleta 'María'"));
    expect(products.search({ lowStockOnly: false, search: "'María'" }).map((p) => p.id)).toEqual([tricky]);
  });

  it('matches "%", "_" and "\\" in the search as themselves', () => {
    const percent = products.insert(product('Descuento 100%'));
    const underscore = products.insert(product('Caja_grande'));
    const backslash = products.insert(product('Tubo 1\\2'));
    products.insert(product('Caja grande 1000'));
    // "Caja grande 1000" is the decoy: with LIKE wildcards left active, "100%" would find it
    // through "1000", and "a_g" through the "a g" in the middle.
    const found = (search: string) => products.search({ lowStockOnly: false, search }).map((p) => p.id);
    expect(found('100%')).toEqual([percent]);
    // As a wildcard, a lone "%" would match every product.
    expect(found('%')).toEqual([percent]);
    expect(found('a_g')).toEqual([underscore]);
    // The source text '1\\2' is the three characters 1\2, so a single backslash is being searched.
    expect(found('1\\2')).toEqual([backslash]);
  });

  it('deactivates only the flag, keeping stock and average cost', () => {
    const id = ids['Azúcar'] ?? 0;
    // 16.25 differs from the 5 the product started with, so finding it again shows the average was
    // kept and not worked out anew.
    db.run('UPDATE products SET avg_cost = ? WHERE id = ?', [16.25, id]);
    expect(products.deactivate(id)).toBe(1);
    // Read by id, since the product has left the active list.
    const [stored] = products.listByIds([id]);
    expect(stored).toMatchObject({ isActive: false, avgCost: 16.25, quantity: 12 });
    expect(names(products.listActive())).not.toContain('Azúcar');
  });
});
