import { ALIGN_CENTER, ALIGN_LEFT, ALIGN_RIGHT, ESC, ESC_INITIALIZE, GS, GS_CUT, LF } from './escpos-commands';
import { PAPER_COLUMNS } from './paper-decoder';
import { layOutPaperText } from './paper-lines';
import { encodeTicketText } from './ticket-text';

/**
 * A document before it becomes bytes: command groups and texts in document order. Documents are
 * built as such lists, so the same list can be turned into bytes for the printer or read back.
 */
export type TicketItem =
  | { readonly kind: 'command'; readonly bytes: readonly number[] }
  | { readonly kind: 'text'; readonly text: string };

export const command = (bytes: readonly number[]): TicketItem => ({ kind: 'command', bytes });
export const text = (value: string): TicketItem => ({ kind: 'text', text: value });

export const left = command(ALIGN_LEFT);
export const centre = command(ALIGN_CENTER);
export const right = command(ALIGN_RIGHT);

/** Whether a command starts a fresh paper line: a line feed, initialising, or a cut. */
function startsLine(bytes: readonly number[]): boolean {
  const [first, second] = bytes;
  return (bytes.length === 1 && first === LF) || (first === ESC && second === ESC_INITIALIZE) || (first === GS && second === GS_CUT);
}

/**
 * The growing byte sequence in which one document is assembled. Texts are encoded as they are
 * appended, so a character the printer cannot print stops the assembly before anything is sent,
 * and laid out on the paper's columns (paper-lines; 32 unless a document for wider paper says so),
 * so no line breaks inside a word or an amount. The buffer follows the column the last text left, so a text that goes on a line
 * begun by another is laid out from there.
 */
export class TicketBuffer {
  private readonly parts: Uint8Array[] = [];
  private length = 0;
  private column = 0;

  constructor(private readonly columns: number = PAPER_COLUMNS) {}

  append(item: TicketItem): this {
    let bytes: Uint8Array;
    if (item.kind === 'text') {
      const laidOut = layOutPaperText(encodeTicketText(item.text), this.column, this.columns);
      bytes = laidOut.bytes;
      this.column = laidOut.column;
    } else {
      bytes = Uint8Array.from(item.bytes);
      if (startsLine(item.bytes)) this.column = 0;
    }
    this.parts.push(bytes);
    this.length += bytes.length;
    return this;
  }

  appendAll(items: Iterable<TicketItem>): this {
    for (const item of items) this.append(item);
    return this;
  }

  /** The whole document as one contiguous byte array, ready for one write. */
  toBytes(): Uint8Array {
    const bytes = new Uint8Array(this.length);
    let offset = 0;
    for (const part of this.parts) {
      bytes.set(part, offset);
      offset += part.length;
    }
    return bytes;
  }
}

/** The bytes of a finished list of items, laid out on paper of the given columns. */
export function ticketBytes(items: Iterable<TicketItem>, columns: number = PAPER_COLUMNS): Uint8Array {
  return new TicketBuffer(columns).appendAll(items).toBytes();
}
