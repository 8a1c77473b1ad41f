// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { testUser } from '../ui/common/testing/test-user';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { warmUpScreens } from '../ui/common/testing/warm-up';
import { provide } from '../core/registry';
import { testApp } from '../data/testing/test-registry';
import type { BluetoothPrinterLink } from '../platform/bluetooth-printer';
import { ScreenHarness } from '../ui/common/testing/screen-harness';
import { CONNECTING_TEXT, type PrintTrigger } from './print-action';
import { printerLinkService } from './printer-services';
import { usePrintAction } from './use-print-action';

/** A printer that takes its time: every write waits until it is let go. */
function slowLink() {
  // Holds one release function per write still waiting for its answer.
  const waiting: Array<() => void> = [];
  const link: BluetoothPrinterLink = {
    writeBytes: () => new Promise<boolean>((resolve) => waiting.push(() => resolve(true))),
    chooseDevice: async () => null,
  };
  // splice(0) empties the list as it hands the functions over, so each is called once. A write
  // made after letGo waits for the next call.
  return { link, letGo: () => waiting.splice(0).forEach((resolve) => resolve()) };
}

/**
 * print resolves at once and writes nothing itself, so the waiting in these tests comes from
 * reaching the printer.
 */
const trigger: PrintTrigger = { print: async () => {}, successNotice: 'Comprobante impreso', errorPrefix: 'Error al imprimir: ' };

function PrintButton() {
  const print = usePrintAction();
  return <button onClick={() => void print(trigger)}>Imprimir</button>;
}

async function renderPrintButton() {
  const printer = slowLink();
  // The printer has to come from this stored preference, as the link's chooser gives null.
  const { registry } = await testApp({ preferences: { saved_printer: '{"name":"PT-210","address":"AB:CD"}' }, overrides: [provide(printerLinkService, printer.link)] });
  render(
    <ScreenHarness registry={registry}>
      <PrintButton />
    </ScreenHarness>,
  );
  // Returns with the printer still unanswered, so each test decides when letGo is called.
  await testUser().click(screen.getByRole('button', { name: 'Imprimir' }));
  return printer;
}

beforeAll(warmUpScreens);
afterEach(cleanup);

describe('usePrintAction', () => {
  it('shows "Conectando con la impresora..." while the printer is reached, then the outcome', async () => {
    const printer = await renderPrintButton();
    // Right after the click the progress is not there yet; findByText then polls until it appears.
    expect(screen.queryByText(CONNECTING_TEXT)).toBeNull();
    expect(await screen.findByText(CONNECTING_TEXT)).toBeTruthy();
    printer.letGo();
    expect(await screen.findByText('Comprobante impreso')).toBeTruthy();
    // The progress must be gone by the time the outcome shows, not merely some time later.
    expect(screen.queryByText(CONNECTING_TEXT)).toBeNull();
  });

  it('takes the progress away when the screen is left during the probe', async () => {
    const printer = await renderPrintButton();
    await screen.findByText(CONNECTING_TEXT);
    cleanup();
    // Unmounting only queues the hiding as a microtask, so the text may still be there right after
    // cleanup and has to be waited for.
    await waitFor(() => expect(screen.queryByText(CONNECTING_TEXT)).toBeNull());
    // Lets the pending write settle, so the print action is not left hanging when the test ends.
    printer.letGo();
  });
});
