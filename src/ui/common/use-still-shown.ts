import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the screen that called it is still on display: an answer that arrives after the user
 * has left (a store call, a printer probe, a confirmation) is then dropped instead of acting on
 * a screen that is gone.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
