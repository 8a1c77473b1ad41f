/*
 * Draws a decoded page as preformatted text, already padded to its alignment by paperLineText.
 */
import { Box } from '@mui/material';
import { paperLineText, PAPER_COLUMNS, type PaperPage } from '../paper-decoder';

/** One page of thermal paper: 32 monospaced columns, the cut drawn as a torn edge. */
export function PaperView({ page, label }: { page: PaperPage; label: string }) {
  // map also passes the index, which paperLineText ignores; paperLineTextOn in its place would
  // take it as the column count. With content-box the padding lies outside the 32 columns.
  return (
    <Box
      component="figure"
      aria-label={label}
      sx={{ m: 0, mx: 'auto', width: 'fit-content', bgcolor: '#FFFFFF', boxShadow: 2, borderBottom: page.cut ? '2px dashed #9E9E9E' : 'none' }}
    >
      <Box
        component="pre"
        data-testid="virtual-paper-page"
        sx={{ m: 0, px: 1.5, py: 1, fontFamily: '"DejaVu Sans Mono", "Roboto Mono", Consolas, monospace', fontSize: 13, lineHeight: 1.35, width: `${PAPER_COLUMNS}ch`, boxSizing: 'content-box', color: '#212121' }}
      >
        {page.lines.map(paperLineText).join('\n')}
      </Box>
    </Box>
  );
}
