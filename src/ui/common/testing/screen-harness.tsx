import { CacheProvider } from '@emotion/react';
import { CssBaseline } from '@mui/material';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useMemo, type ReactNode } from 'react';
import { RegistryProvider } from '../../../core/react-registry';
import type { ServiceRegistry } from '../../../core/registry';
import { AppFrame } from '../../shell/app-frame';
import { PageContext, type PageInfo } from '../../shell/page-context';
import { appTheme } from '../../theme';
import { NoticeHost } from '../notices';
import { testStyleCache } from './test-style-cache';

// The shop's theme with its motion taken out: no ripple under a tap, and every slide, fade and
// grow lasts no time. A dialog is there and gone at once, so a test neither waits for nor works
// through hundreds of animation frames and timers the user would only see.
const testTheme = createTheme(appTheme, {
  transitions: { create: () => 'none', duration: { shortest: 0, shorter: 0, short: 0, standard: 0, complex: 0, enteringScreen: 0, leavingScreen: 0 } },
  components: { MuiButtonBase: { defaultProps: { disableRipple: true } } },
});

/**
 * Renders one screen (or any component) the way the shell shows it, for component tests: theme,
 * registry, date adapter, confirmations, notices and the page it is on.
 */
export function ScreenHarness({ registry, location = '/', children }: { registry: ServiceRegistry; location?: string; children: ReactNode }) {
  const page = useMemo<PageInfo>(() => ({ key: 1, location, onTop: true }), [location]);
  return (
    <CacheProvider value={testStyleCache}>
      <ThemeProvider theme={testTheme}>
        <CssBaseline />
        <RegistryProvider registry={registry}>
          <AppFrame>
            <NoticeHost visiblePage={page.key}>
              <PageContext.Provider value={page}>{children}</PageContext.Provider>
            </NoticeHost>
          </AppFrame>
        </RegistryProvider>
      </ThemeProvider>
    </CacheProvider>
  );
}
