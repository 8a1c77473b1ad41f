import { PAPER_COLUMNS } from './paper-decoder';

/**
 * Lines that read on 32 columns. Left to itself the printer breaks a long line wherever the 32nd
 * column falls, inside a word or an amount ("...: C$12" / "50.75"). Texts are therefore broken
 * here, at the spaces between words, before they reach the printer: an amount or a word moves
 * whole to the next line, and only a word longer than a whole line is cut. A line that fits is
 * left exactly as it is, spaces and all.
 *
 * The layout works on the encoded bytes (one byte is one column on paper, see ticket-text), so a
 * stand-in such as "..." for "…" is counted as what it prints.
 */

const SPACE = 0x20;
const LINE_FEED = 0x0a;

/** A word and the spaces before it. */
interface Piece {
  readonly gap: number;
  readonly word: readonly number[];
}

function piecesOf(line: readonly number[]): Piece[] {
  const pieces: Piece[] = [];
  let gap = 0;
  let word: number[] = [];
  for (const byte of line) {
    if (byte !== SPACE) {
      word.push(byte);
      continue;
    }
    if (word.length > 0) {
      pieces.push({ gap, word });
      gap = 0;
      word = [];
    }
    gap += 1;
  }
  // Spaces after the last word come as a piece without a word.
  if (word.length > 0 || gap > 0) pieces.push({ gap, word });
  return pieces;
}

const spaces = (count: number): number[] => new Array<number>(count).fill(SPACE);

/**
 * Lays one line (no line feeds in it) out from column `start`, where an earlier text may have
 * left part of the line; gives the column the last paper line ends at. The leading spaces of a
 * line that starts the paper line (the indent of "  Azúcar") start its continuation lines too.
 */
function layOutLine(line: readonly number[], start: number, columns: number, out: number[]): number {
  if (start + line.length <= columns) {
    out.push(...line);
    return start + line.length;
  }
  const pieces = piecesOf(line);
  const lead = pieces[0]?.gap ?? 0;
  const indent = start === 0 && lead <= columns / 2 ? lead : 0;
  let column = start;
  // Whether the paper line holds a word yet: only then may a break come before the next one.
  let hasWord = start > 0;
  const breakLine = () => {
    out.push(LINE_FEED, ...spaces(indent));
    column = indent;
    hasWord = false;
  };
  for (const { gap, word } of pieces) {
    if (word.length === 0) {
      // Trailing spaces: as many as fit, never a line of their own.
      const kept = Math.min(gap, columns - column);
      out.push(...spaces(kept));
      column += kept;
      continue;
    }
    if (column + gap + word.length <= columns) {
      out.push(...spaces(gap), ...word);
      column += gap + word.length;
      hasWord = true;
      continue;
    }
    if (hasWord) {
      // The spaces at a break are dropped: the word starts the next line.
      breakLine();
    } else {
      const kept = Math.min(gap, columns - column);
      out.push(...spaces(kept));
      column += kept;
    }
    // A word longer than the room there is: cut, the only place a word is ever split.
    let rest = word;
    while (column + rest.length > columns) {
      const room = columns - column;
      if (room <= 0) {
        breakLine();
        continue;
      }
      out.push(...rest.slice(0, room));
      rest = rest.slice(room);
      breakLine();
    }
    out.push(...rest);
    column += rest.length;
    hasWord = true;
  }
  return column;
}

/**
 * The encoded text laid out on paper lines of `columns`, starting at column `start` (what the
 * text before it left on its line); gives the bytes and the column the text ends at.
 */
export function layOutPaperText(bytes: Uint8Array, start: number, columns = PAPER_COLUMNS): { bytes: Uint8Array; column: number } {
  const out: number[] = [];
  let column = start;
  let line: number[] = [];
  for (const byte of bytes) {
    if (byte !== LINE_FEED) {
      line.push(byte);
      continue;
    }
    layOutLine(line, column, columns, out);
    out.push(LINE_FEED);
    column = 0;
    line = [];
  }
  column = layOutLine(line, column, columns, out);
  return { bytes: Uint8Array.from(out), column };
}
