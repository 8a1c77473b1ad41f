/**
 * The ESC/POS commands the shop's printer is sent, each defined once. The documents, the probe
 * and the paper decoder all read them from here. No other command is ever sent: there is no bold,
 * double size or underline, so emphasis on paper comes from alignment, rules and capitals.
 */

export const ESC = 27;
export const GS = 29;
export const LF = 10;

/** ESC @: initialise the printer. The first bytes of every document and the whole probe. */
export const INITIALIZE: readonly number[] = [ESC, 64];

/** ESC t 16: character table 16 (Windows-1252), whose upper half is Latin-1 from 160 to 255. */
export const LATIN_CHARACTER_TABLE: readonly number[] = [ESC, 116, 16];
export const LATIN_TABLE_NUMBER = 16;

/** ESC a n: alignment of the lines that follow. */
export const ALIGN_LEFT: readonly number[] = [ESC, 97, 0];
export const ALIGN_CENTER: readonly number[] = [ESC, 97, 1];
export const ALIGN_RIGHT: readonly number[] = [ESC, 97, 2];

/** LF: prints the current line and feeds the paper one line. */
export const LINE_FEED: readonly number[] = [LF];

/** GS V 0: full cut, the last command of every document. */
export const FULL_CUT: readonly number[] = [GS, 86, 0];

/** The second byte of each command above. */
export const ESC_INITIALIZE = 64;
export const ESC_CHARACTER_TABLE = 116;
export const ESC_ALIGN = 97;
export const GS_CUT = 86;
