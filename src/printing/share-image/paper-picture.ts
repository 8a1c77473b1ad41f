import type { PaperColumns } from '../documents/business-frame';
import { decodePaper, paperLineTextOn } from '../paper-decoder';

/**
 * A picture of the paper a document prints as, drawn from the very bytes the printer receives:
 * the same decoder as the on-screen paper reads them, so the picture shows what would print. The
 * grid is the printer's own: font A cells of 12 x 24 dots, 384 dots (32 columns) across on
 * 58 mm paper and 576 dots (48 columns) on 80 mm paper, with a white margin around as paper has.
 */

export type PaperWidth = '58mm' | '80mm';

export const PAPER_WIDTHS: Readonly<Record<PaperWidth, { readonly columns: PaperColumns; readonly dots: number }>> = {
  '58mm': { columns: 32, dots: 384 },
  '80mm': { columns: 48, dots: 576 },
};

export const CELL_WIDTH = 12;
export const LINE_HEIGHT = 24;
export const MARGIN = 16;
/** About 0.6 em wide in a monospaced face: one character fills its 12-dot cell. */
const FONT = '20px "DejaVu Sans Mono", "Roboto Mono", "Droid Sans Mono", monospace';
const INK = '#000000';
const PAPER = '#FFFFFF';
const CUT_MARK = '#9E9E9E';

/** What the drawing needs of a 2D canvas context, so tests can hand in a recording one. */
export interface PictureContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  fillRect(x: number, y: number, width: number, height: number): void;
  fillText(text: string, x: number, y: number): void;
}

export interface PictureCanvas {
  readonly context: PictureContext;
  /** The drawing as PNG bytes. */
  toPng(): Promise<Uint8Array>;
}

export type CanvasMaker = (width: number, height: number) => PictureCanvas;

/** The document's paper as rows of placed text; an empty row between documents marks a cut. */
export interface PaperLayout {
  readonly width: number;
  readonly height: number;
  readonly columns: number;
  /** Each printed line as it stands on the paper, padded to the columns. */
  readonly rows: readonly (string | typeof CUT)[];
}

const CUT = Symbol('cut');

/**
 * The lines of every page, in order. The feed a page ends with before its cut is left out of the
 * picture (blank paper says nothing); blank lines inside a page stay.
 */
export function paperLayout(bytes: Uint8Array, paper: PaperWidth): PaperLayout {
  const { columns, dots } = PAPER_WIDTHS[paper];
  const rows: (string | typeof CUT)[] = [];
  const pages = decodePaper(bytes, columns).filter((page) => page.lines.some((line) => line.text.trim() !== ''));
  pages.forEach((page, index) => {
    if (index > 0) rows.push(CUT);
    const lines = page.lines.map((line) => paperLineTextOn(line, columns));
    while (lines.length > 0 && (lines.at(-1) ?? '').trim() === '') lines.pop();
    rows.push(...lines);
  });
  return { width: dots + 2 * MARGIN, height: rows.length * LINE_HEIGHT + 2 * MARGIN, columns, rows };
}

/** The text of the paper, for the share's message: each line without its padding. */
export function paperText(layout: PaperLayout): string {
  return layout.rows
    .map((row) => (row === CUT ? '' : row.trim()))
    .join('\n')
    .trim();
}

/** Draws the layout: white paper, black characters each centred in its cell, cuts as a dotted rule. */
export function drawPaper(layout: PaperLayout, makeCanvas: CanvasMaker): PictureCanvas {
  const canvas = makeCanvas(layout.width, layout.height);
  const context = canvas.context;
  context.fillStyle = PAPER;
  context.fillRect(0, 0, layout.width, layout.height);
  context.font = FONT;
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  layout.rows.forEach((row, index) => {
    const top = MARGIN + index * LINE_HEIGHT;
    if (row === CUT) {
      context.fillStyle = CUT_MARK;
      for (let x = 0; x < layout.width; x += 8) context.fillRect(x, top + LINE_HEIGHT / 2 - 1, 4, 2);
      return;
    }
    context.fillStyle = INK;
    // Cell by cell, so the columns stand exactly where the printer puts them whatever the font.
    [...row].forEach((character, column) => {
      if (character !== ' ') context.fillText(character, MARGIN + column * CELL_WIDTH + CELL_WIDTH / 2, top + LINE_HEIGHT / 2);
    });
  });
  return canvas;
}

/** A canvas of the browser: an OffscreenCanvas where there is one, a canvas element otherwise. */
export function browserCanvas(width: number, height: number): PictureCanvas {
  if (typeof OffscreenCanvas === 'function') {
    const offscreen = new OffscreenCanvas(width, height);
    const context = offscreen.getContext('2d');
    if (!context) throw new Error('El navegador no puede dibujar la imagen');
    return { context, toPng: async () => new Uint8Array(await (await offscreen.convertToBlob({ type: 'image/png' })).arrayBuffer()) };
  }
  const element = document.createElement('canvas');
  element.width = width;
  element.height = height;
  const context = element.getContext('2d');
  if (!context) throw new Error('El navegador no puede dibujar la imagen');
  return {
    context,
    toPng: () =>
      new Promise((resolve, reject) => {
        element.toBlob((blob) => {
          if (!blob) reject(new Error('El navegador no pudo crear la imagen'));
          else void blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
        }, 'image/png');
      }),
  };
}

export interface PaperPicture {
  readonly png: Uint8Array;
  readonly text: string;
  readonly width: number;
  readonly height: number;
}

/** Browsers draw no canvas taller than 32,767 pixels. */
export const MAX_PICTURE_HEIGHT = 32_767;

/** The most lines one picture holds. */
export const MAX_PICTURE_LINES = Math.floor((MAX_PICTURE_HEIGHT - 2 * MARGIN) / LINE_HEIGHT);

/**
 * The PNG picture of a document's bytes and its text. A document longer than a browser can draw
 * (a sales report of months of sales) is refused with what to do instead.
 */
export async function paperPicture(bytes: Uint8Array, paper: PaperWidth, makeCanvas: CanvasMaker = browserCanvas): Promise<PaperPicture> {
  const layout = paperLayout(bytes, paper);
  if (layout.rows.length > MAX_PICTURE_LINES) {
    throw new Error(`El documento tiene ${layout.rows.length} líneas y una imagen admite ${MAX_PICTURE_LINES}; filtre menos datos o imprímalo`);
  }
  const png = await drawPaper(layout, makeCanvas).toPng();
  return { png, text: paperText(layout), width: layout.width, height: layout.height };
}
