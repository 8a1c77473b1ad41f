import { useSyncExternalStore } from 'react';
import { useRegistry } from './react-registry';
import { service } from './registry';
import { AppRouter, INITIAL_LOCATION, type Location, type RoutePage } from './router';

/**
 * Where the router opens. Start-up provides the location typed in the address (its hash); tests
 * and a plain start open at the dashboard.
 */
export const startLocation = service<Location>('startLocation', () => INITIAL_LOCATION);

/** The router of the app. */
export const appRouter = service<AppRouter>('appRouter', (registry) => new AppRouter(registry.read(startLocation)));

/** The router's stack; the component is redrawn whenever it changes. */
export function useRoutePages(): readonly RoutePage[] {
  const router = useRegistry().read(appRouter);
  return useSyncExternalStore(
    (listener) => router.subscribe(listener),
    () => router.pages,
    () => router.pages,
  );
}

/** The router, for screens' action handlers (`useRouter().go(...)`). */
export function useRouter(): AppRouter {
  return useRegistry().read(appRouter);
}
