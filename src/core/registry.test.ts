/*
 * Pins down how the registry caches, reloads and invalidates entries. The first group covers
 * single entries and those that watch others, the second the reloads set off by naming changed
 * tables. Two things decide most outcomes: whether someone is subscribed, which makes a reload
 * start at once and not on the next use, and why the entry went stale, which decides whether old
 * data stays on display. Tests steer their loads by hand or count them, so that an extra load
 * fails as clearly as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { asyncState, derivedAsync, displayOf, keyedAsync, reading, service, ServiceRegistry, simpleState, type AsyncEntry, type AsyncValue } from './registry';

/** A load that counts its runs and resolves when told to. */
function controlledLoad<T>() {
  // One pair of callbacks per run, in starting order, so that a test can settle the runs in
  // another order.
  const pending: Array<{ resolve: (v: T) => void; reject: (e: Error) => void }> = [];
  return {
    runs: () => pending.length,
    load: () => new Promise<T>((resolve, reject) => pending.push({ resolve, reject })),
    // `run` defaults to the latest run at the time of the call. With no run started the index is
    // -1 and nothing happens.
    resolve: (value: T, run = pending.length - 1) => pending[run]?.resolve(value),
    reject: (error: Error, run = pending.length - 1) => pending[run]?.reject(error),
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, so loads that are resolved have
 * reached the registry by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ServiceRegistry', () => {
  it('creates an entry on first use and answers later reads from the cache', async () => {
    let created = 0;
    let loads = 0;
    const thing = service('thing', () => ({ n: ++created }));
    const value = derivedAsync('value', async () => ++loads);
    const registry = new ServiceRegistry();
    expect(created).toBe(0);
    // `toBe` compares identity: a second creation would give another object, even with the same
    // content.
    expect(registry.read(thing)).toBe(registry.read(thing));
    expect(created).toBe(1);

    // This read starts the load, and `dataOf` joins it rather than starting another, hence the
    // single load counted below.
    expect(registry.read(value).status).toBe('loading');
    expect(await registry.dataOf(value)).toBe(1);
    expect(registry.read(value)).toEqual({ status: 'data', value: 1 });
    expect(loads).toBe(1);
  });

  it('does not load an invalidated entry nobody watches until it is used again', async () => {
    let loads = 0;
    const value = derivedAsync('value', async () => ++loads);
    const registry = new ServiceRegistry();
    registry.invalidate(value); // never used: nothing happens
    expect(registry.has(value)).toBe(false);
    await registry.dataOf(value);
    registry.invalidate(value);
    // Gives a wrongly started reload time to show up in the count before it is checked.
    await settle();
    expect(loads).toBe(1);
    expect(await registry.dataOf(value)).toBe(2);
  });

  it('reloads a watched entry at once on invalidation, keeping the previous data on display', async () => {
    const source = controlledLoad<string>();
    const value = derivedAsync('value', source.load);
    const registry = new ServiceRegistry();
    const seen: Array<AsyncValue<string>> = [];
    // Subscribing already starts the first load, which is why `source` has a run to resolve
    // without any read.
    registry.subscribe(value, () => seen.push(registry.read(value)));
    source.resolve('first');
    await settle();

    registry.invalidate(value);
    // Checked without waiting: with a subscriber the second run starts inside `invalidate`.
    expect(source.runs()).toBe(2);
    const reloading = registry.read(value);
    // The state is loading, yet `displayOf` still yields the old data, because the cause is an
    // invalidation and not a changed dependency.
    expect(reloading).toMatchObject({ status: 'loading', cause: 'invalidate' });
    expect(displayOf(reloading)).toEqual({ kind: 'data', value: 'first' });

    source.resolve('second');
    await settle();
    expect(displayOf(registry.read(value))).toEqual({ kind: 'data', value: 'second' });
    // The listener hears of no loading state for the first load, only of its data, then of the
    // reload's start and end.
    expect(seen.map((v) => v.status)).toEqual(['data', 'loading', 'data']);
  });

  it('shows loading when a watched entry changes, and reloads with the new value', async () => {
    const filter = simpleState('filter', () => 'all');
    const loadsWith: string[] = [];
    const list = derivedAsync('list', async (ctx) => {
      const f = ctx.watch(filter);
      // Records the filter used by each run, which proves that the reload saw the new value.
      loadsWith.push(f);
      return `items:${f}`;
    });
    const registry = new ServiceRegistry();
    registry.subscribe(list, () => undefined);
    await registry.dataOf(list);

    registry.set(filter, 'paid');
    // Old data would be wrong here, since it belongs to the filter "all"; so loading is displayed,
    // unlike after an invalidation.
    expect(displayOf(registry.read(list))).toEqual({ kind: 'loading' });
    expect(await registry.dataOf(list)).toBe('items:paid');
    expect(loadsWith).toEqual(['all', 'paid']);
  });

  it('reloads an entry watching the data of another once per load of it', async () => {
    let listLoads = 0;
    const list = derivedAsync('list', async () => ++listLoads);
    const summary = derivedAsync('summary', async (ctx) => `sum of ${await ctx.watchData(list)}`);
    const registry = new ServiceRegistry();
    registry.subscribe(summary, () => undefined);
    expect(await registry.dataOf(summary)).toBe('sum of 1');

    registry.invalidate(list);
    // Lets the list's reload land and reach the summary before the summary is asked for.
    await settle();
    expect(await registry.dataOf(summary)).toBe('sum of 2');
    // The summary shares the list's load: one for the start and one for the invalidation, none of
    // its own.
    expect(listLoads).toBe(2);
  });

  it('marks a dependant that nobody shows stale and loads it on its next use', async () => {
    const filter = simpleState('filter', () => 1);
    let loads = 0;
    const summary = derivedAsync('summary', async (ctx) => {
      loads++;
      return ctx.watch(filter) * 10;
    });
    const registry = new ServiceRegistry();
    await registry.dataOf(summary);
    registry.set(filter, 2);
    await settle();
    // Nobody subscribes to the summary, so the change of the filter alone must not load it.
    expect(loads).toBe(1);
    expect(await registry.dataOf(summary)).toBe(20);
  });

  // The third case fixes which cause wins: once a dependency has changed, the old 10 no longer
  // fits the filter, so an earlier invalidation must not keep it on display.
  it.each([
    { change: 'a change of what it watches', cause: 'dependency', shown: { kind: 'loading' } },
    { change: 'an invalidation', cause: 'invalidate', shown: { kind: 'data', value: 10 } },
    { change: 'an invalidation and then a change of what it watches', cause: 'dependency', shown: { kind: 'loading' } },
  ] as const)('an entry made stale by $change, while unwatched, reloads showing $shown.kind', async ({ change, cause, shown }) => {
    const filter = simpleState('filter', () => 1);
    const summary = derivedAsync('summary', async (ctx) => ctx.watch(filter) * 10);
    const registry = new ServiceRegistry();
    await registry.dataOf(summary);
    // Each condition excludes the opposite case only, so the combined case runs both lines,
    // invalidation first.
    if (change !== 'a change of what it watches') registry.invalidate(summary);
    if (change !== 'an invalidation') registry.set(filter, 2);

    // The first subscriber makes the stale entry reload, and the cause remembered from before
    // shows in the loading state.
    registry.subscribe(summary, () => undefined);
    const reloading = registry.read(summary);
    expect(reloading).toMatchObject({ status: 'loading', cause });
    expect(displayOf(reloading)).toEqual(shown);
    // An invalidation leaves the filter at 1, giving 10; the other two cases set it to 2, giving
    // 20.
    expect(await registry.dataOf(summary)).toBe(change === 'an invalidation' ? 10 : 20);
  });

  it('invalidates one key of a keyed entry and leaves the others cached', async () => {
    const loads: number[] = [];
    const saleById = keyedAsync('saleById', async (_ctx, id: number) => {
      loads.push(id);
      return { id, loadsSoFar: loads.length };
    });
    const registry = new ServiceRegistry();
    // The same key must give the same entry object, or a subscription and a later read would not
    // meet.
    expect(saleById.of(7)).toBe(saleById.of(7));
    registry.subscribe(saleById.of(7), () => undefined);
    registry.subscribe(saleById.of(8), () => undefined);
    await registry.dataOf(saleById.of(7));
    await registry.dataOf(saleById.of(8));

    registry.invalidate(saleById, 7);
    await settle();
    expect(loads).toEqual([7, 8, 7]);
    // Sale 8 was the second load, so its cached value says 2; a reload now would say 4.
    expect((await registry.dataOf(saleById.of(8))).loadsSoFar).toBe(2);
  });

  it('captures a failing load as an error, and loads again on the next invalidation', async () => {
    let fail = true;
    const value = derivedAsync('value', async () => {
      if (fail) throw new Error('sin conexión');
      return 'ok';
    });
    const registry = new ServiceRegistry();
    registry.subscribe(value, () => undefined);
    // `dataOf` rejects with the load's error, while `read` reports the same failure as a value and
    // does not throw.
    await expect(registry.dataOf(value)).rejects.toThrow('sin conexión');
    expect(displayOf(registry.read(value))).toMatchObject({ kind: 'error', error: { message: 'sin conexión' } });

    fail = false;
    registry.invalidate(value);
    // After a failure there is no earlier data to keep, so even an invalidation displays loading.
    expect(displayOf(registry.read(value))).toEqual({ kind: 'loading' });
    expect(await registry.dataOf(value)).toBe('ok');
  });

  it('drops the result of a load overtaken by a newer one', async () => {
    const source = controlledLoad<string>();
    const value = derivedAsync('value', source.load);
    const registry = new ServiceRegistry();
    registry.subscribe(value, () => undefined);
    // Starts run 1 while run 0, begun by the subscription, is still pending.
    registry.invalidate(value);
    // The newer run lands first, so the older result arrives last and would overwrite it if it
    // were not dropped.
    source.resolve('newer', 1);
    source.resolve('older', 0);
    await settle();
    expect(registry.read(value)).toEqual({ status: 'data', value: 'newer' });
  });

  it('lets operations replace the value without loading, or reload it', async () => {
    let stored = ['a'];
    // The load copies `stored`, so the value held by the registry is not the array the test
    // changes.
    const list = asyncState('list', async () => [...stored], (control) => ({
      replace(items: string[]) {
        control.set(items);
      },
      async add(item: string) {
        stored = [...stored, item];
        await control.reload();
      },
    }));
    const registry = new ServiceRegistry();
    const seen: string[] = [];
    registry.subscribe(list, () => seen.push(registry.read(list).status));
    await registry.dataOf(list);
    registry.operationsOf(list).replace(['x']);
    expect(registry.read(list)).toEqual({ status: 'data', value: ['x'] });
    await registry.operationsOf(list).add('b');
    // `replace` never touched `stored`, so the reload brings back "a" with the new "b", and "x" is
    // gone.
    expect(registry.read(list)).toEqual({ status: 'data', value: ['a', 'b'] });
    // `replace` adds a single "data" with no loading before it; `add` adds the last two.
    expect(seen).toEqual(['data', 'data', 'loading', 'data']);
  });

  it('keeps reloading an asynchronous state on a change of what it watches after an operation set its value', async () => {
    const filter = simpleState('filter', () => 'all');
    const list = asyncState('list', async (ctx) => `items:${ctx.watch(filter)}`, (control) => ({
      replace: (value: string) => control.set(value),
    }));
    const registry = new ServiceRegistry();
    registry.subscribe(list, () => undefined);
    await registry.dataOf(list);
    // Sets the value without running the load, so the load does not get to watch the filter again
    // at this point.
    registry.operationsOf(list).replace('edited');

    registry.set(filter, 'paid');
    expect(registry.read(list)).toMatchObject({ status: 'loading', cause: 'dependency' });
    expect(await registry.dataOf(list)).toBe('items:paid');
    registry.operationsOf(list).replace('edited again');
    // A second round, to show that the link to the filter also survives a reload followed by
    // another edit.
    registry.set(filter, 'pending');
    expect(await registry.dataOf(list)).toBe('items:pending');
  });

  it('resets a simple state to a fresh initial value when what it watches changes', async () => {
    const defaults = asyncState('defaults', async () => 'Ana', (control) => ({ set: (v: string) => control.set(v) }));
    const cart = simpleState('cart', (ctx) => {
      const d = ctx.watch(defaults);
      // The first run finds the defaults still loading and yields null; the cart is built again
      // once they arrive.
      return { customer: d.status === 'data' ? d.value : null, lines: [] as string[] };
    });
    const registry = new ServiceRegistry();
    registry.subscribe(cart, () => undefined);
    await registry.dataOf(defaults);
    expect(registry.read(cart).customer).toBe('Ana');
    registry.update(cart, (c) => ({ ...c, lines: ['arroz'] }));
    registry.operationsOf(defaults).set('Luis');
    // The added line is lost along with the old customer: the cart is built anew, not merged.
    expect(registry.read(cart)).toEqual({ customer: 'Luis', lines: [] });
  });
});

describe('invalidation by the tables a write changed', () => {
  /** Entries over a tiny shop: each counts its loads and reads the tables it names. */
  function shop() {
    const loads: string[] = [];
    const rows = { invoices: 1, products: 1 };
    // Notes the name when the load reaches this call and only then reads `rows`, so each load sees
    // the numbers of that moment.
    const counted = <T>(name: string, value: () => T) => {
      loads.push(name);
      return Promise.resolve(value());
    };
    const sales = derivedAsync('sales', reading(['invoices', 'customers'], () => counted('sales', () => rows.invoices)));
    const stock = derivedAsync('stock', reading(['products'], () => counted('stock', () => rows.products)));
    // The result tells both the invoices and the key: with 2 invoices, sale 1 gives 2 * 100 + 1 =
    // 201.
    const sale = keyedAsync('sale', reading(['invoices'], (_ctx, id: number) => counted(`sale ${id}`, () => rows.invoices * 100 + id)));
    // Follows the sales it shows and reads the products itself, as the dashboard does.
    const summary = derivedAsync(
      'summary',
      reading(['products'], async (ctx) => {
        const shown = await ctx.watchData(sales);
        return counted('summary', () => `${shown}/${rows.products}`);
      }),
    );
    const printer = derivedAsync('printer', () => counted('printer', () => 'PT-210'));
    return { loads, rows, sales, stock, sale, summary, printer };
  }

  it('reloads exactly the loaded entries that read a changed table, keyed ones too, keeping their data on screen', async () => {
    const { loads, rows, sales, stock, sale, summary, printer } = shop();
    const registry = new ServiceRegistry();
    const shown: Array<AsyncEntry<unknown>> = [sales, stock, sale.of(1), summary, printer];
    for (const entry of shown) registry.subscribe(entry, () => undefined);
    // Waits for each first load, so that the emptied log below records reloads only.
    for (const entry of shown) await registry.dataOf(entry);
    // Emptied in place because the loads push to this same array.
    loads.length = 0;

    rows.invoices = 2;
    // None of these entries reads "cash_movements", so the reloads come from "invoices" alone.
    registry.tablesChanged(['invoices', 'cash_movements']);
    // Nothing flashes: every reloading entry still shows what it had.
    for (const entry of [sales, sale.of(1), summary] as Array<AsyncEntry<unknown>>) expect(displayOf(registry.read(entry)).kind).toBe('data');
    expect(await registry.dataOf(sales)).toBe(2);
    expect(await registry.dataOf(sale.of(1))).toBe(201);
    // The summary waited for the sales' reload, once, and shows the new count.
    expect(await registry.dataOf(summary)).toBe('2/1');
    // Sorted, since the order of the reloads is not what is tested. Stock and printer are absent,
    // and the summary appears once although it hangs on the sales.
    expect([...loads].sort()).toEqual(['sale 1', 'sales', 'summary']);

    loads.length = 0;
    rows.products = 5;
    registry.tablesChanged(['products']);
    expect(await registry.dataOf(summary)).toBe('2/5');
    expect(await registry.dataOf(stock)).toBe(5);
    // The sales do not read the products, so the summary reloads for its own table and takes the 2
    // from the cached sales.
    expect([...loads].sort()).toEqual(['stock', 'summary']);
  });

  it('leaves an entry nobody shows stale, to load on its next use showing its old data meanwhile', async () => {
    const { loads, rows, sale } = shop();
    const registry = new ServiceRegistry();
    await registry.dataOf(sale.of(7));
    loads.length = 0;
    rows.invoices = 3;
    registry.tablesChanged(['invoices']);
    // Checked before anyone subscribes: the write only marks the sale stale.
    expect(loads).toEqual([]);
    registry.subscribe(sale.of(7), () => undefined);
    // The old 107 (1 * 100 + 7) stays on display until the reload gives 307.
    expect(displayOf(registry.read(sale.of(7)))).toEqual({ kind: 'data', value: 107 });
    expect(await registry.dataOf(sale.of(7))).toBe(307);
  });

  it('counts the writes to each table, so a load can keep what it read while the count stays', () => {
    const registry = new ServiceRegistry();
    expect(registry.changeCount(['products'])).toBe(0);
    registry.tablesChanged(['invoices']);
    // A write to another table leaves this count alone.
    expect(registry.changeCount(['products'])).toBe(0);
    registry.tablesChanged(['products', 'invoices']);
    registry.tablesChanged(['products']);
    expect(registry.changeCount(['products'])).toBe(2);
    // Counts of several tables are added up: two writes to products and two to invoices make 4,
    // though one call named both.
    expect(registry.changeCount(['products', 'invoices'])).toBe(4);
  });
});
