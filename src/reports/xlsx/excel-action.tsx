import { BarAction } from '../../ui/common/bar-action';
import { ICON } from '../../ui/common/icons';

export const EXCEL_ACTION_LABEL = 'Exportar Excel';

/**
 * "Exportar Excel", beside a screen's "Exportar CSV": the same report as a workbook. The screen
 * hands in the same enabled rule and the same busy state as its CSV button.
 */
export function ExcelAction({ onClick, disabled = false, busy = false }: { onClick: () => void; disabled?: boolean; busy?: boolean }) {
  return <BarAction label={EXCEL_ACTION_LABEL} icon={ICON.tableView} disabled={disabled} busy={busy} onClick={onClick} />;
}
