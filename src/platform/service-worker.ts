/** The service worker the build writes next to index.html; it keeps the app usable offline. */
const SERVICE_WORKER_URL = './sw.js';

/**
 * Registers the service worker once the page has loaded and the browser is idle (at the latest
 * after a few seconds). Without service-worker support the app still runs, only not offline.
 */
export function registerServiceWorkerWhenIdle(): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: './' }).catch(() => undefined);
  };
  const whenIdle = () => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(register, { timeout: 3000 });
    else setTimeout(register, 1000);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
