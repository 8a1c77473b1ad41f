import { whenIdle } from './idle';

/** The service worker the build writes next to index.html; it keeps the app usable offline. */
const SERVICE_WORKER_URL = './sw.js';

/**
 * A new version of the app waits until it is safe to take over: the running page keeps the
 * service worker it started with (which keeps serving the files of its own version, chunks of
 * screens not yet opened included) until the next start, or until the user taps "Actualizar".
 * This tells the shell when such a version is waiting.
 */
type Listener = () => void;
let waiting: ServiceWorker | null = null;
const listeners = new Set<Listener>();

function setWaiting(worker: ServiceWorker | null): void {
  waiting = worker;
  for (const listener of listeners) listener();
}

/** Whether a new version is installed and waiting (for useSyncExternalStore). */
export function updateWaiting(): boolean {
  return waiting !== null;
}

/** Calls listener whenever a new version starts or stops waiting; gives the unsubscribe. */
export function onUpdateWaiting(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Lets the waiting version take over and starts the app again on it once it has. */
export function applyUpdate(): void {
  const worker = waiting;
  if (!worker) return;
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
  worker.postMessage({ type: 'SKIP_WAITING' });
}

/** Follows a registration: a worker that finishes installing while another controls the page waits. */
function watch(registration: ServiceWorkerRegistration): void {
  // Without a controller this is the first install: it serves nothing yet, so nothing waits.
  if (registration.waiting && navigator.serviceWorker.controller) setWaiting(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed' && navigator.serviceWorker.controller) setWaiting(installing);
    });
  });
}

/**
 * Registers the service worker once the page has loaded and the browser is idle (at the latest
 * after a few seconds). Without service-worker support the app still runs, only not offline.
 */
export function registerServiceWorkerWhenIdle(): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: './' }).then(watch, () => undefined);
  };
  const registerWhenIdle = () => whenIdle(register, 3000, 1000);
  if (document.readyState === 'complete') registerWhenIdle();
  else window.addEventListener('load', registerWhenIdle, { once: true });
}
