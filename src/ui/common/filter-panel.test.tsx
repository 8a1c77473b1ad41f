// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { clockService } from '../../core/clock';
import { provide, ServiceRegistry } from '../../core/registry';
import { FilterPanel, type FilterPanelProps } from './filter-panel';
import { ScreenHarness } from './testing/screen-harness';

// Thursday 13 March 2025.
const now = new Date(2025, 2, 13, 15, 42);

type Call = [string, ...unknown[]];

function renderPanel(props: Partial<FilterPanelProps> = {}) {
  const calls: Call[] = [];
  const registry = new ServiceRegistry([provide(clockService, () => now)]);
  render(
    <ScreenHarness registry={registry}>
      <FilterPanel
        showSearch
        showQuickRanges
        showDateRange
        showAmountRange
        onSearchChanged={(text) => calls.push(['search', text])}
        onDateRangeChanged={(from, to) => calls.push(['dates', from, to])}
        onAmountRangeChanged={(min, max) => calls.push(['amounts', min, max])}
        onQuickRangeChanged={(range) => calls.push(['quickRange', range])}
        {...props}
      />
    </ScreenHarness>,
  );
  const user = userEvent.setup();
  return { calls, user, openPanel: () => user.click(screen.getByRole('button', { name: /Filtros/ })) };
}

afterEach(cleanup);

describe('FilterPanel', () => {
  it.each([
    ['Hoy', 'today', new Date(2025, 2, 13), 'Desde: 13/03/2025'],
    ['Esta semana', 'thisWeek', new Date(2025, 2, 10), 'Desde: 10/03/2025'],
    ['Este mes', 'thisMonth', new Date(2025, 2, 1), 'Desde: 01/03/2025'],
    ['Últimos 30 días', 'last30Days', new Date(2025, 1, 11), 'Desde: 11/02/2025'],
  ])('the chip "%s" sets its range through the end of today, and the buttons show the first and the last day included', async (chip, range, from, fromButton) => {
    const { calls, user, openPanel } = renderPanel();
    await openPanel();
    await user.click(screen.getByRole('button', { name: chip }));
    expect(calls).toEqual([
      ['quickRange', range],
      ['dates', from, new Date(2025, 2, 13, 23, 59, 59, 999)],
    ]);
    expect(screen.getByRole('button', { name: chip })).toHaveProperty('ariaPressed', 'true');
    expect(screen.getByRole('button', { name: fromButton })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Hasta: 13/03/2025' })).toBeTruthy();
  });

  it('a chosen chip tapped again drops its range and both dates', async () => {
    const { calls, user, openPanel } = renderPanel();
    await openPanel();
    await user.click(screen.getByRole('button', { name: 'Esta semana' }));
    calls.length = 0;
    await user.click(screen.getByRole('button', { name: 'Esta semana' }));
    expect(calls).toEqual([
      ['quickRange', null],
      ['dates', null, null],
    ]);
    expect(screen.getByRole('button', { name: 'Desde' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Limpiar filtros' })).toBeNull();
  });

  it('"Limpiar filtros" empties everything and tells search, dates, amounts, then quick range', async () => {
    const { calls, user, openPanel } = renderPanel({ initialValues: { search: 'arroz', quickRange: 'today', from: new Date(2025, 2, 13), to: new Date(2025, 2, 14), minAmount: 5 } });
    await openPanel();
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Buscar...' }).value).toBe('arroz');
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Monto mínimo' }).value).toBe('5');
    await user.click(screen.getByRole('button', { name: 'Limpiar filtros' }));
    expect(calls).toEqual([
      ['search', null],
      ['dates', null, null],
      ['amounts', null, null],
      ['quickRange', null],
    ]);
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Buscar...' }).value).toBe('');
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Monto mínimo' }).value).toBe('');
    expect(screen.queryByRole('button', { name: 'Limpiar filtros' })).toBeNull();
  });

  it('amount fields refuse what is no amount and report both amounts read', async () => {
    const { calls, user, openPanel } = renderPanel();
    await openPanel();
    await user.type(screen.getByRole('textbox', { name: 'Monto mínimo' }), '12.345');
    await user.type(screen.getByRole('textbox', { name: 'Monto máximo' }), '1.2.3');
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Monto mínimo' }).value).toBe('12.34');
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Monto máximo' }).value).toBe('1.23');
    expect(calls.at(-1)).toEqual(['amounts', 12.34, 1.23]);
    expect(calls.filter(([name]) => name === 'amounts')).toHaveLength(9);
  });

  it('search reports the text, none once emptied, and its clear button empties it', async () => {
    const { calls, user, openPanel } = renderPanel({ searchHint: 'Buscar producto' });
    await openPanel();
    const search = screen.getByRole('textbox', { name: 'Buscar producto' });
    await user.type(search, 'ab');
    await user.type(search, '{Backspace}{Backspace}');
    expect(calls).toEqual([
      ['search', 'a'],
      ['search', 'ab'],
      ['search', 'a'],
      ['search', null],
    ]);
    calls.length = 0;
    await user.type(search, 'x');
    await user.click(screen.getByRole('button', { name: 'Borrar búsqueda' }));
    expect(calls).toEqual([
      ['search', 'x'],
      ['search', null],
    ]);
  });

  it('shows the extra content and counts the extra filter as active', async () => {
    const { openPanel } = renderPanel({ showSearch: false, extraFilterActive: true, children: <span>Estado</span> });
    await openPanel();
    expect(screen.queryByRole('textbox', { name: 'Buscar...' })).toBeNull();
    expect(screen.getByText('Estado')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Limpiar filtros' })).toBeTruthy();
  });

  it('names the conditions in force in its header while closed, and clears them from there in one tap', async () => {
    const cleared: string[] = [];
    const { calls, user } = renderPanel({
      initialValues: { search: 'jab', quickRange: 'custom', from: new Date(2025, 2, 3), minAmount: 5 },
      extraFilters: ['Solo bajo stock'],
      extraFilterActive: true,
      onClearFilters: () => cleared.push('screen'),
    });
    expect(screen.getByRole('button', { name: 'Filtros, 4 activos' })).toHaveProperty('ariaExpanded', 'false');
    expect(screen.getByText('Búsqueda: jab · Desde: 03/03/2025 · Monto mínimo: 5 · Solo bajo stock')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Limpiar filtros' }));
    expect(calls.map(([name]) => name)).toEqual(['search', 'dates', 'amounts', 'quickRange']);
    expect(cleared).toEqual(['screen']);
  });

  it('counts a screen filter given only as a flag once, and shows no count with nothing in force', () => {
    renderPanel({ extraFilterActive: true });
    expect(screen.getByRole('button', { name: 'Filtros, 1 activo' })).toBeTruthy();
    cleanup();
    renderPanel({ initialValues: { quickRange: 'today', from: new Date(2025, 2, 13), to: new Date(2025, 2, 14) } });
    // A quick range stands for its dates.
    expect(screen.getByRole('button', { name: 'Filtros, 1 activo' })).toBeTruthy();
    expect(screen.getByText('Hoy')).toBeTruthy();
    cleanup();
    renderPanel();
    expect(screen.getByRole('button', { name: 'Filtros' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Limpiar filtros' })).toBeNull();
  });
});
