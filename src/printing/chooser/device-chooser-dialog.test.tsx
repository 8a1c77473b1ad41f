// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { testUser } from '../../ui/common/testing/test-user';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_WEB_BLUETOOTH, type BluetoothListing, type BluetoothSearch, type DeviceChooserModel } from '../../platform/bluetooth-printer';
import { DeviceChooserDialog } from './device-chooser-dialog';

const VIRTUAL = { address: 'VIRTUAL-58MM', name: 'Impresora virtual' };

/**
 * Takes the listing as a promise so that a case decides when and how it settles. The search is
 * cancelled unless given, as most cases never press it.
 */
function showChooser(bluetooth: Promise<BluetoothListing>, search: BluetoothSearch = { kind: 'cancelled' }) {
  const model: DeviceChooserModel = { localDevices: [VIRTUAL], bluetooth, searchBluetooth: vi.fn(async () => search) };
  const onChoose = vi.fn();
  render(<DeviceChooserDialog model={model} onChoose={onChoose} />);
  return { model, onChoose, user: testUser() };
}

// A dialog left over from the previous case would put the same title on the page twice, and
// getByText throws on more than one match.
afterEach(cleanup);

describe('DeviceChooserDialog', () => {
  it('says in Spanish that the browser has no Web Bluetooth, and still offers the virtual printer', async () => {
    const { onChoose, user } = showChooser(Promise.resolve({ status: 'unsupported' }));
    expect(screen.getByText('Seleccione un dispositivo')).toBeTruthy();
    // Waits with findByText because the listing arrives through a promise after the first render,
    // whereas the title above is there at once.
    expect(await screen.findByText(NO_WEB_BLUETOOTH)).toBeTruthy();
    await user.click(screen.getByText(VIRTUAL.name));
    expect(onChoose).toHaveBeenCalledExactlyOnceWith(VIRTUAL);
  });

  it('shows progress while the link starts, then its devices, "(sin nombre)" for a nameless one', async () => {
    // Keeps the promise's resolver, so the progress indicator can be checked while the listing is
    // still pending.
    let start: (listing: BluetoothListing) => void = () => {};
    const { onChoose, user } = showChooser(new Promise((resolve) => (start = resolve)));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    start({ status: 'ready', devices: [{ address: 'dev-9' }] });
    await user.click(await screen.findByText('(sin nombre)'));
    // The placeholder is for display only: the device comes back without a name, just as the
    // listing gave it.
    expect(onChoose).toHaveBeenCalledExactlyOnceWith({ address: 'dev-9' });
  });

  it('closes with the printer found by the browser search, or shows why the search failed', async () => {
    const found = showChooser(Promise.resolve({ status: 'ready', devices: [] }), { kind: 'chosen', device: { address: 'dev-2', name: 'PT-210' } });
    await found.user.click(await screen.findByText('Buscar impresora Bluetooth'));
    expect(found.onChoose).toHaveBeenCalledExactlyOnceWith({ address: 'dev-2', name: 'PT-210' });
    // This case renders two choosers in turn; the first has to go before the search row is looked
    // up again.
    cleanup();

    const refused = showChooser(Promise.resolve({ status: 'ready', devices: [] }), { kind: 'failed', listing: { status: 'notPermitted' } });
    await refused.user.click(await screen.findByText('Buscar impresora Bluetooth'));
    expect(await screen.findByText('El Bluetooth no está permitido')).toBeTruthy();
    // A failed search must leave the choice open, so the user can still take a local printer or
    // cancel.
    expect(refused.onChoose).not.toHaveBeenCalled();
  });

  // These statuses come straight from the first listing, without a search in between.
  it.each<[BluetoothListing, string]>([
    [{ status: 'disabled' }, 'El Bluetooth está desactivado'],
    [{ status: 'unknown' }, 'Resultado desconocido'],
  ])('shows the link text for %o', async (listing, text) => {
    showChooser(Promise.resolve(listing));
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
