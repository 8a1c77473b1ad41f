/*
 * Checks that a shared picture matches the paper, from document bytes through layout and drawing
 * to the share sheet. A fresh app and printer link are built before each test, with the clock
 * fixed at one moment so that documents built separately carry the same time. A recording canvas
 * stands in for the browser's and turns drawn characters back into lines of text, which are
 * compared with what the paper decoder reads from the same bytes. The last group prints each
 * document and builds its bytes apart, then compares the two.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../../data/testing/test-registry';
import type { BusinessProfile } from '../../data/profile/business-profile';
import { insertProduct } from '../../data/sales/store-fixtures';
import type { ShareTarget } from '../../platform/share';
import { cashVoucherBytes, printCashVoucher, type CashVoucher } from '../documents/cash-voucher';
import { closingReportBytes, closingReportTotals, printClosingReport, type ClosingReport } from '../documents/closing-report';
import { printPurchaseVoucher, purchaseVoucherBytes, type PurchaseVoucher } from '../documents/purchase-voucher';
import { printSaleReceipt, saleReceiptBytes, type SaleReceipt } from '../documents/sale-receipt';
import { printSalesReport, salesReportBytes } from '../documents/sales-report';
import { decodePaper, paperLineTextOn } from '../paper-decoder';
import { printerOverrides, RecordingPrinterLink } from '../testing/fake-printer';
import { CELL_WIDTH, LINE_HEIGHT, MARGIN, MAX_PICTURE_LINES, paperLayout, paperPicture, type CanvasMaker, type PictureContext } from './paper-picture';
import { sharePaper } from './share-paper';

/**
 * Months count from zero, so 11 is December, which the receipt shows as 20/12/2026.
 */
const NOW = new Date(2026, 11, 20, 16, 30);
const DEVICE = { address: 'AB:CD', name: 'PT-210' };
const profile: BusinessProfile = { businessName: 'Pulpería Doña Ñeca', ruc: 'J0310000000001', address: 'Del parque 2c al sur', phone: '2222-3333', email: '' };

let app: TestApp;
let link: RecordingPrinterLink;
let soap: number;

beforeEach(async () => {
  // A new link for each test keeps its writes to that test's own, which the count of exactly one
  // write below depends on.
  link = new RecordingPrinterLink();
  app = await testApp({ now: () => NOW, overrides: printerOverrides(link) });
  // The id is known only once the row is inserted, and the receipt needs it to find the product's
  // name.
  soap = insertProduct(app.db, { name: 'Jabón de baño "Rosa"', quantity: 10 });
});

/**
 * A function rather than a constant, because soap has no value until beforeEach has run. The
 * amounts agree: 3 x 25.5 = 76.5.
 */
const receipt = (): SaleReceipt => ({
  number: 42,
  copyLabel: 'REIMPRESIÓN',
  cancelled: false,
  paid: true,
  customerName: 'Ana López',
  sellerName: 'Luis',
  lines: [{ productId: soap, quantity: 3, unitPrice: 25.5, lineTotal: 76.5 }],
  total: 76.5,
  saleDate: new Date(2026, 11, 20, 9, 7),
  printedAt: NOW,
  profile,
});

/**
 * Unlike the receipt's lines, these carry the product name themselves, so productId 1 needs no
 * inserted row and the object can be a constant.
 */
const purchaseVoucher: PurchaseVoucher = {
  number: 5,
  supplierName: 'Distribuidora Central',
  lines: [{ productId: 1, productName: 'Arroz 1 lb', quantity: 12, unitCost: 10.25, lineTotal: 123 }],
  total: 123,
  date: new Date(2026, 11, 19, 8, 0),
  status: 'received',
  credit: true,
  paid: false,
  profile,
};
const cashVoucher: CashVoucher = { number: 9, amount: 45.25, description: 'Pago de luz', date: new Date(2026, 11, 20, 10, 0), profile };
/**
 * The session's figures fit the movements: 100 at opening + 200 sold - 50 spent = 250 expected,
 * and 240 at closing leaves it 10 short.
 */
const closingReport: ClosingReport = {
  session: { date: new Date(2026, 11, 20), openedAt: new Date(2026, 11, 20, 7, 0), openingAmount: 100, expectedAmount: 250, closingAmount: 240 },
  profile,
  ...closingReportTotals([
    { type: 'sale', amount: 200 },
    { type: 'expense', amount: 50 },
  ]),
};
/**
 * A row in the shape of the database: snake_case columns, the date as text and the flags as 0 or
 * 1.
 */
const reportRows = [{ id: 42, date: '2026-12-20T09:07:00.000', customer_id: 1, seller_id: 1, total: 76.5, is_credit: 0, is_paid: 1, is_cancelled: 0 }];

/** A canvas that records what is drawn: each character by the cell it was centred in. */
function recordingCanvas() {
  // Shared by make and lines. A second make replaces the size but keeps adding to the same
  // characters, so a canvas should serve one drawing per test.
  const drawn = { width: 0, height: 0, characters: [] as Array<{ column: number; row: number; character: string }> };
  const make: CanvasMaker = (width, height) => {
    drawn.width = width;
    drawn.height = height;
    const context: PictureContext = {
      fillStyle: '',
      font: '',
      textAlign: 'start',
      textBaseline: 'alphabetic',
      // Rectangles are dropped, so the white background and the rule at a cut go unchecked; only
      // characters are recorded.
      fillRect: () => undefined,
      fillText: (character, x, y) => {
        // Undoes the placing in drawPaper. A character in column 3 of row 2 is drawn at x = 16 +
        // 36 + 6 = 58 and y = 16 + 48 + 12 = 76, and comes back as 3 and 2. A character off the
        // centre of its cell would give a fraction and miss its place in the lines.
        drawn.characters.push({ column: (x - MARGIN - CELL_WIDTH / 2) / CELL_WIDTH, row: (y - MARGIN - LINE_HEIGHT / 2) / LINE_HEIGHT, character });
      },
    };
    // A fixed run of bytes in place of a real encoding, which the share test looks for in the file
    // it receives.
    return { context, toPng: async () => Uint8Array.from([137, 80, 78, 71]) };
  };
  /** The drawing read back as lines of text, cell by cell. */
  const lines = (columns: number): string[] => {
    const rows: string[][] = [];
    for (const { column, row, character } of drawn.characters) {
      // A row comes into being with its first character, filled with spaces because drawPaper
      // skips them.
      const line = (rows[row] ??= Array.from({ length: columns }, () => ' '));
      line[column] = character;
    }
    // A blank row draws nothing and leaves a hole in the array. Array.from visits holes, where map
    // would skip them, so the row comes back as a full width of spaces. Blank rows after the last
    // character can't be seen here; the height check covers those.
    return Array.from(rows, (row) => (row ?? []).join('') || ' '.repeat(columns));
  };
  return { drawn, make, lines };
}

describe('the paper picture', () => {
  it.each([
    ['58mm', 32, 384 + 2 * MARGIN],
    ['80mm', 48, 576 + 2 * MARGIN],
  ] as const)('draws a receipt on %s paper at the printer dots, every line where the printer puts it', async (paper, columns, width) => {
    // The widths expected are 384 + 32 = 416 and 576 + 32 = 608 pixels, a margin on either side of
    // the dots.
    const bytes = await saleReceiptBytes(app.registry, receipt());
    const canvas = recordingCanvas();
    const picture = await paperPicture(bytes, paper, canvas.make);

    // The expected lines come straight from the decoder, not from paperLayout, so a mistake in the
    // layout can't hide by appearing on both sides.
    const printed = (decodePaper(bytes, columns)[0]?.lines ?? []).map((line) => paperLineTextOn(line, columns));
    // The feed before the cut is blank paper: the picture ends at the last printed line.
    while ((printed.at(-1) ?? '').trim() === '') printed.pop();
    expect(canvas.drawn.width).toBe(width);
    expect(canvas.drawn.height).toBe(printed.length * LINE_HEIGHT + 2 * MARGIN);
    expect(canvas.lines(columns)).toEqual(printed);
    // The size reported to the caller must be that of the canvas actually made.
    expect([picture.width, picture.height]).toEqual([canvas.drawn.width, canvas.drawn.height]);
  });

  it('centres on 80 mm paper over 48 columns, as an 80 mm printer does with the same bytes', async () => {
    const bytes = await saleReceiptBytes(app.registry, receipt());
    const narrow = paperLayout(bytes, '58mm').rows;
    const wide = paperLayout(bytes, '80mm').rows;
    // The name has 18 characters, which leaves 14 columns of 32, 7 on each side; over 48 columns
    // it leaves 30, 15 on each side.
    expect(narrow[0]).toBe('       Pulpería Doña Ñeca       ');
    expect(wide[0]).toBe(`${' '.repeat(15)}Pulpería Doña Ñeca${' '.repeat(15)}`);
    // The document breaks its lines for 32 columns; the wider paper keeps those breaks.
    const line = wide.findIndex((row) => typeof row === 'string' && row.startsWith('3 x'));
    // The name with its colon takes 25 characters, so with a space and the 7 of the price it would
    // need 33: one too many for 32 columns, though it would fit in 48.
    expect(wide.slice(line, line + 2)).toEqual(['3 x Jabón de baño "Rosa":'.padEnd(48), 'C$25.50'.padEnd(48)]);
  });

  it('gives the text of the paper as the share message, each line without its padding', async () => {
    const picture = await paperPicture(await saleReceiptBytes(app.registry, receipt()), '58mm', recordingCanvas().make);
    // Blank lines inside the document stay as empty strings; only the padding of each line and the
    // blank ends of the whole text go.
    expect(picture.text.split('\n').slice(0, 12)).toEqual([
      'Pulpería Doña Ñeca',
      'RUC: J0310000000001',
      'Del parque 2c al sur',
      'Tel: 2222-3333',
      '',
      'VENTA #42',
      'REIMPRESIÓN',
      '',
      'Estado: PAGADA',
      '20/12/2026',
      '--------------------------------',
      'Cliente: Ana López',
    ]);
    expect(picture.text.endsWith('Ventaro, www.ventaro.app')).toBe(true);
  });

  it('refuses a document longer than a browser can draw, saying what to do, and draws one of the most lines it can', async () => {
    // Plain text with line feeds is enough for the decoder, each x making one printed line that
    // isn't blank and so isn't trimmed from the end.
    const document = (lines: number) => new TextEncoder().encode('x\n'.repeat(lines));
    const canvas = recordingCanvas();
    // The limit is (32,767 - 32) / 24 rounded down, 1,363 lines. One more would be 1,364 x 24 + 32
    // = 32,768 pixels high, a single pixel too many.
    await expect(paperPicture(document(MAX_PICTURE_LINES + 1), '58mm', canvas.make)).rejects.toThrow(
      `El documento tiene ${MAX_PICTURE_LINES + 1} líneas y una imagen admite ${MAX_PICTURE_LINES}; filtre menos datos o imprímalo`,
    );
    // The refusal comes before a canvas is made, which also leaves this one unused for the longest
    // document, 32,744 pixels high.
    expect(canvas.drawn.characters).toEqual([]);
    const longest = await paperPicture(document(MAX_PICTURE_LINES), '58mm', canvas.make);
    expect(longest.height).toBeLessThanOrEqual(32_767);
  });

  it('shares the PNG with its text through the share sheet', async () => {
    const shared: string[] = [];
    const target: ShareTarget = {
      canShare: (data) => data.files?.[0]?.type === 'image/png',
      share: async (data) => {
        const file = data.files?.[0];
        // Two entries go in for one share, first the file with its name, type and bytes, then the
        // message, which is why the checks read positions 0 and 1.
        shared.push(`${file?.name} ${file?.type} ${[...new Uint8Array((await file?.arrayBuffer()) ?? new ArrayBuffer(0))].join(',')}`, data.text ?? '');
      },
      // A fallback to downloading would leave its own entry in the list and fail the check on the
      // first one.
      download: () => shared.push('download'),
    };
    const outcome = await sharePaper({ bytes: await saleReceiptBytes(app.registry, receipt()), name: 'venta_42' }, { target, makeCanvas: recordingCanvas().make });
    expect(outcome).toBe('shared');
    expect(shared[0]).toBe('venta_42.png image/png 137,80,78,71');
    expect(shared[1]?.startsWith('Pulpería Doña Ñeca\nRUC: J0310000000001')).toBe(true);
  });
});

describe('the document shared', () => {
  // The table is read while tests are being collected, before beforeEach has set app, so its cells
  // are functions that run inside the test.
  it.each<[string, () => Promise<void>, () => Promise<Uint8Array> | Uint8Array]>([
    ['the sale receipt', () => printSaleReceipt(app.registry, DEVICE, receipt()), () => saleReceiptBytes(app.registry, receipt())],
    ['the sales report', () => printSalesReport(app.registry, DEVICE, reportRows, profile), () => salesReportBytes(app.registry, reportRows, profile)],
    ['the purchase voucher', () => printPurchaseVoucher(app.registry, DEVICE, purchaseVoucher), () => purchaseVoucherBytes(app.registry, purchaseVoucher)],
    ['the cash voucher', () => printCashVoucher(app.registry, DEVICE, 'expense', cashVoucher), () => cashVoucherBytes(app.registry, 'expense', cashVoucher)],
    ['the closing report', () => printClosingReport(app.registry, DEVICE, closingReport), () => closingReportBytes(app.registry, closingReport)],
  ])('is %s byte for byte as the printer receives it', async (_case, print, build) => {
    await print();
    const shared = await build();
    // The whole document must go in one write; split over several, the first write alone would not
    // hold every byte.
    expect(link.writes).toHaveLength(1);
    expect([...shared]).toEqual(link.writes[0]?.data);
  });
});
