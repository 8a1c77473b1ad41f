import { shareFile, type ShareOutcome, type ShareTarget } from '../../platform/share';
import { browserCanvas, paperPicture, type CanvasMaker, type PaperWidth } from './paper-picture';
import { DEFAULT_PAPER_WIDTH } from './paper-width-state';

/** One document ready to share: its printer bytes and the file name (without extension) of its picture. */
export interface SharedPaper {
  readonly bytes: Uint8Array;
  readonly name: string;
}

export interface SharePaperOptions {
  /** The width of the shop's paper (58 mm unless told). */
  paper?: PaperWidth;
  target?: ShareTarget;
  makeCanvas?: CanvasMaker;
}

/**
 * Shares the picture of a document as a PNG file, its text as the share's message (WhatsApp
 * shows it under the picture). Where the browser cannot share files the picture is saved or
 * downloaded instead. No printer takes part.
 */
export async function sharePaper(document: SharedPaper, options: SharePaperOptions = {}): Promise<ShareOutcome> {
  const picture = await paperPicture(document.bytes, options.paper ?? DEFAULT_PAPER_WIDTH, options.makeCanvas ?? browserCanvas);
  return shareFile({ name: `${document.name}.png`, type: 'image/png', bytes: picture.png }, picture.text, options.target);
}
