/*
 * Draws a card with one toggle button per paper width and stores the width that is tapped. The
 * marked button follows the watched state, so a tap first goes out through choose and comes back
 * as the new value. While the state holds no data, loading or failed, the default width is marked.
 */
import { Card, CardContent, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useOperations, useWatch } from '../../core/react-registry';
import { errorNotice } from '../../data/store-error';
import { useNotice } from '../../ui/common/notices';
import { PAPER_WIDTHS, type PaperWidth } from './paper-picture';
import { DEFAULT_PAPER_WIDTH, paperWidthState } from './paper-width-state';

/**
 * Object.keys is typed as string[], so the cast brings the key type back. The buttons stand in the
 * order PAPER_WIDTHS lists its keys.
 */
const WIDTHS = Object.keys(PAPER_WIDTHS) as PaperWidth[];

/** "Ancho del papel": the width shared receipts are drawn at, as the shop's printer prints them. */
export function PaperWidthCard() {
  const watched = useWatch(paperWidthState);
  const operations = useOperations(paperWidthState);
  const showNotice = useNotice();
  const width = watched.status === 'data' ? watched.value : DEFAULT_PAPER_WIDTH;
  const choose = async (chosen: PaperWidth) => {
    try {
      // The preference is written before the state changes, so when the write fails the old button
      // stays marked.
      await operations.choose(chosen);
    } catch (error) {
      // The click handler discards this promise, so an error not caught here would end as an
      // unhandled rejection.
      showNotice(errorNotice(error), true);
    }
  };
  // An exclusive group gives null when the marked button is tapped again; ignoring it keeps one
  // width chosen. Labels put a space in the key: "58mm" shows as "58 mm".
  return (
    <Card>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography component="h2" id="paper-width-label" sx={{ fontWeight: 700 }}>
          ANCHO DEL PAPEL
        </Typography>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          aria-labelledby="paper-width-label"
          value={width}
          onChange={(_event, value: PaperWidth | null) => value !== null && void choose(value)}
        >
          {WIDTHS.map((option) => (
            <ToggleButton key={option} value={option} sx={{ minHeight: 48, textTransform: 'none' }}>
              {`${option.replace('mm', ' mm')} (${PAPER_WIDTHS[option].columns} columnas)`}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          Las imágenes de recibos y reportes que se comparten se dibujan con este ancho, como las imprime su impresora.
        </Typography>
      </CardContent>
    </Card>
  );
}
