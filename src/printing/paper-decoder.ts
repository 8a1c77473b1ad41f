import { ESC, ESC_ALIGN, ESC_CHARACTER_TABLE, ESC_INITIALIZE, GS, GS_CUT, LATIN_TABLE_NUMBER, LF } from './escpos-commands';

/**
 * Reads printer bytes back as the paper a 58 mm printer would give: 32 columns, lines wrapped by
 * the printer, alignment by ESC a, cuts by GS V. The on-screen paper of the virtual printer and
 * the document tests both read documents through it, from the very bytes sent. An 80 mm printer
 * takes the same bytes on 48 columns: the column count is a parameter.
 */

export const PAPER_COLUMNS = 32;

export type PaperAlignment = 'left' | 'center' | 'right';

export interface PaperLine {
  readonly text: string;
  readonly align: PaperAlignment;
}

/** The paper between two cuts; the last page of a stream may still be waiting for its cut. */
export interface PaperPage {
  readonly lines: readonly PaperLine[];
  readonly cut: boolean;
}

/** Windows-1252 from 128 to 159 (table 16); from 160 up it equals Latin-1. */
const WINDOWS_1252_HIGH = '€?‚ƒ„…†‡ˆ‰Š‹Œ?Ž??‘’“”•–—˜™š›œ?žŸ';

function characterOf(byte: number, table: number): string {
  if (byte < 0x80) return String.fromCharCode(byte);
  if (table !== LATIN_TABLE_NUMBER) return '?';
  return byte < 0xa0 ? (WINDOWS_1252_HIGH[byte - 0x80] ?? '?') : String.fromCharCode(byte);
}

function alignmentOf(value: number | undefined): PaperAlignment {
  // ESC a takes 0, 1, 2 or their digits "0", "1", "2".
  switch (value) {
    case 1:
    case 49:
      return 'center';
    case 2:
    case 50:
      return 'right';
    default:
      return 'left';
  }
}

const TAB = 9;
const TAB_WIDTH = 8;

/** Splits a byte stream into its pages; pages end at each cut. */
export function decodePaper(bytes: Uint8Array, columns: number = PAPER_COLUMNS): PaperPage[] {
  const pages: PaperPage[] = [];
  let lines: PaperLine[] = [];
  let current = '';
  let lineAlign: PaperAlignment = 'left';
  let align: PaperAlignment = 'left';
  let table = 0;

  const endLine = () => {
    lines.push({ text: current, align: current === '' ? align : lineAlign });
    current = '';
  };
  const put = (character: string) => {
    if (current.length === columns) endLine();
    // The alignment of a line is the one in force when its first character arrives.
    if (current === '') lineAlign = align;
    current += character;
  };

  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i] ?? 0;
    if (byte === ESC) {
      const code = bytes[i + 1];
      if (code === ESC_INITIALIZE) {
        // Initialising clears what has not been printed and resets the modes.
        current = '';
        align = 'left';
        table = 0;
        i += 1;
      } else if (code === ESC_ALIGN) {
        align = alignmentOf(bytes[i + 2]);
        i += 2;
      } else if (code === ESC_CHARACTER_TABLE) {
        table = bytes[i + 2] ?? 0;
        i += 2;
      } else {
        i += 1;
      }
    } else if (byte === GS) {
      if (bytes[i + 1] === GS_CUT) {
        if (current !== '') endLine();
        pages.push({ lines, cut: true });
        lines = [];
        // GS V 65 and 66 carry one more byte (the feed before the cut).
        const mode = bytes[i + 2];
        i += mode === 65 || mode === 66 ? 3 : 2;
      } else {
        i += 1;
      }
    } else if (byte === LF) {
      endLine();
    } else if (byte === TAB) {
      do put(' ');
      while (current.length % TAB_WIDTH !== 0 && current.length < columns);
    } else if (byte >= 32) {
      put(characterOf(byte, table));
    }
  }
  if (current !== '') endLine();
  if (lines.length > 0) pages.push({ lines, cut: false });
  return pages;
}

/** A line as it stands on 32-column paper, placed by its alignment. */
export function paperLineText(line: PaperLine): string {
  return paperLineTextOn(line, PAPER_COLUMNS);
}

/** A line as it stands on paper of the given columns, placed by its alignment. */
export function paperLineTextOn(line: PaperLine, columns: number): string {
  const room = columns - line.text.length;
  if (room <= 0 || line.align === 'left') return line.text.padEnd(columns);
  if (line.align === 'right') return line.text.padStart(columns);
  const before = Math.floor(room / 2);
  return ' '.repeat(before) + line.text + ' '.repeat(room - before);
}
