import { useCallback, useEffect, useRef } from 'react';

/** How long typing must pause before a search runs: one query for a word, not one per key. */
export const SEARCH_PAUSE_MS = 200;

/**
 * Wraps a search-changed callback so that typed text reaches it once typing pauses. Emptying the
 * field (none) goes through at once and drops the text still waiting; text still waiting when the
 * screen goes away is handed over then, so nothing typed is lost.
 */
export function useDebouncedSearch(onSearch: (text: string | null) => void, pauseMs = SEARCH_PAUSE_MS): (text: string | null) => void {
  const latest = useRef(onSearch);
  const pending = useRef<{ timer: ReturnType<typeof setTimeout>; text: string } | null>(null);

  useEffect(() => {
    latest.current = onSearch;
  });

  useEffect(
    () => () => {
      const waiting = pending.current;
      if (!waiting) return;
      clearTimeout(waiting.timer);
      pending.current = null;
      latest.current(waiting.text);
    },
    [],
  );

  return useCallback(
    (text: string | null) => {
      if (pending.current) clearTimeout(pending.current.timer);
      pending.current = null;
      if (text === null) {
        latest.current(null);
        return;
      }
      const timer = setTimeout(() => {
        pending.current = null;
        latest.current(text);
      }, pauseMs);
      pending.current = { timer, text };
    },
    [pauseMs],
  );
}
