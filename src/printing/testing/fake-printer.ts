import { provide, type Override } from '../../core/registry';
import type { BluetoothPrinterLink, PrinterDevice } from '../../platform/bluetooth-printer';
import { printerLinkService, printerPauseService } from '../printer-services';

export interface RecordedWrite {
  readonly address: string;
  readonly data: number[];
  readonly keepConnected: boolean;
  readonly maxBufferSize: number;
  readonly delayTime: number;
}

/**
 * A printer link that records every write and answers from a queue (true when the queue is
 * empty; an Error is thrown). Pauses are recorded in the same log, so tests see their order
 * without waiting.
 */
export class RecordingPrinterLink implements BluetoothPrinterLink {
  readonly writes: RecordedWrite[] = [];
  /** Writes and pauses in the order they happened: "write" or "pause 500". */
  readonly log: string[] = [];
  answers: Array<boolean | Error> = [];
  /** What the chooser gives. */
  chosen: PrinterDevice | null = null;
  chooserOpened = 0;

  async writeBytes(address: string, data: Uint8Array, keepConnected: boolean, maxBufferSize: number, delayTime: number): Promise<boolean> {
    this.writes.push({ address, data: [...data], keepConnected, maxBufferSize, delayTime });
    this.log.push('write');
    const answer = this.answers.shift() ?? true;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async chooseDevice(): Promise<PrinterDevice | null> {
    this.chooserOpened++;
    return this.chosen;
  }

  readonly pause = async (milliseconds: number): Promise<void> => {
    this.log.push(`pause ${milliseconds}`);
  };

  /** The bytes of the writes that were documents, not probes. */
  documents(): number[][] {
    return this.writes.filter((write) => !(write.data.length === 2 && write.data[0] === 27 && write.data[1] === 64)).map((write) => write.data);
  }
}

/** Registry overrides that put a recording link (and its pauses) in place of the real ones. */
export function printerOverrides(link: RecordingPrinterLink): Override[] {
  return [provide(printerLinkService, link as BluetoothPrinterLink), provide(printerPauseService, link.pause)];
}

/** The Latin-1 codes of texts and the bytes given, in order: the expected form of a document. */
export function bytesOf(...parts: Array<string | readonly number[]>): number[] {
  return parts.flatMap((part) => (typeof part === 'string' ? [...part].map((character) => character.charCodeAt(0)) : [...part]));
}
