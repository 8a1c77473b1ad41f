// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { testUser } from './testing/test-user';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { warmUpScreens } from './testing/warm-up';
import { clockService } from '../../core/clock';
import { provide, ServiceRegistry, simpleState } from '../../core/registry';
import { DatePickerDialog } from './date-picker-dialog';
import { FilterPanel } from './filter-panel';
import { ScreenHarness } from './testing/screen-harness';
import { useFilterBinding } from './use-filter-binding';

const datesState = simpleState<{ from?: Date; to?: Date }>('datesFilter', () => ({}));

function DatesPanel() {
  return <FilterPanel binding={useFilterBinding(datesState, {})} fields={[{ kind: 'dates', from: 'from', to: 'to' }]} />;
}

// Thursday 13 March 2025.
const now = new Date(2025, 2, 13, 15, 42);

/**
 * The dialog's open prop stays true here, so a close shows only in the count, not by the dialog
 * going away.
 */
function renderDialog(value: Date | null) {
  const picked: Date[] = [];
  let closed = 0;
  render(
    <ScreenHarness registry={new ServiceRegistry()}>
      <DatePickerDialog open value={value} now={now} onPick={(day) => picked.push(day)} onClose={() => closed++} />
    </ScreenHarness>,
  );
  const user = testUser();
  const dialog = within(screen.getByRole('dialog'));
  return {
    picked,
    // A function, because the count changes after this object is returned; a plain property would
    // stay at 0.
    closed: () => closed,
    user,
    // A string name must match in full, so "4" does not also find 14 or 24.
    tapDay: (day: string) => user.click(dialog.getByRole('gridcell', { name: day })),
    press: (button: 'Aceptar' | 'Cancelar') => user.click(dialog.getByRole('button', { name: button })),
  };
}

beforeAll(warmUpScreens);
afterEach(cleanup);

describe('DatePickerDialog', () => {
  // Most cases end on the day the picker opened on, which the picker's own accept would drop. With
  // no value the dialog opens on the day of now, so "Aceptar" without a tap reports 13 March. The
  // dates are compared to the millisecond: a value of 23:59:59.999 must come back as 00:00.
  it.each([
    { opened: 'with no date, the highlighted day tapped', value: null, taps: ['13'], reported: new Date(2025, 2, 13) },
    { opened: 'with no date, nothing tapped', value: null, taps: [], reported: new Date(2025, 2, 13) },
    { opened: 'on today (after "Hoy"), ending on the starting day', value: new Date(2025, 2, 13), taps: ['11', '13'], reported: new Date(2025, 2, 13) },
    { opened: 'on the end of today (after "Hoy"), ending on it', value: new Date(2025, 2, 13, 23, 59, 59, 999), taps: ['12', '13'], reported: new Date(2025, 2, 13) },
    { opened: 'on a day, another tapped', value: new Date(2025, 2, 3), taps: ['4'], reported: new Date(2025, 2, 4) },
  ])('"Aceptar" reports the day shown: opened $opened', async ({ value, taps, reported }) => {
    const { picked, closed, tapDay, press } = renderDialog(value);
    for (const day of taps) await tapDay(day);
    await press('Aceptar');
    expect(picked).toEqual([reported]);
    expect(closed()).toBe(1);
  });

  it('"Cancelar" and Escape close it reporting no day, even after a day was tapped', async () => {
    const first = renderDialog(null);
    await first.tapDay('13');
    await first.press('Cancelar');
    expect(first.picked).toEqual([]);
    expect(first.closed()).toBe(1);
    // The first dialog is still drawn, and with two on screen getByRole('dialog') would throw.
    cleanup();

    const second = renderDialog(new Date(2025, 2, 13));
    await second.tapDay('10');
    // "Cancelar" is a button of the dialog's own action bar, while Escape arrives through the
    // picker's onClose, so both ways out are tried.
    await second.user.keyboard('{Escape}');
    expect(second.picked).toEqual([]);
    expect(second.closed()).toBe(1);
  });

  it('in the filter panel, "Desde" and "Hasta" opened with no date or after "Hoy" report the day they end on', async () => {
    const dates: Array<[Date | null, Date | null]> = [];
    const registry = new ServiceRegistry([provide(clockService, () => now)]);
    // Notes both dates after each change of the filter, with null for a missing one, so the order
    // and number of changes can be checked.
    registry.subscribe(datesState, () => {
      const { from, to } = registry.read(datesState);
      dates.push([from ?? null, to ?? null]);
    });
    render(
      <ScreenHarness registry={registry}>
        <DatesPanel />
      </ScreenHarness>,
    );
    const user = testUser();
    // The buttons are found by how their name starts, because "Desde" becomes "Desde: 13/03/2025"
    // once a date is set.
    const pick = async (button: RegExp, taps: string[]) => {
      await user.click(screen.getByRole('button', { name: button }));
      // The picker is loaded when it first opens, so its dialog has to be waited for.
      const dialog = within(await screen.findByRole('dialog', {}, { timeout: 5000 }));
      for (const day of taps) await user.click(dialog.getByRole('gridcell', { name: day }));
      await user.click(dialog.getByRole('button', { name: 'Aceptar' }));
    };
    await user.click(screen.getByRole('button', { name: /Filtros/ }));
    await pick(/^Desde/, ['13']);
    await pick(/^Hasta/, ['13']);
    await user.click(screen.getByRole('button', { name: 'Hoy' }));
    // Going to the 12th and back ends on the opening day, which must still be reported.
    await pick(/^Desde/, ['12', '13']);
    await pick(/^Hasta/, ['12', '13']);

    const endOf13 = new Date(2025, 2, 13, 23, 59, 59, 999);
    // One entry per step: "Desde", "Hasta", "Hoy", then "Desde" and "Hasta" again. The last three
    // repeat the same dates, so a pick that was dropped would show as a missing entry. "Hasta" is
    // stored as the last millisecond of its day, so that the whole day counts.
    expect(dates).toEqual([
      [new Date(2025, 2, 13), null],
      [new Date(2025, 2, 13), endOf13],
      [new Date(2025, 2, 13), endOf13],
      [new Date(2025, 2, 13), endOf13],
      [new Date(2025, 2, 13), endOf13],
    ]);
  });
});
