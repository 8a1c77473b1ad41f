import { useCallback, useRef, useState } from 'react';

/**
 * An action that runs once at a time: a second tap while the first is still running is ignored,
 * so a double tap on "Guardar" can never store two sales. `busy` is true while it runs, for the
 * button's progress indicator. The action's own failures are its to report.
 */
export function useSingleFlight<A extends unknown[]>(action: (...args: A) => Promise<void>): { run: (...args: A) => Promise<void>; busy: boolean } {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const latest = useRef(action);
  latest.current = action;
  const run = useCallback(async (...args: A) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await latest.current(...args);
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { run, busy };
}
