import { Box } from '@mui/material';
import { memo, Suspense, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { closeApp } from '../../platform/app-info';
import { useConfirm } from '../../ui/common/confirm';
import { NoticeHost, useNotice } from '../../ui/common/notices';
import { FLOATING_TRAY_INSET_VAR } from '../../ui/common/screen-fab';
import { LoadingView } from '../../ui/common/views';
import { useRegistry } from '../../core/react-registry';
import { matchLocation, type RoutePage } from '../../core/router';
import { appRouter, useRoutePages } from '../../core/use-router';
import { useStillShown } from '../../ui/common/use-still-shown';
import { routeScreens, type RouteScreens } from '../routes';
import { backGuards } from '../../ui/shell/back-guard';
import { bindBrowserNavigation } from './browser-navigation';
import { PageContext, type PageInfo } from '../../ui/shell/page-context';
import { shellFrameKey } from '../../ui/shell/shell-frame';
import { SideMenu } from './side-menu';
import { UnknownLocationScreen } from './unknown-location-screen';

export const EXIT_TITLE = '¿Salir de la app?';
export const EXIT_MESSAGE = '¿Está seguro que desea cerrar la aplicación?';
export const CLOSE_REFUSED_NOTICE = 'El navegador no permite cerrar la app desde aquí. Cierre la pestaña o la app desde el sistema para salir.';

/** The screen of a location, or the unknown-location page. */
function screenOf(location: string, screens: RouteScreens) {
  const match = matchLocation(location);
  if (!match) return <UnknownLocationScreen location={location} />;
  const render = screens[match.pattern] as (params: { id?: number }) => ReactNode;
  return render(match.id === undefined ? {} : { id: match.id });
}

/**
 * One page of the route stack. Pages below the top stay mounted but hidden, so going back shows
 * them as they were left (filters, typed text, scroll position).
 */
const StackPage = memo(function StackPage({ page, onTop, screens }: { page: RoutePage; onTop: boolean; screens: RouteScreens }) {
  const info = useMemo<PageInfo>(() => ({ key: page.key, location: page.location, onTop }), [page, onTop]);
  return (
    <PageContext.Provider value={info}>
      <Box
        data-location={page.location}
        inert={!onTop}
        aria-hidden={!onTop}
        sx={{
          position: 'fixed',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          overflowY: 'auto',
          // Room for a tray floating over every screen, so the end of the page scrolls clear of it.
          pb: `var(${FLOATING_TRAY_INSET_VAR}, 0px)`,
          bgcolor: 'background.default',
          visibility: onTop ? 'visible' : 'hidden',
        }}
      >
        <Suspense fallback={<LoadingView />}>{screenOf(page.location, screens)}</Suspense>
      </Box>
    </PageContext.Provider>
  );
});

/**
 * The frame around every location: the route stack's pages, the side menu, and the guard of the
 * system back action (pop when there is a page to return to, otherwise the exit confirmation).
 */
export function ShellScreen({ screens = routeScreens }: { screens?: RouteScreens }) {
  const pages = useRoutePages();
  const top = pages[pages.length - 1];
  return (
    <NoticeHost visiblePage={top?.key ?? null}>
      <ShellFrameView pages={pages} screens={screens} />
    </NoticeHost>
  );
}

function ShellFrameView({ pages, screens }: { pages: readonly RoutePage[]; screens: RouteScreens }) {
  const registry = useRegistry();
  const router = registry.read(appRouter);
  const confirmAction = useConfirm();
  const showNotice = useNotice();
  const [menuOpen, setMenuOpen] = useState(false);
  const stillShown = useStillShown();
  const top = pages[pages.length - 1];

  useEffect(() => registry.read(shellFrameKey).attach(() => setMenuOpen(true)), [registry]);

  const closeMenu = useCallback(() => setMenuOpen(false), []);

  /** The exit confirmation; on yes, while the shell is still shown, the app asks to be closed. */
  const askToExit = useCallback(async () => {
    const yes = await confirmAction(EXIT_TITLE, EXIT_MESSAGE, 'Salir', true);
    if (!yes || !stillShown()) return;
    setMenuOpen(false);
    if (!closeApp()) showNotice(CLOSE_REFUSED_NOTICE);
  }, [confirmAction, showNotice, stillShown]);

  useEffect(
    () =>
      bindBrowserNavigation(router, () => {
        if (registry.read(backGuards).take(router.top.key)) return;
        if (!router.pop()) void askToExit();
      }),
    [registry, router, askToExit],
  );

  return (
    <>
      {pages.map((page) => (
        <StackPage key={page.key} page={page} onTop={page === top} screens={screens} />
      ))}
      <SideMenu
        open={menuOpen}
        location={top?.location ?? router.location}
        onClose={closeMenu}
        onNavigate={(target) => router.go(target)}
        onExit={() => void askToExit()}
      />
    </>
  );
}
