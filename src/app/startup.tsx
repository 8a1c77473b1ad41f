/*
 * Holds the views around application start: a splash followed by the routed app, and the page that
 * replaces both when the database fails to open. Root switches from splash to app after one
 * animation frame and does not wait for the database. StartupProblem is rendered by start() into
 * the same React root, so it takes Root's place entirely and sets up its own theme. Its wording
 * comes from openFailureTexts, which maps the error's reason to a title, a message and an optional
 * technical detail.
 */
import { Box, Button, CircularProgress, CssBaseline, Typography } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import type { DatabaseOpenError } from '../data/database-connection';
import { RegistryProvider } from '../core/react-registry';
import type { ServiceRegistry } from '../core/registry';
import { RoutedApp } from './routed-app';
import { appTheme } from '../ui/theme';

/**
 * Moves one way only, from starting to ready; a failed open is no state here, since start()
 * replaces the whole root view then.
 */
export type StartupState = 'starting' | 'ready';

/**
 * Fills at least the dynamic viewport height, so its content stays centred as a mobile browser's
 * toolbars come and go, and can still grow taller.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      {children}
    </Box>
  );
}

export function Splash() {
  return (
    <Centered>
      <CircularProgress />
      <Typography sx={{ mt: '16px' }}>Iniciando...</Typography>
    </Centered>
  );
}

/** The root view: the splash for its first frame, then the routed application. */
export function Root({ registry }: { registry: ServiceRegistry }) {
  const [state, setState] = useState<StartupState>('starting');
  // The empty dependency list runs this once per mount. Under StrictMode in development React runs
  // it, cleans it up and runs it again, and the cancelled frame leaves a single pending switch.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setState('ready'));
    return () => cancelAnimationFrame(frame);
  }, []);
  // The providers sit outside the condition, so they stay mounted when the splash gives way to the
  // app.
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <RegistryProvider registry={registry}>{state === 'starting' ? <Splash /> : <RoutedApp />}</RegistryProvider>
    </ThemeProvider>
  );
}

/** The texts that tell the user why the database did not open and what to do. */
export function openFailureTexts(error: DatabaseOpenError | Error): { title: string; message: string; detail?: string } {
  // A structural check, as DatabaseOpenError is imported only as a type here. An Error without a
  // reason becomes 'failed', which has no case of its own and ends in the default texts.
  const reason = 'reason' in error ? error.reason : 'failed';
  switch (reason) {
    case 'locked':
      return {
        title: 'Ventaro ya está abierto en otra pestaña',
        message:
          'Solo una pestaña o ventana puede usar los datos de la tienda a la vez. Cierre la otra pestaña de Ventaro y pulse «Volver a cargar». No se ha modificado ningún dato.',
      };
    // The error's own message opens the sentence shown to the user, so no separate detail is
    // returned.
    case 'newer':
      return {
        title: 'Datos de una versión más nueva',
        message: `${error.message} No se ha modificado ningún dato. Puede descargar una copia del archivo para guardarla mientras tanto.`,
      };
    case 'damaged':
      return {
        title: 'La base de datos está dañada',
        message:
          'El archivo con los datos de la tienda no está completo o está dañado, y no se ha modificado. Descargue una copia del archivo tal como está (para soporte) y restaure su último backup.',
        detail: error.message,
      };
    case 'unavailable':
      return {
        title: 'Este navegador no puede guardar los datos',
        message:
          'Ventaro guarda la base de datos en el almacenamiento privado del navegador, que aquí no está disponible. Use Google Chrome actualizado y no abra la app en una ventana de incógnito.',
        detail: error.message,
      };
    // Takes 'failed' and any reason without a case above, so the page has a title and a message
    // for every error.
    default:
      return {
        title: 'No se pudo abrir la base de datos',
        message:
          'Ocurrió un error al abrir o actualizar la base de datos y no se modificó ningún dato. Vuelva a cargar la página; si el problema continúa, consulte a soporte antes de borrar datos del navegador.',
        detail: error.message,
      };
  }
}

/** Shown in place of the app while the database cannot be opened; actions offers what can be done with the file. */
export function StartupProblem({ error, actions }: { error: DatabaseOpenError | Error; actions?: ReactNode }) {
  const texts = openFailureTexts(error);
  // No registry is provided here, so whatever is passed as actions must get what it needs through
  // props, as start() does. The detail line is left out when the detail is missing or empty. The
  // button reloads the page, which runs the whole start again.
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <Centered>
        <Box role="alert" sx={{ maxWidth: 480, textAlign: 'center' }}>
          <Typography variant="h6" component="h1" sx={{ mb: 2 }}>
            {texts.title}
          </Typography>
          <Typography sx={{ mb: 2 }}>{texts.message}</Typography>
          {texts.detail && (
            <Typography variant="body2" sx={{ mb: 2, color: 'text.secondary', wordBreak: 'break-word' }}>
              {`Detalle: ${texts.detail}`}
            </Typography>
          )}
          {actions}
          <Box>
            <Button variant="contained" onClick={() => window.location.reload()}>
              Volver a cargar
            </Button>
          </Box>
        </Box>
      </Centered>
    </ThemeProvider>
  );
}
