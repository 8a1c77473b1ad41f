// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { testUser } from './testing/test-user';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { warmUpScreens } from './testing/warm-up';
import { clockService } from '../../core/clock';
import { provide, ServiceRegistry, simpleState } from '../../core/registry';
import { amountBounds, type FilterField } from './filter-fields';
import { FilterPanel } from './filter-panel';
import { ScreenHarness } from './testing/screen-harness';
import { useFilterBinding } from './use-filter-binding';

// Thursday 13 March 2025.
const now = new Date(2025, 2, 13, 15, 42);
/**
 * Ranges include their last day, so they end on its last millisecond.
 */
const endOf13 = new Date(2025, 2, 13, 23, 59, 59, 999);

interface TestFilter {
  search?: string;
  from?: Date;
  to?: Date;
  min?: number;
  max?: number;
  lowStock?: boolean;
}

/**
 * Frozen because the tests share it: code that wrote into the filter instead of replacing it would
 * throw here rather than leak a value into the next test.
 */
const EMPTY: TestFilter = Object.freeze({});
const testFilterState = simpleState<TestFilter>('testFilter', () => EMPTY);

/**
 * Its content is plain text with no control, so the condition can come only from the initial
 * filter.
 */
const LOW_STOCK: FilterField<TestFilter> = {
  kind: 'own',
  conditions: (filter) => (filter.lowStock ? ['Solo bajo stock'] : []),
  render: () => <span>Estado</span>,
};

/**
 * The order counts: the header names the conditions in the order of the fields.
 */
const STANDARD: readonly FilterField<TestFilter>[] = [{ kind: 'search', key: 'search' }, { kind: 'dates', from: 'from', to: 'to' }, amountBounds('min', 'max')];

/**
 * The binding is a hook, so it needs a component drawn inside the harness that holds the registry.
 */
function Panel({ fields }: { fields: readonly FilterField<TestFilter>[] }) {
  return <FilterPanel binding={useFilterBinding(testFilterState, EMPTY)} fields={fields} />;
}

/** The panel over a real filter state; `changes` holds the filter after each change, in order. */
function renderPanel({ fields = STANDARD, initial = EMPTY }: { fields?: readonly FilterField<TestFilter>[]; initial?: TestFilter } = {}) {
  // The clock is fixed, so "Hoy" and the other ranges give the same dates on whatever day the
  // tests run.
  const registry = new ServiceRegistry([provide(clockService, () => now)]);
  // Set before subscribing, so the initial filter is not counted among the changes.
  registry.set(testFilterState, initial);
  const changes: TestFilter[] = [];
  registry.subscribe(testFilterState, () => changes.push(registry.read(testFilterState)));
  render(
    <ScreenHarness registry={registry}>
      <Panel fields={fields} />
    </ScreenHarness>,
  );
  const user = testUser();
  // The filter is read at the time of the call. The button is matched by a pattern because its
  // name can carry a count ("Filtros, 2 activos"); the capital F keeps "Limpiar filtros" from
  // matching too.
  return { changes, user, filter: () => registry.read(testFilterState), openPanel: () => user.click(screen.getByRole('button', { name: /Filtros/ })) };
}

const textbox = (name: string) => screen.getByRole<HTMLInputElement>('textbox', { name });

beforeAll(warmUpScreens);
afterEach(cleanup);

describe('FilterPanel', () => {
  // With today on Thursday 13 March, the week starts on Monday the 10th, and 11 February is 30
  // days earlier (13 days back to 28 February, then 17 more).
  it.each([
    ['Hoy', new Date(2025, 2, 13), 'Desde: 13/03/2025'],
    ['Esta semana', new Date(2025, 2, 10), 'Desde: 10/03/2025'],
    ['Este mes', new Date(2025, 2, 1), 'Desde: 01/03/2025'],
    ['Últimos 30 días', new Date(2025, 1, 11), 'Desde: 11/02/2025'],
  ])('the chip "%s" sets its range through the end of today, and the buttons show the first and the last day included', async (chip, from, fromButton) => {
    const { changes, user, openPanel } = renderPanel();
    await openPanel();
    await user.click(screen.getByRole('button', { name: chip }));
    // A single entry: both dates arrive in one change, so no reader sees a range with only one end
    // moved.
    expect(changes).toEqual([{ from, to: endOf13 }]);
    expect(screen.getByRole('button', { name: chip })).toHaveProperty('ariaPressed', 'true');
    expect(screen.getByRole('button', { name: fromButton })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Hasta: 13/03/2025' })).toBeTruthy();
  });

  it('a chosen chip tapped again drops its range and both dates', async () => {
    const { filter, user, openPanel } = renderPanel();
    await openPanel();
    await user.click(screen.getByRole('button', { name: 'Esta semana' }));
    await user.click(screen.getByRole('button', { name: 'Esta semana' }));
    // toEqual treats a key holding undefined like a missing one, so cleared fields may remain as
    // keys.
    expect(filter()).toEqual({});
    expect(screen.getByRole('button', { name: 'Desde' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Limpiar filtros' })).toBeNull();
  });

  it('"Limpiar filtros" empties the filter and every field', async () => {
    const { filter, user, openPanel } = renderPanel({ initial: { search: 'arroz', from: new Date(2025, 2, 13), to: new Date(2025, 2, 14), min: 5 } });
    await openPanel();
    expect(textbox('Buscar...').value).toBe('arroz');
    expect(textbox('Monto mínimo').value).toBe('5');
    await user.click(screen.getByRole('button', { name: 'Limpiar filtros' }));
    expect(filter()).toEqual(EMPTY);
    expect(textbox('Buscar...').value).toBe('');
    expect(textbox('Monto mínimo').value).toBe('');
    expect(screen.getByRole('button', { name: 'Desde' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Limpiar filtros' })).toBeNull();
  });

  // The third decimal of "12.345" is refused, leaving 12.34. In the other field "1." is followed
  // by "2.3", whose second point is refused, leaving 1.23.
  it('amount fields refuse what is no amount, keep the text as typed and set the amounts read', async () => {
    const { changes, filter, user, openPanel } = renderPanel();
    await openPanel();
    await user.type(textbox('Monto mínimo'), '12.345');
    await user.type(textbox('Monto máximo'), '1.');
    // The text must stay as typed: redrawn from the number 1 it would lose its point, and the
    // decimals could not follow.
    expect(textbox('Monto máximo').value).toBe('1.');
    await user.type(textbox('Monto máximo'), '2.3');
    expect(textbox('Monto mínimo').value).toBe('12.34');
    expect(textbox('Monto máximo').value).toBe('1.23');
    expect(filter()).toEqual({ min: 12.34, max: 1.23 });
    // One change per accepted key, the points included: five for "12.34" and four for "1.23". The
    // two refused keys make none.
    expect(changes).toHaveLength(9);
  });

  it('search sets the text, none once emptied, and its clear button empties it', async () => {
    const { changes, user, openPanel } = renderPanel({ fields: [{ kind: 'search', key: 'search', hint: 'Buscar producto' }] });
    await openPanel();
    const search = textbox('Buscar producto');
    await user.type(search, 'ab');
    await user.type(search, '{Backspace}{Backspace}');
    // An emptied search is stored as undefined, not as an empty string, so it no longer counts as
    // a condition.
    expect(changes.map((filter) => filter.search)).toEqual(['a', 'ab', 'a', undefined]);
    // Empties the very array the subscription pushes into; a new array would receive nothing.
    changes.length = 0;
    await user.type(search, 'x');
    await user.click(screen.getByRole('button', { name: 'Borrar búsqueda' }));
    expect(changes.map((filter) => filter.search)).toEqual(['x', undefined]);
  });

  it('a paused search shows and counts what is typed at once and sets the filter once typing pauses; "Limpiar filtros" drops what still waits', async () => {
    const { changes, filter, user, openPanel } = renderPanel({ fields: [{ kind: 'search', key: 'search', paused: true }] });
    await openPanel();
    await user.type(textbox('Buscar...'), 'arroz');
    expect(textbox('Buscar...').value).toBe('arroz');
    // The header already counts the typed text, though the filter may not hold it yet.
    expect(screen.getByRole('button', { name: 'Filtros, 1 activo' })).toBeTruthy();
    await waitFor(() => expect(filter()).toEqual({ search: 'arroz' }));
    // Five keys make one change, so the store is not searched for each letter.
    expect(changes).toHaveLength(1);

    await user.type(textbox('Buscar...'), ' blanco');
    await user.click(screen.getByRole('button', { name: 'Limpiar filtros' }));
    expect(textbox('Buscar...').value).toBe('');
    // Checked at once, the filter would look empty even if " blanco" were still waiting to reach
    // it; the wait gives a search that was not dropped time to show.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(filter()).toEqual({});
  });

  it('shows the screen\'s own content, and its condition makes the filter active', async () => {
    const { openPanel } = renderPanel({ fields: [{ kind: 'dates', from: 'from', to: 'to' }, LOW_STOCK], initial: { lowStock: true } });
    await openPanel();
    expect(screen.queryByRole('textbox', { name: 'Buscar...' })).toBeNull();
    expect(screen.getByText('Estado')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Limpiar filtros' })).toBeTruthy();
  });

  it('names the conditions in force in its header while closed, and clears them from there in one tap', async () => {
    // 3 March starts none of the quick ranges (the week starts on the 10th, the month on the 1st),
    // so the date is named as "Desde" and the four conditions count separately.
    const { filter, user } = renderPanel({ fields: [...STANDARD, LOW_STOCK], initial: { search: 'jab', from: new Date(2025, 2, 3), min: 5, lowStock: true } });
    expect(screen.getByRole('button', { name: 'Filtros, 4 activos' })).toHaveProperty('ariaExpanded', 'false');
    expect(screen.getByText('Búsqueda: jab · Desde: 03/03/2025 · Monto mínimo: 5 · Solo bajo stock')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Limpiar filtros' }));
    expect(filter()).toEqual(EMPTY);
    // A string name must match in full, so this holds only when the button carries no count.
    expect(screen.getByRole('button', { name: 'Filtros' })).toBeTruthy();
  });

  it('entered with a from date that starts a quick range, shows that range', async () => {
    // Only the start is given: a from date of today is enough for "Hoy", without a to date.
    const { openPanel } = renderPanel({ initial: { from: new Date(2025, 2, 13) } });
    expect(screen.getByText('Hoy')).toBeTruthy();
    await openPanel();
    expect(screen.getByRole('button', { name: 'Hoy' })).toHaveProperty('ariaPressed', 'true');
  });

  it('counts every condition the filter holds, with a quick range standing for its dates, and none with nothing in force', async () => {
    const { user, openPanel } = renderPanel({ fields: [...STANDARD, LOW_STOCK], initial: { max: 20, lowStock: true } });
    expect(screen.getByRole('button', { name: 'Filtros, 2 activos' })).toBeTruthy();
    await openPanel();
    // "Hoy" sets two dates but counts as one condition, so the count goes from 2 to 3, not 4.
    await user.click(screen.getByRole('button', { name: 'Hoy' }));
    // The same button closes the panel again, as the header names the conditions while it is
    // closed.
    await openPanel();
    expect(screen.getByRole('button', { name: 'Filtros, 3 activos' })).toBeTruthy();
    expect(screen.getByText('Hoy · Monto máximo: 20 · Solo bajo stock')).toBeTruthy();
    // Removes the first panel, or the queries below would search both.
    cleanup();
    renderPanel();
    expect(screen.getByRole('button', { name: 'Filtros' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Limpiar filtros' })).toBeNull();
  });
});
