/*
 * Shows the day's figures and sends them out in two ways, as shared text or on paper. One watched
 * summary feeds the card, the message and the printout, so all three tell the same figures. The
 * business profile is optional: sharing and printing go ahead without it, but neither starts
 * before the summary has arrived. Each action has its own busy flag, so a running print does not
 * disable sharing. The paper width chosen here affects only the printout.
 */
import { Box, Button, Card, CardContent, Typography } from '@mui/material';
import { useState } from 'react';
import { useRegistry, useWatch } from '../../core/react-registry';
import { dataOrUndefined } from '../../core/registry';
import { ScreenAppBar } from '../../ui/shell/screen-app-bar';
import { daySummaryNotes, daySummaryRows } from '../../data/dashboard/day-summary-rows';
import { DaySummaryState, type DaySummary } from '../../data/dashboard/profit-states';
import { businessProfileState } from '../../data/profile/states';
import { shareText } from '../../platform/share-text';
import { PAPER_COLUMN_CHOICES, type PaperColumns } from '../../printing/documents/business-frame';
import { printDaySummary } from '../../printing/documents/day-summary';
import { usePrintAction } from '../../printing/use-print-action';
import { dayText } from '../../data/stored-values';
import { ChoiceChips } from '../../ui/common/chips';
import { formatDate } from '../../ui/common/formats';
import { useNotice } from '../../ui/common/notices';
import { useSingleFlight } from '../../ui/common/use-single-flight';
import { AsyncView } from '../../ui/common/views';
import { daySummaryText, rowValueText } from './day-summary-text';
import { NOTE_COLOR } from './days-chart-look';
import { places } from '../../core/router';

/**
 * Keyed by the column type, so a new paper width does not compile until it has a label: 32 columns
 * reads as 58 mm, 48 as 80 mm.
 */
const PAPER_LABELS: Record<PaperColumns, string> = { 32: 'Papel 58 mm', 48: 'Papel 80 mm' };

/**
 * A null means say nothing: after sharing or dismissing, the user has already seen the outcome.
 * Copying and downloading leave no such sign, so they are announced.
 */
const SHARE_NOTICES = { shared: null, dismissed: null, copied: 'Resumen copiado: péguelo en WhatsApp', downloaded: 'Resumen descargado como texto' } as const;

/** The file a summary is downloaded as where it can be neither shared nor copied. */
const fileNameOf = (summary: DaySummary): string => `resumen_del_dia_${dayText(summary.day)}.txt`;

/**
 * Rows and notes come from the same functions the shared text uses, so a figure added there
 * appears in both. Labels and notes double as React keys and must differ from one another. The
 * dividing rule is found by the label "Ganancia"; renaming that row without changing the
 * comparison here would lose the line.
 */
function SummaryRows({ summary }: { summary: DaySummary }) {
  const rows = daySummaryRows(summary);
  const notes = daySummaryNotes(summary);
  return (
    <Card>
      <CardContent>
        <Typography component="h2" sx={{ fontWeight: 700, color: 'primary.main' }}>
          {formatDate(summary.day)}
        </Typography>
        <Box component="dl" sx={{ m: 0, mt: 1 }}>
          {rows.map((row) => (
            // The profit and what follows it are set apart by a rule, as on paper.
            <Box
              key={row.label}
              sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.75, ...(row.label === 'Ganancia' ? { mt: 1, pt: 1.75, borderTop: 1, borderColor: 'divider' } : {}) }}
            >
              <Typography component="dt">{row.label}</Typography>
              <Typography component="dd" sx={{ m: 0, fontWeight: 700, textAlign: 'right' }}>
                {rowValueText(row)}
              </Typography>
            </Box>
          ))}
        </Box>
        {notes.map((note) => (
          <Typography key={note} variant="body2" sx={{ mt: 1, color: NOTE_COLOR }}>
            {note}
          </Typography>
        ))}
      </CardContent>
    </Card>
  );
}

/** Today's figures, shared as a message (WhatsApp on a phone) or printed at the paper's width. */
export function DaySummaryScreen() {
  const registry = useRegistry();
  const value = useWatch(DaySummaryState);
  // A profile that is still loading or failed to load becomes null, the same as none stored, and
  // the message then goes out without a business name.
  const profile = dataOrUndefined(useWatch(businessProfileState)) ?? null;
  // Starts at the narrower paper. The chips may report null, which is ignored below, so one width
  // stays selected and printing has a column count to work with.
  const [columns, setColumns] = useState<PaperColumns>(32);
  const showNotice = useNotice();
  const runPrint = usePrintAction();
  const summary = dataOrUndefined(value);

  const sharing = useSingleFlight(async () => {
    // The button is already disabled without a summary; this check also narrows the type for the
    // calls that follow.
    if (!summary) return;
    try {
      // The text is built at the tap from the figures then on screen. The file name goes along for
      // the case where the text ends up as a download.
      const outcome = await shareText(daySummaryText(summary, profile?.businessName ?? null), fileNameOf(summary));
      const notice = SHARE_NOTICES[outcome];
      if (notice !== null) showNotice(notice);
    } catch (error) {
      // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
      // instead of showing an undefined message.
      showNotice(`Error al compartir: ${error instanceof Error ? error.message : String(error)}`, true);
    }
  });
  const printing = useSingleFlight(async () => {
    if (!summary) return;
    await runPrint({
      // The print action supplies the device and this callback only says what to print on it.
      // Summary, profile and columns are those of the render in which the button was tapped, so
      // changing the width afterwards does not alter a print under way.
      print: (device) => printDaySummary(registry, device, summary, profile, columns),
      successNotice: 'Resumen impreso',
      errorPrefix: 'Error al imprimir: ',
    });
  });

  return (
    <>
      <ScreenAppBar title="Resumen del día" backTo={places.dashboard()} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <AsyncView value={value}>{(shown) => <SummaryRows summary={shown} />}</AsyncView>
        <Button variant="contained" size="large" disabled={!summary || sharing.busy} onClick={() => void sharing.run()} sx={{ minHeight: 48 }}>
          Compartir resumen
        </Button>
        <Typography variant="body2" sx={{ mt: -1, color: 'text.secondary', textAlign: 'center' }}>
          Por WhatsApp u otra aplicación del teléfono
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <ChoiceChips values={PAPER_COLUMN_CHOICES} labelOf={(width) => PAPER_LABELS[width]} selected={columns} onChange={(width) => width !== null && setColumns(width)} />
          <Button variant="outlined" size="large" disabled={!summary || printing.busy} onClick={() => void printing.run()} sx={{ minHeight: 48 }}>
            Imprimir
          </Button>
        </Box>
      </Box>
    </>
  );
}
