/** When the app last started again because a part of it would not load. */
const RELOAD_KEY = 'ventaro.chunk_reload_at';
/** Within this time a second failure is shown instead of reloading again (no reload loop). */
const RELOAD_WINDOW_MS = 30_000;

/**
 * Loads a part of the app (a screen's code) and, when it cannot be fetched (the app was updated
 * under a page that still names the old files, and no service worker has them), starts the app
 * again once, on the version now served, instead of leaving the screen blank. A second failure
 * soon after is passed on, so the screen shows its error.
 */
export async function loadOrReload<M>(load: () => Promise<M>, storage: Storage = window.sessionStorage, reload: () => void = () => window.location.reload()): Promise<M> {
  try {
    return await load();
  } catch (error) {
    const last = Number(storage.getItem(RELOAD_KEY) ?? 0);
    const now = Date.now();
    if (!(now - last < RELOAD_WINDOW_MS)) {
      storage.setItem(RELOAD_KEY, String(now));
      reload();
      // The page is going; the screen keeps its loading view until it has.
      return new Promise<M>(() => undefined);
    }
    throw error;
  }
}
