import { ALIGN_CENTER, ALIGN_LEFT, ALIGN_RIGHT } from './escpos-commands';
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

/**
 * The growing byte sequence in which one document is assembled. Texts are encoded as they are
 * appended, so a character the printer cannot print stops the assembly before anything is sent.
 */
export class TicketBuffer {
  private readonly parts: Uint8Array[] = [];
  private length = 0;

  append(item: TicketItem): this {
    const bytes = item.kind === 'text' ? encodeTicketText(item.text) : Uint8Array.from(item.bytes);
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

/** The bytes of a finished list of items. */
export function ticketBytes(items: Iterable<TicketItem>): Uint8Array {
  return new TicketBuffer().appendAll(items).toBytes();
}
