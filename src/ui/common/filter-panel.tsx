import { Box, Button, ButtonBase, Card, Collapse, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { clockService } from '../../app/app-services';
import { useRegistry } from '../../app/react-registry';
import { CHIP_GREEN, QuickRangeChips } from './chips';
import { DateButton } from './date-button';
import { DatePickerDialog } from './date-picker-dialog';
import { filterAmountInput, parseAmount } from './formats';
import { MaterialIcon } from './material-icon';
import { quickRangeBounds, type QuickDateRange } from './quick-range';
import { ICON } from './icons';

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
  /** The search field; on by default. */
  showSearch?: boolean;
  /** "Buscar..." when none is given. */
  searchHint?: string;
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
  /** Called last by "Limpiar filtros", for the screen to clear its own extra filters. */
  onClear?: () => void;
  /**
   * What a picked "Hasta" day (at 23:59:59.999) becomes, where a screen's filter uses another
   * bound (the next midnight): the button then shows the bound in force.
   */
  toBound?: (endOfPickedDay: Date) => Date;
}

/** The last moment of the day of date: a day picked as "Hasta" includes all of that day. */
function endOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59, 999);
}

const amountText = (amount: number | null | undefined): string => (amount === null || amount === undefined ? '' : String(amount));

/**
 * The collapsible "Filtros" card of the list screens. It keeps its own copy of the values and
 * tells the screen each change through the on... callbacks; the screen applies the filter.
 */
export function FilterPanel({
  extraFilterActive = false,
  showSearch = true,
  searchHint = 'Buscar...',
  showQuickRanges = false,
  showDateRange = false,
  showAmountRange = false,
  initialValues = {},
  children,
  onSearchChanged,
  onDateRangeChanged,
  onAmountRangeChanged,
  onQuickRangeChanged,
  onClear,
  toBound = (end) => end,
}: FilterPanelProps) {
  const now = useRegistry().read(clockService);
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState(initialValues.search ?? '');
  const [quickRange, setQuickRange] = useState<QuickDateRange | null>(initialValues.quickRange ?? null);
  const [from, setFrom] = useState<Date | null>(initialValues.from ?? null);
  const [to, setTo] = useState<Date | null>(initialValues.to ?? null);
  const [minText, setMinText] = useState(amountText(initialValues.minAmount));
  const [maxText, setMaxText] = useState(amountText(initialValues.maxAmount));
  const [picking, setPicking] = useState<'from' | 'to' | null>(null);

  const active = extraFilterActive || quickRange !== null || from !== null || to !== null || search !== '' || minText !== '' || maxText !== '';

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
      const end = toBound(endOfDay(day));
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
    onClear?.();
  };

  return (
    <Card>
      <ButtonBase
        onClick={() => setOpen((value) => !value)}
        aria-expanded={open}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, px: 2, py: 1.5 }}
      >
        <MaterialIcon codePoint={ICON.filter} size={20} color={active ? CHIP_GREEN : '#757575'} />
        <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: active ? 700 : 400 }}>Filtros</Typography>
        <MaterialIcon codePoint={open ? ICON.expandLess : ICON.expandMore} size={20} color="#757575" />
      </ButtonBase>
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
                    ) : undefined,
                },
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
          {active && (
            <Box>
              <Button
                onClick={clearAll}
                startIcon={<MaterialIcon codePoint={ICON.clear} size={18} />}
                sx={{ color: 'text.secondary', fontWeight: 400 }}
              >
                Limpiar filtros
              </Button>
            </Box>
          )}
        </Box>
      </Collapse>
      <DatePickerDialog
        open={picking !== null}
        value={picking === 'from' ? from : to}
        now={now()}
        onPick={pickDay}
        onClose={() => setPicking(null)}
      />
    </Card>
  );
}
