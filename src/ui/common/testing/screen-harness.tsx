import { CacheProvider } from '@emotion/react';
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useMemo, type ReactNode } from 'react';
import { RegistryProvider } from '../../../core/react-registry';
import type { ServiceRegistry } from '../../../core/registry';
import { AppFrame } from '../../shell/app-frame';
import { PageContext, type PageInfo } from '../../shell/page-context';
import { appTheme } from '../../theme';
import { NoticeHost } from '../notices';
import { testStyleCache } from './test-style-cache';

/**
 * Renders one screen (or any component) the way the shell shows it, for component tests: theme,
 * registry, date adapter, confirmations, notices and the page it is on.
 */
export function ScreenHarness({ registry, location = '/', children }: { registry: ServiceRegistry; location?: string; children: ReactNode }) {
  const page = useMemo<PageInfo>(() => ({ key: 1, location, onTop: true }), [location]);
  return (
    <CacheProvider value={testStyleCache}>
      <ThemeProvider theme={appTheme}>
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
