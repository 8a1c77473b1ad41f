/*
 * Renders a collapsible card of filter inputs and turns taps and typing into changes on a filter
 * the caller owns. Values flow down from the binding through fieldValue into the search, date and
 * bound inputs, and edits flow back up into the binding's change. The search draft, bound drafts
 * and picked range live in FilterPanel, so they outlast the inputs, which unmount when the card
 * closes. Bound drafts and the picked range are compared with the filter when shown and ignored
 * once they disagree, so a filter changed elsewhere wins without a reset.
 */
import { Box, Button, ButtonBase, Card, Collapse, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import { Fragment, lazy, Suspense, useState } from 'react';
import type { FilterChanges } from '../../data/filter-changes';
import { clockService } from '../../core/clock';
import { useRegistry } from '../../core/react-registry';
import { loadOrReload } from '../../platform/stale-chunks';
import { AmountBoundField } from './amount-bound-field';
import { QuickRangeChips } from './chips';
import { DateButton } from './date-button';
import { conditionNames, fieldValue, type BoundsField, type DatesField, type FilterBinding, type FilterField, type SearchField } from './filter-fields';
import { filterAmountInput, parseAmount } from './formats';
import { CameraButton, CameraScanDialog } from './camera-scan';
import { MaterialIcon } from './material-icon';
import { endOfDay, quickRangeBounds, recognizeQuickRange, type QuickDateRange } from './quick-range';
import { ICON } from './icons';
import { useDebouncedSearch } from './use-debounced-search';

/** The picker stack loads the first time a date button is tapped. */
const DatePickerDialog = lazy(() => loadOrReload(() => import('./date-picker-dialog')).then((module) => ({ default: module.DatePickerDialog })));

/** The filter icon and count of an active filter: a green dark enough for white text on it. */
const FILTER_ACTIVE_GREEN = '#2E7D32';
const GREY_ICON = '#616161';

export interface FilterPanelProps<F> {
  binding: FilterBinding<F>;
  /** What the panel offers, top to bottom; each names its own conditions for the header. */
  fields: readonly FilterField<F>[];
}

/** The quick range (or hand-picked days) that last set the dates, while they still hold them. */
interface PickedRange {
  /**
   * Reported as the selected chip while the filter's two dates still equal the pair below.
   */
  readonly range: QuickDateRange;
  readonly from: Date | null;
  readonly to: Date | null;
}

/**
 * Two Date objects are equal under === only when they are the same object, so the times are
 * compared. Null matches null alone: an open end never equals a set one.
 */
const sameMoment = (a: Date | null, b: Date | null): boolean => (a === null || b === null ? a === b : a.getTime() === b.getTime());

/** A bound's typed text reads as this value (an empty or unreadable text as none). */
const readBound = (text: string): number | undefined => parseAmount(text) ?? undefined;

const boundText = (value: number | null): string => (value === null ? '' : String(value));

/**
 * The collapsible "Filtros" card of the list screens, over the screen's filter: every field
 * shows the filter in force and changes it through the binding; the header's count and summary
 * are the conditions the filter holds. The panel keeps only what typing needs on top: a search
 * still waiting for typing to pause, and a bound's text as typed ("12." for 12).
 */
export function FilterPanel<F>({ binding, fields }: FilterPanelProps<F>) {
  // Kept as a function and called at each use, so a panel left on screen past midnight still works
  // out its ranges from the current day.
  const now = useRegistry().read(clockService);
  const { value, change } = binding;
  const [open, setOpen] = useState(false);
  const search = fields.find((field): field is SearchField<F> => field.kind === 'search');
  // Null means no draft: the field shows the filter's own text. The initializer runs once, at
  // mount, and starts with a draft only when entryText gives something different from the stored
  // text.
  const [searchDraft, setSearchDraft] = useState<string | null>(() => {
    if (!search?.entryText) return null;
    const stored = fieldValue<F, string>(value, search.key) ?? '';
    const entry = search.entryText(stored);
    return entry === stored ? null : entry;
  });
  // Keyed by the bound's condition key as a string, so the min and max of every bounds field share
  // this one record.
  const [boundDrafts, setBoundDrafts] = useState<Readonly<Record<string, string>>>({});
  const [picked, setPicked] = useState<PickedRange | null>(null);

  // The draft is dropped in the same step that writes the filter, so the field goes straight from
  // the draft to the stored text. Null becomes undefined, which stands for no condition in a
  // change.
  const sendSearch = (text: string | null) => {
    setSearchDraft(null);
    if (search) change({ [search.key]: text ?? undefined } as FilterChanges<F>);
  };
  const pausedSearch = useDebouncedSearch(sendSearch);
  // Without a pause the text goes to the filter at once and no draft is made. With one, the draft
  // keeps the field responsive while the filter still holds the older text. An emptied field is
  // sent as null, not as an empty search.
  const typeSearch = (text: string) => {
    if (!search?.paused) return sendSearch(text === '' ? null : text);
    setSearchDraft(text);
    pausedSearch(text === '' ? null : text);
  };
  // An empty draft still wins, because ?? passes over null and undefined only. After "arroz" is
  // erased in a paused field, the field shows '' although the filter holds "arroz" until the pause
  // ends.
  const searchText = searchDraft ?? (search ? (fieldValue<F, string>(value, search.key) ?? '') : '');

  // The picked range comes first because dates alone can't tell hand-picked days from a quick
  // range with the same bounds. If either date has changed since, the range is recognized from the
  // dates instead.
  const rangeOf = (from: Date | null, to: Date | null): QuickDateRange | null =>
    picked && sameMoment(picked.from, from) && sameMoment(picked.to, to) ? picked.range : recognizeQuickRange(from, to, now());
  // A search still waiting for the pause counts already, as it shows in the field.
  const shown = search ? ({ ...value, [search.key]: searchText === '' ? undefined : searchText } as F) : value;
  const named = conditionNames(shown, fields, rangeOf);
  const count = named.length;
  const active = count > 0;

  // The draft is shown only while it reads as the stored number. With "12." typed and 12 stored,
  // "12." stays, so the decimals can follow. If the filter is then cleared, 12 no longer equals
  // null and the field goes empty.
  const boundShown = (key: PropertyKey): string => {
    const stored = fieldValue<F, number>(value, key as never);
    const draft = boundDrafts[String(key)];
    return draft !== undefined && (readBound(draft) ?? null) === stored ? draft : boundText(stored);
  };
  // Draft and filter are updated together; otherwise boundShown would find them different and drop
  // the typed text. Text that reads as no number sends undefined, which removes the bound while
  // the draft stays visible.
  const typeBound = (key: PropertyKey, text: string) => {
    setBoundDrafts((drafts) => ({ ...drafts, [String(key)]: text }));
    change({ [key]: readBound(text) } as FilterChanges<F>);
  };

  // Clearing the filter alone would leave a waiting search behind, so the paused search is first
  // handed null, as when the field is emptied by hand. The local drafts go too, since an
  // unreadable bound text reads as none and would still match the cleared filter.
  const clearAll = () => {
    if (searchDraft !== null) pausedSearch(null);
    setSearchDraft(null);
    setBoundDrafts({});
    setPicked(null);
    binding.clear();
  };

  return (
    <Card>
      <Box sx={{ display: 'flex', alignItems: 'center', pr: 1 }}>
        <ButtonBase
          onClick={() => setOpen((was) => !was)}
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
          {fields.map((field, index) => {
            // An own field gets the whole binding and reads and changes the filter itself; the
            // other kinds go through the panel's helpers, which keep the drafts and the picked
            // range in step.
            switch (field.kind) {
              case 'search':
                return <SearchInput key={index} field={field} text={searchText} onText={typeSearch} />;
              case 'dates':
                return <DateInputs key={index} field={field} value={value} change={change} rangeOf={rangeOf} onPicked={setPicked} now={now} />;
              case 'bounds':
                return <BoundInputs key={index} field={field} textOf={boundShown} onText={typeBound} />;
              case 'own':
                return <Fragment key={index}>{field.render(binding)}</Fragment>;
            }
          })}
        </Box>
      </Collapse>
    </Card>
  );
}

/**
 * The end of the field holds one button at a time: the eraser while there is text, otherwise the
 * camera if the field can be scanned.
 */
function SearchInput<F>({ field, text, onText }: { field: SearchField<F>; text: string; onText: (text: string) => void }) {
  const [scanning, setScanning] = useState(false);
  // Also serves as the accessible name, as the field has no visible label.
  const hint = field.hint ?? 'Buscar...';
  return (
    <>
      <TextField
        value={text}
        placeholder={hint}
        onChange={(event) => onText(event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': hint },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <MaterialIcon codePoint={ICON.search} size={20} color="#757575" />
              </InputAdornment>
            ),
            endAdornment:
              text !== '' ? (
                <InputAdornment position="end">
                  <IconButton size="small" aria-label="Borrar búsqueda" onClick={() => onText('')}>
                    <MaterialIcon codePoint={ICON.close} size={18} />
                  </IconButton>
                </InputAdornment>
              ) : field.scan ? (
                <InputAdornment position="end">
                  <CameraButton onClick={() => setScanning(true)} />
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
      {field.scan && (
        <CameraScanDialog
          open={scanning}
          onClose={() => setScanning(false)}
          onCode={(code) => {
            setScanning(false);
            // A scanned code replaces the whole text and takes the same path as typing, including
            // the pause if the field has one.
            onText(code);
          }}
        />
      )}
    </>
  );
}

function DateInputs<F>({
  field,
  value,
  change,
  rangeOf,
  onPicked,
  now,
}: {
  field: DatesField<F>;
  value: F;
  change: (changes: FilterChanges<F>) => void;
  rangeOf: (from: Date | null, to: Date | null) => QuickDateRange | null;
  onPicked: (picked: PickedRange | null) => void;
  now: () => Date;
}) {
  // Which end the open picker will set. While null the dialog isn't rendered, so its chunk isn't
  // requested.
  const [picking, setPicking] = useState<'from' | 'to' | null>(null);
  const from = fieldValue<F, Date>(value, field.from);
  const to = fieldValue<F, Date>(value, field.to);
  // Both ends go in one change, so the filter never passes through a state with one new and one
  // old date.
  const setDates = (nextFrom: Date | null, nextTo: Date | null) => change({ [field.from]: nextFrom ?? undefined, [field.to]: nextTo ?? undefined } as FilterChanges<F>);

  const chooseQuickRange = (range: QuickDateRange | null) => {
    if (range === null) {
      onPicked(null);
      setDates(null, null);
      return;
    }
    // The bounds are worked out once and used for both calls. Computing them twice could give
    // different moments, and rangeOf would then no longer match the picked range to the filter.
    const bounds = quickRangeBounds(range, now());
    onPicked({ range, ...bounds });
    setDates(bounds.from, bounds.to);
  };

  const pickDay = (day: Date) => {
    // A day picked as "Hasta" includes all of that day, as the quick ranges include today.
    const next = picking === 'from' ? { from: day, to } : { from, to: endOfDay(day) };
    // Marked as custom even when the days happen to equal a quick range, so the chips show what
    // the user did. The end that wasn't picked is carried over unchanged.
    onPicked({ range: 'custom', ...next });
    setDates(next.from, next.to);
  };

  return (
    <>
      <QuickRangeChips selected={rangeOf(from, to)} onChange={chooseQuickRange} />
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <DateButton label="Desde" date={from} onClick={() => setPicking('from')} />
        <DateButton label="Hasta" date={to} onClick={() => setPicking('to')} />
      </Box>
      {picking !== null && (
        <Suspense fallback={null}>
          <DatePickerDialog open value={picking === 'from' ? from : to} now={now()} onPick={pickDay} onClose={() => setPicking(null)} />
        </Suspense>
      )}
    </>
  );
}

function BoundInputs<F>({ field, textOf, onText }: { field: BoundsField<F>; textOf: (key: PropertyKey) => string; onText: (key: PropertyKey, text: string) => void }) {
  const [minLabel, maxLabel] = field.labels;
  // A plain function called during render, not a component: a component defined here would be a
  // new type on each render, so its field would remount and lose focus at every keystroke.
  const input = (key: PropertyKey, label: string) => {
    const text = textOf(key);
    if (field.compact) return <AmountBoundField label={label} {...(field.prefix ? { prefix: field.prefix } : {})} text={text} onChange={(next) => onText(key, next)} />;
    return (
      <TextField
        label={label}
        value={text}
        onChange={(event) => {
          // The filter sees the new and the current text. When the result equals the current text
          // nothing is sent, and the controlled field keeps showing what it had.
          const next = filterAmountInput(event.target.value, text);
          if (next !== text) onText(key, next);
        }}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
    );
  };
  return (
    <>
      {field.title && (
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          {field.title}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: field.compact ? 1.5 : '8px' }}>
        {input(field.min, minLabel)}
        {input(field.max, maxLabel)}
      </Box>
    </>
  );
}
