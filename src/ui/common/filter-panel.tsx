import { Box, Button, ButtonBase, Card, Collapse, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import { lazy, Suspense, useState, type ReactNode } from 'react';
import { clockService } from '../../core/clock';
import { useRegistry } from '../../core/react-registry';
import { loadOrReload } from '../../platform/stale-chunks';
import { QuickRangeChips } from './chips';
import { DateButton } from './date-button';
import { filterAmountInput, formatDate, parseAmount } from './formats';
import { CameraButton, CameraScanDialog } from './camera-scan';
import { MaterialIcon } from './material-icon';
import { endOfDay, QUICK_RANGE_LABELS, quickRangeBounds, type QuickDateRange } from './quick-range';
import { ICON } from './icons';

/** The picker stack loads the first time a date button is tapped. */
const DatePickerDialog = lazy(() => loadOrReload(() => import('./date-picker-dialog')).then((module) => ({ default: module.DatePickerDialog })));

/** The filter icon and count of an active filter: a green dark enough for white text on it. */
const FILTER_ACTIVE_GREEN = '#2E7D32';
const GREY_ICON = '#616161';

/** The values a filter panel shows when it first appears: the filter the screen applies. */
export interface FilterPanelValues {
  readonly search?: string;
  readonly quickRange?: QuickDateRange | null;
  readonly from?: Date | null;
  readonly to?: Date | null;
  readonly minAmount?: number | null;
  readonly maxAmount?: number | null;
}

export interface FilterPanelProps {
  /** Set by the screen while its own extra content has a selection. */
  extraFilterActive?: boolean;
  /**
   * The conditions of the screen's own extra content now in force, named for the header
   * ("Precio mínimo: C$ 10", "Solo bajo stock"), so a screen entered with a filter still set
   * says so while the panel is closed.
   */
  extraFilters?: readonly string[];
  /** The search field; on by default. */
  showSearch?: boolean;
  /** "Buscar..." when none is given. */
  searchHint?: string;
  /** A camera button in the empty search field: the code read becomes the search. */
  scanSearch?: boolean;
  showQuickRanges?: boolean;
  showDateRange?: boolean;
  showAmountRange?: boolean;
  initialValues?: FilterPanelValues;
  /** The screen's own block below the standard fields. */
  children?: ReactNode;
  onSearchChanged?: (text: string | null) => void;
  onDateRangeChanged?: (from: Date | null, to: Date | null) => void;
  onAmountRangeChanged?: (min: number | null, max: number | null) => void;
  onQuickRangeChanged?: (range: QuickDateRange | null) => void;
  /** Called by "Limpiar filtros" after the panel's own calls: the screen clears its own filters. */
  onClearFilters?: () => void;
}

/** The panel's own conditions in force, named as the header lists them; a quick range stands for its dates. */
function conditionNames(values: { search: string; quickRange: QuickDateRange | null; from: Date | null; to: Date | null; minText: string; maxText: string }): string[] {
  const { search, quickRange, from, to, minText, maxText } = values;
  const names: string[] = [];
  if (search !== '') names.push(`Búsqueda: ${search}`);
  if (quickRange !== null && quickRange !== 'custom') names.push(QUICK_RANGE_LABELS[quickRange]);
  else {
    if (from) names.push(`Desde: ${formatDate(from)}`);
    if (to) names.push(`Hasta: ${formatDate(to)}`);
  }
  if (minText !== '') names.push(`Monto mínimo: ${minText}`);
  if (maxText !== '') names.push(`Monto máximo: ${maxText}`);
  return names;
}

const amountText = (amount: number | null | undefined): string => (amount === null || amount === undefined ? '' : String(amount));

/**
 * The collapsible "Filtros" card of the list screens. It keeps its own copy of the values and
 * tells the screen each change through the on... callbacks; the screen applies the filter.
 */
export function FilterPanel({
  extraFilterActive = false,
  extraFilters = [],
  showSearch = true,
  searchHint = 'Buscar...',
  scanSearch = false,
  showQuickRanges = false,
  showDateRange = false,
  showAmountRange = false,
  initialValues = {},
  children,
  onSearchChanged,
  onDateRangeChanged,
  onAmountRangeChanged,
  onQuickRangeChanged,
  onClearFilters,
}: FilterPanelProps) {
  const now = useRegistry().read(clockService);
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState(initialValues.search ?? '');
  const [scanning, setScanning] = useState(false);
  const [quickRange, setQuickRange] = useState<QuickDateRange | null>(initialValues.quickRange ?? null);
  const [from, setFrom] = useState<Date | null>(initialValues.from ?? null);
  const [to, setTo] = useState<Date | null>(initialValues.to ?? null);
  const [minText, setMinText] = useState(amountText(initialValues.minAmount));
  const [maxText, setMaxText] = useState(amountText(initialValues.maxAmount));
  const [picking, setPicking] = useState<'from' | 'to' | null>(null);

  const active = extraFilterActive || quickRange !== null || from !== null || to !== null || search !== '' || minText !== '' || maxText !== '';
  const named = [...conditionNames({ search, quickRange, from, to, minText, maxText }), ...extraFilters];
  // A screen that only sets the flag still counts as one condition.
  const count = named.length === 0 && active ? 1 : named.length;

  const changeSearch = (text: string) => {
    setSearch(text);
    onSearchChanged?.(text === '' ? null : text);
  };

  const changeAmount = (which: 'min' | 'max', typed: string) => {
    const previous = which === 'min' ? minText : maxText;
    const text = filterAmountInput(typed, previous);
    if (text === previous) return;
    const min = which === 'min' ? text : minText;
    const max = which === 'max' ? text : maxText;
    if (which === 'min') setMinText(text);
    else setMaxText(text);
    onAmountRangeChanged?.(parseAmount(min), parseAmount(max));
  };

  const chooseQuickRange = (range: QuickDateRange | null) => {
    if (range === null) {
      setQuickRange(null);
      setFrom(null);
      setTo(null);
      onQuickRangeChanged?.(null);
      onDateRangeChanged?.(null, null);
      return;
    }
    const bounds = quickRangeBounds(range, now());
    setQuickRange(range);
    setFrom(bounds.from);
    setTo(bounds.to);
    onQuickRangeChanged?.(range);
    onDateRangeChanged?.(bounds.from, bounds.to);
  };

  const pickDay = (day: Date) => {
    setQuickRange('custom');
    if (picking === 'from') {
      setFrom(day);
      onDateRangeChanged?.(day, to);
    } else {
      // A day picked as "Hasta" includes all of that day, as the quick ranges include today.
      const end = endOfDay(day);
      setTo(end);
      onDateRangeChanged?.(from, end);
    }
  };

  const clearAll = () => {
    setSearch('');
    setMinText('');
    setMaxText('');
    setQuickRange(null);
    setFrom(null);
    setTo(null);
    onSearchChanged?.(null);
    onDateRangeChanged?.(null, null);
    onAmountRangeChanged?.(null, null);
    onQuickRangeChanged?.(null);
    onClearFilters?.();
  };

  return (
    <Card>
      <Box sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
        <ButtonBase
          onClick={() => setOpen((value) => !value)}
          aria-expanded={open}
          aria-label={count > 0 ? `Filtros, ${count} ${count === 1 ? 'activo' : 'activos'}` : 'Filtros'}
          sx={{ flex: 1, minHeight: 48, justifyContent: 'flex-start', gap: 1, px: 2, py: 1.5 }}
        >
          <MaterialIcon codePoint={ICON.filter} size={20} color={active ? FILTER_ACTIVE_GREEN : GREY_ICON} />
          <Typography sx={{ textAlign: 'left', fontWeight: active ? 700 : 400 }}>Filtros</Typography>
          {count > 0 && (
            <Box
              component="span"
              aria-hidden
              sx={{ minWidth: 22, height: 22, px: 0.75, borderRadius: 11, bgcolor: FILTER_ACTIVE_GREEN, color: '#FFFFFF', fontSize: 13, fontWeight: 700, lineHeight: '22px', textAlign: 'center' }}
            >
              {count}
            </Box>
          )}
          <Box sx={{ flex: 1 }} />
          <MaterialIcon codePoint={open ? ICON.expandLess : ICON.expandMore} size={20} color={GREY_ICON} />
        </ButtonBase>
        {active && (
          <Button onClick={clearAll} startIcon={<MaterialIcon codePoint={ICON.clear} size={18} />} sx={{ minHeight: 48, color: 'text.secondary', fontWeight: 400, flexShrink: 0 }}>
            Limpiar filtros
          </Button>
        )}
      </Box>
      {!open && named.length > 0 && (
        <Typography variant="body2" sx={{ color: 'text.secondary', px: 2, pb: 1.5, mt: -0.5, overflowWrap: 'anywhere' }}>
          {named.join(' · ')}
        </Typography>
      )}
      <Collapse in={open} unmountOnExit>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', px: 2, pb: 2, pt: 0.5 }}>
          {showSearch && (
            <TextField
              value={search}
              placeholder={searchHint}
              onChange={(event) => changeSearch(event.target.value)}
              slotProps={{
                htmlInput: { 'aria-label': searchHint },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <MaterialIcon codePoint={ICON.search} size={20} color="#757575" />
                    </InputAdornment>
                  ),
                  endAdornment:
                    search !== '' ? (
                      <InputAdornment position="end">
                        <IconButton size="small" aria-label="Borrar búsqueda" onClick={() => changeSearch('')}>
                          <MaterialIcon codePoint={ICON.close} size={18} />
                        </IconButton>
                      </InputAdornment>
                    ) : scanSearch ? (
                      <InputAdornment position="end">
                        <CameraButton onClick={() => setScanning(true)} />
                      </InputAdornment>
                    ) : undefined,
                },
              }}
            />
          )}
          {scanSearch && (
            <CameraScanDialog
              open={scanning}
              onClose={() => setScanning(false)}
              onCode={(code) => {
                setScanning(false);
                changeSearch(code);
              }}
            />
          )}
          {showQuickRanges && <QuickRangeChips selected={quickRange} onChange={chooseQuickRange} />}
          {showDateRange && (
            <Box sx={{ display: 'flex', gap: '8px' }}>
              <DateButton label="Desde" date={from} onClick={() => setPicking('from')} />
              <DateButton label="Hasta" date={to} onClick={() => setPicking('to')} />
            </Box>
          )}
          {showAmountRange && (
            <Box sx={{ display: 'flex', gap: '8px' }}>
              <TextField
                label="Monto mínimo"
                value={minText}
                onChange={(event) => changeAmount('min', event.target.value)}
                slotProps={{ htmlInput: { inputMode: 'decimal' } }}
              />
              <TextField
                label="Monto máximo"
                value={maxText}
                onChange={(event) => changeAmount('max', event.target.value)}
                slotProps={{ htmlInput: { inputMode: 'decimal' } }}
              />
            </Box>
          )}
          {children}
        </Box>
      </Collapse>
      {picking !== null && (
        <Suspense fallback={null}>
          <DatePickerDialog open value={picking === 'from' ? from : to} now={now()} onPick={pickDay} onClose={() => setPicking(null)} />
        </Suspense>
      )}
    </Card>
  );
}
