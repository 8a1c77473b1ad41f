import './data/worker-start';
import './app/icon-fonts/icon-fonts.css';
import './app/global.css';
import { loadOrReload } from './platform/stale-chunks';

// The app's code is evaluated in steps, each in a task of its own with a pause between them in
// which the page paints and takes input: React first, then MUI's styling with the theme, then the
// app. Evaluated at once, it was the longest task of the start. The page preloads every file of
// the steps together (vite.config.ts), so no step waits for a download of its own. A step whose
// file cannot be had (files of an older version) reloads the page once, as a screen's does.
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function load(): Promise<void> {
  await loadOrReload(() => import('react-dom/client'));
  await pause();
  await loadOrReload(() => import('./ui/theme'));
  await pause();
  const { start } = await loadOrReload(() => import('./app/start'));
  await start();
}

void load();
