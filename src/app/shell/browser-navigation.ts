import { locationFromHash, type AppRouter } from '../../core/router';

/**
 * Binds the router to the browser: the address bar shows the current location as a hash (so the
 * app works from any folder of any static host, with no rewrite rules), a location typed into the
 * address bar is followed, and every back source (Android's back gesture or button, the browser's
 * back button, Escape) hands the back action to the shell, so none leaves the app unasked.
 *
 * Where the browser has `CloseWatcher`, a watcher takes the gesture and Escape. The browser's
 * back button goes through the history instead: one extra history entry is kept as a guard, going
 * back from it runs the back action, and the guard is set again. The guard is left out only in a
 * window whose history holds the app alone (an installed app's window), where back has nowhere
 * to go and the watcher takes it all: that window can then still close itself, which browsers
 * refuse once the page has added history entries. Without `CloseWatcher` the guard is always
 * kept, and Escape is taken from the keyboard.
 */

/** The address of a location. */
export const hashOf = (location: string): string => `#${location}`;

interface CloseWatcherLike {
  onclose: ((event: Event) => void) | null;
  destroy(): void;
}

type CloseWatcherConstructor = new () => CloseWatcherLike;

/** The marker of the history entries the guard puts down. */
const OWN_ENTRY = 'ventaroEntry';

const isOwnEntry = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[OWN_ENTRY] === true;

/** An open modal of the toolkit (dialog, drawer, menu, picker): back closes it first. */
function topOpenModal(): HTMLElement | null {
  const modals = [...document.querySelectorAll<HTMLElement>('.MuiModal-root:not(.MuiModal-hidden)')];
  return modals[modals.length - 1] ?? null;
}

/** Closes the topmost open modal as the Escape key would; false when none is open. */
export function closeTopModal(): boolean {
  const modal = topOpenModal();
  if (!modal) return false;
  const focused = document.activeElement;
  const inside = focused instanceof HTMLElement && modal.contains(focused) ? focused : modal;
  inside.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true, cancelable: true }));
  return true;
}

/**
 * Binds router and browser until the answer is called. onBack runs for each system back action
 * that finds no modal open (one that does closes the modal instead).
 */
export function bindBrowserNavigation(router: AppRouter, onBack: () => void, target: Window = window): () => void {
  const history = target.history;
  const Watcher = (target as unknown as { CloseWatcher?: CloseWatcherConstructor }).CloseWatcher;
  // After a reload the guard of the earlier load is still in place.
  const guarded = Watcher === undefined || history.length > 1 || isOwnEntry(history.state);

  const back = () => {
    if (!closeTopModal()) onBack();
  };

  const showLocation = () => {
    if (target.location.hash !== hashOf(router.location)) history.replaceState(history.state, '', hashOf(router.location));
  };

  const onHashChange = () => {
    // A step back onto a guard entry was handled by the back action; only put the address right.
    if (guarded && isOwnEntry(history.state)) {
      showLocation();
      return;
    }
    if (guarded) history.replaceState({ [OWN_ENTRY]: true }, '', target.location.href);
    const typed = locationFromHash(target.location.hash);
    if (typed !== router.location) router.go(typed);
    showLocation();
  };

  showLocation();
  const unsubscribe = router.subscribe(showLocation);
  target.addEventListener('hashchange', onHashChange);
  const stops = [
    ...(guarded ? [guardHistory(back, target)] : []),
    Watcher ? watchCloseRequests(Watcher, back, target) : watchEscape(back, target),
  ];
  return () => {
    unsubscribe();
    target.removeEventListener('hashchange', onHashChange);
    for (const stop of stops) stop();
  };
}

function watchCloseRequests(Watcher: CloseWatcherConstructor, back: () => void, target: Window): () => void {
  let watcher: CloseWatcherLike | null = null;
  // Escape is a close request too. When a modal was open as it was pressed, the toolkit closes
  // that modal itself, and the request must not go on to the page.
  let escapeClosedModalAt = -Infinity;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && event.isTrusted && topOpenModal()) escapeClosedModalAt = performance.now();
  };
  const arm = () => {
    const next = new Watcher();
    next.onclose = () => {
      if (watcher !== next) return;
      arm();
      if (performance.now() - escapeClosedModalAt < 1000) {
        escapeClosedModalAt = -Infinity;
        return;
      }
      back();
    };
    watcher = next;
  };
  target.addEventListener('keydown', onKeyDown, true);
  arm();
  return () => {
    target.removeEventListener('keydown', onKeyDown, true);
    const last = watcher;
    watcher = null;
    last?.destroy();
  };
}

/** Escape where no close watcher takes it; with a modal open the toolkit closes the modal itself. */
function watchEscape(back: () => void, target: Window): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !event.isTrusted || event.repeat || event.defaultPrevented || topOpenModal()) return;
    back();
  };
  // Seen before any modal's own handler, while the modal is still open.
  target.addEventListener('keydown', onKeyDown, true);
  return () => target.removeEventListener('keydown', onKeyDown, true);
}

function guardHistory(back: () => void, target: Window): () => void {
  const history = target.history;
  const setGuard = () => history.pushState({ [OWN_ENTRY]: true }, '', target.location.href);
  const onPopState = (event: PopStateEvent) => {
    // An address typed into the bar lands on an unmarked entry; the hash binding follows it.
    if (!isOwnEntry(event.state)) return;
    setGuard();
    back();
  };
  // The entry the app opened on becomes the one below the guard; after a reload the guard is
  // already in place.
  if (!isOwnEntry(history.state)) {
    history.replaceState({ [OWN_ENTRY]: true }, '', target.location.href);
    setGuard();
  }
  target.addEventListener('popstate', onPopState);
  return () => target.removeEventListener('popstate', onPopState);
}
