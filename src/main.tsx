import '@fontsource/material-icons';
import '@fontsource/material-icons-outlined';
import './app/global.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { storeClient } from './app/app-services';
import { provide, ServiceRegistry } from './app/registry';
import { locationFromHash } from './app/router';
import { startLocation } from './app/use-router';
import { Root, StartupProblem } from './app/startup';
import { connectDatabase } from './data/database-connection';
import { requestPersistentStorage } from './platform/storage';

async function start(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html needs a #root element');
  const root = createRoot(container);
  document.title = 'Ventaro';

  // 1. The platform: persistent storage for the shop's data, the icon font.
  void requestPersistentStorage();
  void document.fonts?.load('24px "Material Icons"').catch(() => undefined);

  // 2. The database, before anything else.
  const connection = connectDatabase();
  try {
    await connection.opened;
  } catch (error) {
    root.render(<StartupProblem error={error instanceof Error ? error : new Error(String(error))} />);
    return;
  }

  // 3. The registry; no entry is created before a screen asks for it.
  const registry = new ServiceRegistry([provide(storeClient, connection.store), provide(startLocation, locationFromHash(location.hash))]);

  // 4. The root view.
  root.render(
    <StrictMode>
      <Root registry={registry} />
    </StrictMode>,
  );
}

void start();
