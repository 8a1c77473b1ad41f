/*
 * Draws a sticky bar whose left button looks up its service in the registry when tapped, not while
 * the bar is drawn. A menu tap reaches the function the shell last attached to ShellFrame, and a
 * back tap hands backTo to the router.
 */
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useRegistry } from '../../core/react-registry';
import type { Location } from '../../core/router';
import { appRouter } from '../../core/use-router';
import { MaterialIcon } from '../common/material-icon';
import { shellFrameKey } from './shell-frame';
import { ICON, MENU_ICON } from '../common/icons';

/**
 * The top bar of every screen: the menu button (or, with backTo, a back arrow that goes to that
 * location), the title, and the screen's actions at the right.
 */
export function ScreenAppBar({ title, actions, backTo }: { title: ReactNode; actions?: ReactNode; backTo?: Location | undefined }) {
  const registry = useRegistry();
  // A string title becomes a one-line h1; its box has minWidth 0 so a long one shrinks to an
  // ellipsis instead of pushing the actions out. Any other node is placed as given, without that
  // heading. Only undefined actions drop the right-hand box; null still draws it empty.
  return (
    <AppBar position="sticky" color="primary" elevation={0}>
      <Toolbar sx={{ gap: 1, px: { xs: 1, sm: 2 } }}>
        {backTo === undefined ? (
          <IconButton color="inherit" aria-label="Abrir menú" onClick={() => registry.read(shellFrameKey).openMenu()}>
            <MaterialIcon codePoint={MENU_ICON.menu} />
          </IconButton>
        ) : (
          <IconButton color="inherit" aria-label="Volver" onClick={() => registry.read(appRouter).go(backTo)}>
            <MaterialIcon codePoint={ICON.arrowBack} mirrored />
          </IconButton>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {typeof title === 'string' ? (
            <Typography component="h1" variant="h6" noWrap sx={{ fontSize: 20 }}>
              {title}
            </Typography>
          ) : (
            title
          )}
        </Box>
        {actions !== undefined && <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>{actions}</Box>}
      </Toolbar>
    </AppBar>
  );
}
