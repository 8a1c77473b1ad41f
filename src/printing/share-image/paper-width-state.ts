import { preferencesService } from '../../platform/preferences';
import { asyncState } from '../../core/registry';
import type { PaperWidth } from './paper-picture';

/** The preference that holds the width of the shop's paper: "58mm" or "80mm". */
export const PAPER_WIDTH_KEY = 'paper_width';

/** The width of most small shops' printers, and of every document's layout. */
export const DEFAULT_PAPER_WIDTH: PaperWidth = '58mm';

const paperWidthOf = (stored: string | null): PaperWidth => (stored === '80mm' ? '80mm' : DEFAULT_PAPER_WIDTH);

/** The paper width shared pictures are drawn at, so they show what the shop's printer prints. */
export const paperWidthState = asyncState(
  'paperWidthState',
  async (ctx) => paperWidthOf(await ctx.registry.read(preferencesService).getString(PAPER_WIDTH_KEY)),
  (control) => ({
    async choose(width: PaperWidth): Promise<void> {
      await control.registry.read(preferencesService).setString(PAPER_WIDTH_KEY, width);
      control.set(width);
    },
  }),
);
