import { useCallback } from 'react';
import { useStillShown } from '../ui/common/use-still-shown';
import { useRegistry } from '../app/react-registry';
import { useNotice } from '../ui/common/notices';
import { runPrintAction, type PrintOutcome, type PrintTrigger } from './print-action';

/**
 * A screen's print buttons: runPrintAction with the screen's notices, stopping quietly when the
 * screen has been closed while the printer was probed.
 */
export function usePrintAction(): (trigger: PrintTrigger) => Promise<PrintOutcome> {
  const registry = useRegistry();
  const showNotice = useNotice();
  const stillShown = useStillShown();
  return useCallback(
    (trigger: PrintTrigger) => runPrintAction(registry, trigger, { isShown: stillShown, showNotice }),
    [registry, showNotice, stillShown],
  );
}
