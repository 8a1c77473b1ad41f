/**
 * Runs `task` once the page is idle, and at the latest after `timeoutMs`; where the browser has no
 * idle callbacks, after `fallbackMs`. Returns the function that calls it off.
 */
export function whenIdle(task: () => void, timeoutMs: number, fallbackMs = 0): () => void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    const request = requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => cancelIdleCallback(request);
  }
  const timer = setTimeout(task, fallbackMs);
  return () => clearTimeout(timer);
}
