import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { preferencesService, storagePreferences } from '../platform/preferences';
import { storeClient } from '../data/store-service';
import { provide, ServiceRegistry } from '../core/registry';
import { locationFromHash } from '../core/router';
import { startLocation } from '../core/use-router';
import { Root, StartupProblem } from './startup';
import { readOpenFacts, recordHeld, recordOpened, recoveryMessage } from '../backup/backup-preferences';
import { startupMessageService } from '../backup/states';
import { connectDatabase, DatabaseOpenError } from '../data/database-connection';
import { registerServiceWorkerWhenIdle } from '../platform/service-worker';
import { storageGrant } from '../platform/storage';

/** Opens the shop's database and shows the app (the page's entry loads this module in steps). */
export async function start(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html needs a #root element');
  const root = createRoot(container);
  document.title = 'Ventaro';

  // 1. The platform: persistent storage for the shop's data, the icon font.
  void storageGrant();
  void document.fonts?.load('24px "Material Icons"').catch(() => undefined);

  // 2. The database starts opening in its worker. The shell does not wait for it: the worker
  //    holds every store call until the file is open, so the screens show their loading view
  //    meanwhile, and a file that cannot be opened replaces the whole app with the reason.
  const preferences = storagePreferences();
  // Each write's changed tables invalidate the registry's entries that read them, once there is one.
  let tablesChanged: (tables: readonly string[]) => void = () => undefined;
  const connection = connectDatabase(await readOpenFacts(preferences), (tables) => tablesChanged(tables));
  void connection.held.then(() => recordHeld());
  const opened = connection.opened.then(async (facts) => {
    const message = recoveryMessage(facts.recovery);
    await recordOpened(preferences);
    return message;
  });

  // 3. The registry; no entry is created before a screen asks for it.
  const registry = new ServiceRegistry([
    provide(storeClient, connection.store),
    provide(startLocation, locationFromHash(location.hash)),
    provide(preferencesService, preferences),
    provide(startupMessageService, opened.catch(() => null)),
  ]);
  tablesChanged = (tables) => registry.tablesChanged(tables);

  // 4. The root view, rendered as a transition: React then renders it in short slices, between
  //    which the page answers input and the worker's replies are taken in, instead of in one long
  //    task. The launch view stays on screen until the first frame is ready.
  startTransition(() => {
    root.render(
      <StrictMode>
        <Root registry={registry} />
      </StrictMode>,
    );
  });

  try {
    await opened;
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    // What the problem screen offers is loaded only for it: every start that opens the file
    // goes without it. Should it not load, the reason still shows.
    const actions =
      failure instanceof DatabaseOpenError
        ? await Promise.all([import('../backup/startup-file-actions'), import('../backup/device-states')]).then(
            ([{ StartupFileActions }, { backupPlatform }]) => (
              <StartupFileActions reason={failure.reason} store={connection.store} preferences={preferences} platform={new ServiceRegistry().read(backupPlatform)} />
            ),
            () => undefined,
          )
        : undefined;
    root.render(<StartupProblem error={failure} actions={actions} />);
    return;
  }

  // 5. Offline support once the app is up, so the service worker's downloads do not compete
  //    with the first screen's.
  registerServiceWorkerWhenIdle();
}

