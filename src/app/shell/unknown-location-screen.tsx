/*
 * Tells the user that the requested location has no screen, quotes that location, and offers a
 * button that leads to the initial one.
 */
import { Box, Button, Typography } from '@mui/material';
import { useRouter } from '../../core/use-router';
import { INITIAL_LOCATION } from '../../core/router';
import { ScreenAppBar } from '../../ui/shell/screen-app-bar';

/** The page for a location that matches no route. */
export function UnknownLocationScreen({ location }: { location: string }) {
  const router = useRouter();
  // The bar gets no backTo here; the button in the body is what leads to a known location.
  return (
    <>
      <ScreenAppBar title="Página no encontrada" />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
        <Typography>{`No existe la pantalla "${location}".`}</Typography>
        <Button variant="contained" onClick={() => router.go(INITIAL_LOCATION)}>
          Ir a Inicio
        </Button>
      </Box>
    </>
  );
}
