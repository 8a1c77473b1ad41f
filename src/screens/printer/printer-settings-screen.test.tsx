// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { testUser } from '../../ui/common/testing/test-user';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { warmUpScreens } from '../../ui/common/testing/warm-up';
import { testApp } from '../../data/testing/test-registry';
import { printerOverrides, RecordingPrinterLink } from '../../printing/testing/fake-printer';
import { ScreenHarness } from '../../ui/common/testing/screen-harness';
import { PrinterSettingsScreen } from './printer-settings-screen';

/**
 * The stored form of a printer, as it sits under the saved_printer preference; the tests compare
 * this JSON as text, so the order of its keys matters.
 */
const SAVED = '{"name":"PT-210","address":"AB:CD"}';

/** A link whose writes wait until the test lets them through. */
class HeldLink extends RecordingPrinterLink {
  /**
   * Does nothing until a write has begun, so calling letThrough earlier frees no later write.
   */
  private release: () => void = () => {};
  /**
   * The promise's executor runs at once, so release is ready as soon as a write is pending. The
   * base class sees the bytes only after that. Each write replaces release, so the link can hold
   * just one write at a time.
   */
  override async writeBytes(...args: Parameters<RecordingPrinterLink['writeBytes']>): Promise<boolean> {
    await new Promise<void>((resolve) => (this.release = resolve));
    return super.writeBytes(...args);
  }
  letThrough(): void {
    this.release();
  }
}

/**
 * Starts the app's registry with the given preferences and the fake link in place of a real
 * printer, then renders the screen. The link is returned too, so a test can set its next answers
 * and look at what was written.
 */
async function showScreen(preferences: Record<string, string> = {}, link = new RecordingPrinterLink()) {
  const app = await testApp({ preferences, overrides: printerOverrides(link) });
  render(
    <ScreenHarness registry={app.registry} location="/settings/printer">
      <PrinterSettingsScreen />
    </ScreenHarness>,
  );
  return { ...app, link, user: testUser() };
}

beforeAll(warmUpScreens);
afterEach(cleanup);

describe('PrinterSettingsScreen', () => {
  // Starts with no saved_printer preference, then goes through a dismissed chooser and a device
  // that reports only an address.
  it('without a printer offers only the selection, and saves a nameless device as "Unknown"', async () => {
    const { link, user, preferences } = await showScreen();
    expect(await screen.findByText('No hay impresora configurada')).toBeTruthy();
    // queryByRole gives null for a missing button, where getByRole would throw, so it is the one
    // to use for proving absence.
    for (const name of ['Probar', 'Cambiar', 'Eliminar configuración']) expect(screen.queryByRole('button', { name })).toBeNull();
    expect(screen.getByText('La impresora configurada aquí se usará automáticamente para todas las impresiones en la app.')).toBeTruthy();

    // Dismissing the chooser changes nothing.
    await user.click(screen.getByRole('button', { name: 'Seleccionar Impresora' }));
    // No device has been set on the link yet, so the chooser opens and comes back without a
    // choice.
    expect(link.chooserOpened).toBe(1);
    expect(screen.getByText('No hay impresora configurada')).toBeTruthy();

    // Leaves out the name on purpose: the placeholder must reach the notice, the screen and the
    // stored JSON alike.
    link.chosen = { address: '11:22:33' };
    await user.click(screen.getByRole('button', { name: 'Seleccionar Impresora' }));
    expect(await screen.findByText('Impresora "Unknown" guardada')).toBeTruthy();
    expect(screen.getByText('Unknown')).toBeTruthy();
    expect(screen.getByText('11:22:33')).toBeTruthy();
    expect(preferences.snapshot().saved_printer).toBe('{"name":"Unknown","address":"11:22:33"}');
  });

  // Checks both the screen and the preference, since the new printer has to take the old one's
  // place in each.
  it('replaces the saved printer when another is chosen', async () => {
    const { link, user, preferences } = await showScreen({ saved_printer: SAVED });
    link.chosen = { address: 'EE:FF', name: 'MTP-II' };
    await user.click(await screen.findByRole('button', { name: 'Cambiar' }));
    expect(await screen.findByText('Impresora "MTP-II" guardada')).toBeTruthy();
    expect(screen.queryByText('PT-210')).toBeNull();
    expect(preferences.snapshot().saved_printer).toBe('{"name":"MTP-II","address":"EE:FF"}');
  });

  // Needs the held link: with a write that finished at once, the busy state could be gone before
  // the test looked at it.
  it('sends one test page for two quick presses, showing "Probando..." meanwhile', async () => {
    const link = new HeldLink();
    const { user } = await showScreen({ saved_printer: SAVED }, link);
    const probe = await screen.findByRole('button', { name: 'Probar' });
    // Both presses land while the first write is still waiting, which is the case the screen has
    // to guard against.
    await user.dblClick(probe);
    const busy = screen.getByRole('button', { name: 'Probando...' });
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    // Only the test button is locked during a probe; changing the printer stays possible.
    expect((screen.getByRole('button', { name: 'Cambiar' }) as HTMLButtonElement).disabled).toBe(false);
    link.letThrough();
    expect(await screen.findByText('Test de impresión exitoso')).toBeTruthy();
    // Counted after the success notice, when the held write has gone through; a second page would
    // show up here as another entry.
    expect(link.writes).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Probar' })).toBeTruthy();
  });

  // A failed test page is only reported. The saved printer must survive it, as the device may
  // simply be switched off.
  it('reports a printer that does not answer and keeps it saved', async () => {
    const { link, user } = await showScreen({ saved_printer: SAVED });
    // Scripts the link's next answer as a failure; its message is expected at the end of the
    // notice.
    link.answers = [new Error('apagada')];
    await user.click(await screen.findByRole('button', { name: 'Probar' }));
    expect(await screen.findByText('Error en test de impresión: apagada')).toBeTruthy();
    expect(screen.getByText('PT-210')).toBeTruthy();
  });

  // Walks through the dialog twice, first backing out and then confirming, so that both answers
  // are covered by one saved printer.
  it('removes the printer only once the removal is confirmed', async () => {
    const { user, preferences } = await showScreen({ saved_printer: SAVED });
    await user.click(await screen.findByRole('button', { name: 'Eliminar configuración' }));
    expect(screen.getByText('¿Desea eliminar la impresora guardada?')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    // The dialog may stay in the page briefly after the click, so its absence is waited for before
    // going on.
    await waitFor(() => expect(screen.queryByText('¿Desea eliminar la impresora guardada?')).toBeNull());
    expect(screen.getByText('PT-210')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Eliminar configuración' }));
    await user.click(screen.getByRole('button', { name: 'Sí, eliminar' }));
    expect(await screen.findByText('Impresora eliminada')).toBeTruthy();
    expect(screen.getByText('No hay impresora configurada')).toBeTruthy();
    // The key itself must be gone; an empty value left under it would fail this check.
    expect(preferences.snapshot()).not.toHaveProperty('saved_printer');
  });
});
