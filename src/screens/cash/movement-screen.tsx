import { Box, Card, IconButton, Typography } from '@mui/material';
import { useCallback, useDeferredValue, useMemo, useState } from 'react';
import { useRegistry, useWatch } from '../../core/react-registry';
import { displayOf, type AsyncValue, type Display } from '../../core/registry';
import { ScreenAppBar } from '../../ui/shell/screen-app-bar';
import { movementAt, type MovementTable } from '../../data/cash/movement-table';
import type { CashMovement } from '../../data/cash/records';
import { businessProfileState } from '../../data/profile/states';
import { cashVoucherBytes, printCashVoucher, type CashVoucher } from '../../printing/documents/cash-voucher';
import { useSharePaper } from '../../printing/share-image/share-action';
import { usePrintAction } from '../../printing/use-print-action';
import { OpenSessionState } from '../../data/cash/states';
import { BarAction } from '../../ui/common/bar-action';
import { useConfirm } from '../../ui/common/confirm';
import { amountBounds, type FilterField } from '../../ui/common/filter-fields';
import { FilterPanel } from '../../ui/common/filter-panel';
import { ICON } from '../../ui/common/icons';
import { formatMoney } from '../../ui/common/formats';
import { MaterialIcon } from '../../ui/common/material-icon';
import { ScreenFab } from '../../ui/common/screen-fab';
import { useFilterBinding } from '../../ui/common/use-filter-binding';
import { EmptyState, ErrorView, LoadingView } from '../../ui/common/views';
import { VirtualList } from '../../ui/common/virtual-list';
import { CASH_ICON, type CashColor } from './cash-texts';
import { MovementEntryDialog, NO_SESSION_NOTICE } from './movement-entry-dialog';
import { OpenSessionDialog } from './session-dialogs';
import { dayRows, EMPTY_MOVEMENT_FILTER, filterMovements, headerOf, isMovementFilterActive, type DayHeader as DayHeaderLine, type MovementFilter } from './movement-list';
import { MOVEMENT_SCREENS, type HandMovementType, type MovementScreenSetting } from './movement-settings';

export const REGISTER_CLOSED_TITLE = 'Caja cerrada';

/** The movement screens' filter: description, dates and amounts, filtered on the spot as typed. */
function movementFilterFields(searchHint: string): readonly FilterField<MovementFilter>[] {
  return [{ kind: 'search', key: 'search', hint: searchHint }, { kind: 'dates', from: 'fromDate', to: 'toDate' }, amountBounds('minAmount', 'maxAmount')];
}

/** One of the four movement screens: every movement of its type, by day, filtered on the spot. */
export function MovementScreen({ type }: { type: HandMovementType }) {
  const setting = MOVEMENT_SCREENS[type];
  const registry = useRegistry();
  // Asked for before the whole list, so the worker answers it first: a year of movements opens
  // with its newest days while the rest is read.
  const newest = useWatch(setting.newest);
  const whole = displayOf(useWatch(setting.list));
  const binding = useFilterBinding<MovementFilter>(setting.filter, EMPTY_MOVEMENT_FILTER);
  const filterFields = useMemo(() => movementFilterFields(setting.searchHint), [setting.searchHint]);
  const [adding, setAdding] = useState(false);
  const [opening, setOpening] = useState(false);
  const print = usePrintAction();
  const confirmAction = useConfirm();

  // With the register closed, "Agregar" says so before anything is typed, and offers to open it.
  const add = async () => {
    const session = await registry.dataOf(OpenSessionState).catch(() => null);
    if (session !== null) setAdding(true);
    else if (await confirmAction(REGISTER_CLOSED_TITLE, NO_SESSION_NOTICE, 'Abrir Caja')) setOpening(true);
  };

  const voucherOf = useCallback(
    async (movement: CashMovement): Promise<CashVoucher> => {
      const profile = await registry.dataOf(businessProfileState);
      const voucher = { amount: movement.amount, description: movement.description, date: movement.createdAt, profile };
      return movement.id === undefined ? voucher : { ...voucher, number: movement.id };
    },
    [registry],
  );
  const reprint = useCallback(
    (movement: CashMovement) =>
      void print({
        successNotice: 'Comprobante impreso',
        errorPrefix: 'Error: ',
        print: async (device) => printCashVoucher(registry, device, setting.voucher, await voucherOf(movement)),
      }),
    [print, registry, setting.voucher, voucherOf],
  );
  const sharePaper = useSharePaper();
  const share = useCallback(
    (movement: CashMovement) =>
      void sharePaper(async () => ({ bytes: cashVoucherBytes(registry, setting.voucher, await voucherOf(movement)), name: `comprobante_${movement.id ?? 0}` })),
    [sharePaper, registry, setting.voucher, voucherOf],
  );

  const active = isMovementFilterActive(binding.value);
  const listed = shownList(whole, newest, active);
  return (
    <>
      <ScreenAppBar
        title={setting.title}
        actions={
          <BarAction label="Actualizar" icon={CASH_ICON.refresh} onClick={() => registry.invalidate(setting.list)} />
        }
      />
      <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
        <FilterPanel binding={binding} fields={filterFields} />
      </Box>
      {listed.kind === 'loading' && <LoadingView />}
      {listed.kind === 'error' && <ErrorView error={listed.error} />}
      {listed.kind === 'data' && <DayGroups setting={setting} table={listed.value} filter={binding.value} active={active} onPrint={reprint} onShare={share} />}
      <ScreenFab icon={CASH_ICON.add} label="Agregar" onClick={() => void add()} />
      <MovementEntryDialog setting={setting} open={adding} onClose={() => setAdding(false)} />
      <OpenSessionDialog
        open={opening}
        onDone={(opened) => {
          setOpening(false);
          if (opened) setAdding(true);
        }}
      />
    </>
  );
}

/**
 * The whole list once it has loaded (or while it reloads); during its first load, the newest
 * movements in its place, unless a filter is set (it must see every movement) or one of them has
 * a date that cannot be read (its day's group could have members further down the list).
 */
function shownList(whole: Display<MovementTable>, newest: AsyncValue<MovementTable>, filtered: boolean): Display<MovementTable> {
  if (whole.kind !== 'loading' || filtered || newest.status !== 'data' || newest.value.days.includes(0)) return whole;
  return { kind: 'data', value: newest.value };
}

function DayGroups({
  setting,
  table: latest,
  filter,
  active,
  onPrint,
  onShare,
}: {
  setting: MovementScreenSetting;
  table: MovementTable;
  filter: MovementFilter;
  active: boolean;
  onPrint: (movement: CashMovement) => void;
  onShare: (movement: CashMovement) => void;
}) {
  // A new table without a filter (the whole list after its newest movements, or a reload) is
  // drawn in the background: the rows on screen stay until the new ones are ready, so a long list
  // arriving does not hold up the frame that shows the first rows. Filtered, it is drawn at once.
  const deferred = useDeferredValue(latest);
  const table = active ? latest : deferred;
  const lines = useMemo(() => dayRows(table, filterMovements(table, filter)), [table, filter]);
  const itemKey = useCallback((row: number) => (row < 0 ? `day ${headerOf(lines, row)?.day ?? row}` : (table.ids[row] ?? row)), [lines, table]);
  const estimateSize = useCallback((row: number) => (row < 0 ? 44 : 76), []);
  const renderItem = useCallback(
    (row: number) => {
      const header = headerOf(lines, row);
      return header ? <DayHeader header={header} color={setting.color} /> : <MovementCard movement={movementAt(table, row)} setting={setting} onPrint={onPrint} onShare={onShare} />;
    },
    [lines, table, setting, onPrint, onShare],
  );
  if (lines.rows.length === 0) return <EmptyState icon={setting.icon} message={active ? setting.emptyFiltered : setting.emptyPlain} />;
  return <VirtualList label={setting.title} items={lines.rows} itemKey={itemKey} estimateSize={estimateSize} bottomInset={88} renderItem={renderItem} />;
}

function DayHeader({ header, color }: { header: DayHeaderLine; color: CashColor }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', bgcolor: color.tint, px: 2, py: 1.25, mt: 1 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15 }}>
        {header.day}
      </Typography>
      <Typography sx={{ fontWeight: 700, color: color.text }}>{formatMoney(header.total)}</Typography>
    </Box>
  );
}

function MovementCard({
  movement,
  setting,
  onPrint,
  onShare,
}: {
  movement: CashMovement;
  setting: MovementScreenSetting;
  onPrint: (movement: CashMovement) => void;
  onShare: (movement: CashMovement) => void;
}) {
  const { color } = setting;
  return (
    <Box sx={{ px: 2, py: 0.75 }}>
      <Card sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pl: 1.5, py: 1 }}>
        <Box sx={{ bgcolor: color.tint, borderRadius: '50%', width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <MaterialIcon codePoint={setting.icon} color={color.main} />
        </Box>
        <Typography sx={{ flex: 1, minWidth: 0, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-word' }}>
          {movement.description}
        </Typography>
        <Typography sx={{ fontWeight: 700, color: color.text, whiteSpace: 'nowrap' }}>{formatMoney(movement.amount)}</Typography>
        <IconButton aria-label="Imprimir comprobante" onClick={() => onPrint(movement)} sx={{ width: 48, height: 48 }}>
          <MaterialIcon codePoint={CASH_ICON.print} size={20} />
        </IconButton>
        <IconButton aria-label="Compartir comprobante" onClick={() => onShare(movement)} sx={{ width: 48, height: 48 }}>
          <MaterialIcon codePoint={ICON.share} size={20} />
        </IconButton>
      </Card>
    </Box>
  );
}
