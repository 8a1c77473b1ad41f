import { useCallback, useEffect, useRef } from 'react';
import { useStillShown } from '../ui/common/use-still-shown';
import { useRegistry } from '../core/react-registry';
import { useNotice } from '../ui/common/notices';
import { runPrintAction, type PrintOutcome, type PrintTrigger } from './print-action';
import { showPrintProgress } from './print-progress';

/**
 * A screen's print buttons: runPrintAction with the screen's notices and the progress shown while
 * the printer is reached, stopping quietly when the screen has been closed while the printer was
 * probed. Leaving the screen takes its progress away at once.
 */
export function usePrintAction(): (trigger: PrintTrigger) => Promise<PrintOutcome> {
  const registry = useRegistry();
  const showNotice = useNotice();
  const stillShown = useStillShown();
  const shownProgress = useRef(new Set<() => void>());
  useEffect(() => {
    const shown = shownProgress.current;
    return () => {
      // The progress has a root of its own, which React cannot unmount while it is committing.
      for (const hide of shown) queueMicrotask(hide);
    };
  }, []);
  const showProgress = useCallback((text: string) => {
    const hide = showPrintProgress(text);
    const shown = shownProgress.current;
    const hideOnce = () => {
      shown.delete(hideOnce);
      hide();
    };
    shown.add(hideOnce);
    return hideOnce;
  }, []);
  return useCallback(
    (trigger: PrintTrigger) => runPrintAction(registry, trigger, { isShown: stillShown, showNotice, showProgress }),
    [registry, showNotice, stillShown, showProgress],
  );
}
