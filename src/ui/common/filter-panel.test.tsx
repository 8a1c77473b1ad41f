// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { clockService } from '../../app/app-services';
import { provide, ServiceRegistry } from '../../app/registry';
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
