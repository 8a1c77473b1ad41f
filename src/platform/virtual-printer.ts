import type { LocalPrinter, PrinterDevice } from './bluetooth-printer';

/**
 * A printer that prints on screen. It accepts documents like a real printer and keeps the last
 * bytes it received, so a shop can try every print without hardware and the paper shown is read
 * from exactly what a real printer would have been sent.
 */

export const VIRTUAL_PRINTER_ADDRESS = 'VIRTUAL-58MM';
export const VIRTUAL_PRINTER_NAME = 'Impresora virtual';

/** Enough writes for the last documents and their probes. */
const KEPT_WRITES = 60;

export class VirtualPrinter implements LocalPrinter {
  readonly device: PrinterDevice = { address: VIRTUAL_PRINTER_ADDRESS, name: VIRTUAL_PRINTER_NAME };
  private writes: readonly Uint8Array[] = [];
  private readonly listeners = new Set<() => void>();

  async write(data: Uint8Array): Promise<boolean> {
    this.writes = [...this.writes.slice(-(KEPT_WRITES - 1)), data.slice()];
    for (const listener of [...this.listeners]) listener();
    return true;
  }

  /** Every write kept, oldest first; the same array until the next write. */
  received(): readonly Uint8Array[] {
    return this.writes;
  }

  /** All kept bytes as one stream, as the paper feeds through the printer. */
  stream(): Uint8Array {
    const total = this.writes.reduce((sum, write) => sum + write.length, 0);
    const bytes = new Uint8Array(total);
    let offset = 0;
    for (const write of this.writes) {
      bytes.set(write, offset);
      offset += write.length;
    }
    return bytes;
  }

  clear(): void {
    this.writes = [];
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
