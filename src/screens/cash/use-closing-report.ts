import { useCallback } from 'react';
import { useRegistry } from '../../core/react-registry';
import type { CashMovement, CashSession } from '../../data/cash/records';
import { businessProfileState } from '../../data/profile/states';
import { closingReportBytes, closingReportTotals, printClosingReport } from '../../printing/documents/closing-report';
import type { SharedPaper } from '../../printing/share-image/share-paper';
import { dayText } from '../../data/stored-values';
import { usePrintAction } from '../../printing/use-print-action';
import { useNotice } from '../../ui/common/notices';

export const NO_PRINT_DATA_NOTICE = 'No hay datos para imprimir';

/**
 * The closing report button of the cash count and the session detail: "No hay datos para
 * imprimir" while the session or its movements are not on screen, otherwise the report printed
 * with the movement totals of the session.
 */
export function useClosingReport(): (session: CashSession | null | undefined, movements: readonly CashMovement[] | undefined) => Promise<void> {
  const registry = useRegistry();
  const print = usePrintAction();
  const showNotice = useNotice();
  return useCallback(
    async (session, movements) => {
      if (!session || !movements) {
        showNotice(NO_PRINT_DATA_NOTICE);
        return;
      }
      await print({
        successNotice: 'Reporte impreso',
        errorPrefix: 'Error: ',
        print: async (device) => {
          const profile = await registry.dataOf(businessProfileState);
          await printClosingReport(registry, device, { session, profile, ...closingReportTotals(movements) });
        },
      });
    },
    [registry, print, showNotice],
  );
}

/**
 * The closing report's picture for "Compartir" beside the print button: the same report, or the
 * same "No hay datos para imprimir" (and nothing shared) while the session is not on screen.
 */
export function useSharedClosingReport(): (session: CashSession | null | undefined, movements: readonly CashMovement[] | undefined) => Promise<SharedPaper | null> {
  const registry = useRegistry();
  const showNotice = useNotice();
  return useCallback(
    async (session, movements) => {
      if (!session || !movements) {
        showNotice(NO_PRINT_DATA_NOTICE);
        return null;
      }
      const profile = await registry.dataOf(businessProfileState);
      const bytes = closingReportBytes(registry, { session, profile, ...closingReportTotals(movements) });
      return { bytes, name: `cierre_caja_${dayText(session.date)}` };
    },
    [registry, showNotice],
  );
}
