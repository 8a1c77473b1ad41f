/*
 * Shows the saved printer and offers to choose, test or remove it. What is on screen follows from
 * watching SavedPrinterState, so the handlers keep no copy of the printer: they call the state's
 * operations and announce the result in a notice. Each handler waits for something slow, such as
 * the device chooser, the store or the printer, so it checks that the screen is still shown before
 * it speaks. PaperWidthCard works on its own and shares nothing with these handlers.
 */
import { Box, Button, Card, CardContent, CircularProgress, Stack, Typography } from '@mui/material';
import { useSingleFlight } from '../../ui/common/use-single-flight';
import { useStillShown } from '../../ui/common/use-still-shown';
import { useOperations, useRegistry, useWatch } from '../../core/react-registry';
import { ScreenAppBar } from '../../ui/shell/screen-app-bar';
import { printerLinkService } from '../../printing/printer-services';
import { PaperWidthCard } from '../../printing/share-image/paper-width-card';
import type { SavedPrinter } from '../../printing/saved-printer';
import { SavedPrinterState } from '../../printing/saved-printer-state';
import { useConfirm } from '../../ui/common/confirm';
import { MaterialIcon } from '../../ui/common/material-icon';
import { errorNotice } from '../../data/store-error';
import { useNotice } from '../../ui/common/notices';
import { ICON } from '../../ui/common/icons';

/** The printer every print of the app goes to: choose it, try it, forget it. */
export function PrinterSettingsScreen() {
  const registry = useRegistry();
  const saved = useWatch(SavedPrinterState);
  const operations = useOperations(SavedPrinterState);
  const showNotice = useNotice();
  const confirmAction = useConfirm();
  const stillShown = useStillShown();

  // Every status but 'data' counts as no printer, so the card offers "Seleccionar Impresora" while
  // the state is loading or has failed, just as it does when nothing is saved.
  const printer: SavedPrinter | null = saved.status === 'data' ? saved.value : null;

  // Serves both "Cambiar" and "Seleccionar Impresora": saving a new choice goes the same way
  // whether or not a printer is already stored.
  const select = async () => {
    try {
      // The service is read from the registry at the press, not while rendering, so opening this
      // screen does not by itself touch the printer link.
      const device = await registry.read(printerLinkService).chooseDevice();
      // No device means there is nothing to save: the stored printer stays and no notice appears.
      if (!device) return;
      const stored = await operations.savePrinter(device);
      // The name comes from the record that savePrinter gives back, not from the chosen device, so
      // the notice tells what was stored.
      if (stillShown()) showNotice(`Impresora "${stored.name}" guardada`);
    } catch (error) {
      // The second argument true goes with failures, here and in the other handlers.
      if (stillShown()) showNotice(errorNotice(error), true);
    }
  };

  // A second press before the button shows as disabled must not send a second page.
  const { run: test, busy: testing } = useSingleFlight(async () => {
    // A failed print arrives as an outcome, not as an exception: with printed false the notice
    // carries the reason, and the negated flag becomes true to mark it as an error.
    const outcome = await operations.printTestPage();
    if (stillShown()) showNotice(outcome.printed ? 'Test de impresión exitoso' : `Error en test de impresión: ${outcome.reason}`, !outcome.printed);
  });

  const remove = async () => {
    const yes = await confirmAction('Eliminar impresora', '¿Desea eliminar la impresora guardada?', 'Sí, eliminar', true);
    // The store is touched only after a yes; any other answer leaves the printer as it is.
    if (!yes) return;
    try {
      await operations.removePrinter();
      if (stillShown()) showNotice('Impresora eliminada');
    } catch (error) {
      if (stillShown()) showNotice(errorNotice(error), true);
    }
  };

  // The value of printer picks between two layouts: details with change, test and remove, or a
  // single select button. Only the test button is disabled while a test page is under way.
  return (
    <>
      <ScreenAppBar title="Impresora Térmica" />
      <Box component="main" sx={{ flex: 1, p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 640, width: '100%', mx: 'auto' }}>
        <Card>
          <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <MaterialIcon codePoint={ICON.print} color="#616161" />
              <Typography component="h2" sx={{ fontWeight: 700 }}>
                IMPRESORA GUARDADA
              </Typography>
            </Stack>
            {printer ? (
              <>
                <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
                  <MaterialIcon codePoint={ICON.checkCircle} color="#4CAF50" style={{ flexShrink: 0 }} />
                  <Box sx={{ minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 700, wordBreak: 'break-word' }}>{printer.name}</Typography>
                    <Typography variant="body2" sx={{ color: 'text.secondary', wordBreak: 'break-all' }}>
                      {printer.address}
                    </Typography>
                  </Box>
                </Stack>
                <Stack direction="row" spacing={1}>
                  <Button variant="outlined" sx={{ flex: 1 }} onClick={() => void select()}>
                    Cambiar
                  </Button>
                  <Button variant="contained" sx={{ flex: 1 }} disabled={testing} onClick={() => void test()}>
                    {testing ? (
                      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                        <CircularProgress size={16} color="inherit" />
                        <span>Probando...</span>
                      </Stack>
                    ) : (
                      'Probar'
                    )}
                  </Button>
                </Stack>
                <Button variant="contained" color="error" fullWidth sx={{ color: '#FFFFFF' }} onClick={() => void remove()}>
                  Eliminar configuración
                </Button>
              </>
            ) : (
              <>
                <Typography sx={{ color: 'text.secondary' }}>No hay impresora configurada</Typography>
                <Button variant="contained" fullWidth onClick={() => void select()}>
                  Seleccionar Impresora
                </Button>
              </>
            )}
          </CardContent>
        </Card>
        <PaperWidthCard />
        <Typography component="h2" variant="body2" sx={{ fontWeight: 700, color: 'primary.main' }}>
          NOTA
        </Typography>
        <Card>
          <CardContent>
            <Stack direction="row" spacing={1.5} sx={{ alignItems: 'flex-start' }}>
              <MaterialIcon codePoint={ICON.info} color="#1E88E5" style={{ flexShrink: 0 }} />
              <Typography variant="body2">La impresora configurada aquí se usará automáticamente para todas las impresiones en la app.</Typography>
            </Stack>
          </CardContent>
        </Card>
      </Box>
    </>
  );
}
