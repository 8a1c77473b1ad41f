import { Button, Dialog, DialogActions, DialogContent, DialogTitle, List, ListItemButton, ListItemText, TextField } from '@mui/material';
import { act, render } from '@testing-library/react';
import { ServiceRegistry } from '../../../core/registry';
import { testApp } from '../../../data/testing/test-registry';
import { ScreenHarness } from './screen-harness';

/**
 * Opens a database and mounts the parts every screen is built of once, in a harness of its own,
 * and takes them down again. The first of each in a file's run compiles the database engine, the
 * toolkit and the style engine and writes the toolkit's styles; done here, before the file's
 * tests, its first test times its own work only.
 */
export async function warmUpScreens() {
  await testApp();
  const { unmount } = render(
    <ScreenHarness registry={new ServiceRegistry()}>
      <List>
        <ListItemButton>
          <ListItemText primary="Uno" secondary="Dos" />
        </ListItemButton>
      </List>
      <Dialog open aria-labelledby="warm-up-title">
        <DialogTitle id="warm-up-title">Diálogo</DialogTitle>
        <DialogContent>
          <TextField label="Campo" defaultValue="1" />
        </DialogContent>
        <DialogActions>
          <Button>Aceptar</Button>
        </DialogActions>
      </Dialog>
    </ScreenHarness>,
  );
  await act(async () => undefined);
  unmount();
}
