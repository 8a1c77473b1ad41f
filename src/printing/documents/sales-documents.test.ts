/*
 * Checks the business header, sale receipts and sales reports by what reaches the printer. The
 * printing tests store the records they need, print through a recording link, and then examine
 * `link.writes`. Where layout matters, the recorded data is compared byte for byte with a sequence
 * built by `bytesOf`. Where only the wording matters, `decodePaper` turns it back into lines of
 * text. The app, its store and the link are renewed before every test, so the first write and the
 * first ids belong to the running test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../../data/testing/test-registry';
import type { Product } from '../../data/catalog/records';
import type { BusinessProfile } from '../../data/profile/business-profile';
import { decodePaper } from '../paper-decoder';
import { bytesOf, printerOverrides, RecordingPrinterLink } from '../testing/fake-printer';
import { businessHeader } from './business-frame';
import { printSaleReceipt, type SaleReceipt } from './sale-receipt';
import { printSalesReport, type SaleReportRow } from './sales-report';
import { EMPTY_SALES_FILTER, invoiceToRow } from '../../data/sales/records';

/**
 * ESC @ resets the printer, ESC t 16 selects the character table and ESC a 1 centres. The reset
 * has to lead, since it would undo the two settings if it followed them.
 */
const OPEN = [27, 64, 27, 116, 16, 27, 97, 1];
const LEFT = [27, 97, 0];
const CENTRE = [27, 97, 1];
const RIGHT = [27, 97, 2];
/**
 * Two line feeds, then GS V 0, the cut. The cut's three bytes end the ticket, which the test on
 * control characters in names relies on.
 */
const END = [10, 10, 29, 86, 0];
/**
 * Includes its newline, unlike the `DASHES` the documents import, so expected bytes here use it
 * without adding `\n`.
 */
const DASHES = '--------------------------------\n';
const FOOTER = 'Documento generado por\nVentaro, www.ventaro.app\n\n';
/**
 * Months count from 0, so this is 7 March 2025, 16:30. The app's clock is fixed to it, and reports
 * print it as "07/03/2025 16:30".
 */
const NOW = new Date(2025, 2, 7, 16, 30);
const DEVICE = { address: 'AB:CD', name: 'PT-210' };

const nameOnly: BusinessProfile = { businessName: 'Pulpería Sol', ruc: '', address: '', phone: '', email: '' };

const product = (name: string): Product => ({ sku: '', name, unitOfMeasure: 'unidad', price: 1, cost: 0, quantity: 10, avgCost: 0, minStock: 0, isActive: true });

let app: TestApp;
let link: RecordingPrinterLink;

// A new link starts with no writes, so `link.writes[0]` is the running test's own ticket.
beforeEach(async () => {
  link = new RecordingPrinterLink();
  app = await testApp({ now: () => NOW, overrides: printerOverrides(link) });
});

describe('businessHeader', () => {
  // The fallback "EMPRESA" depends on the profile being null, not on the name being empty: an
  // empty name still prints its own blank line. Empty optional fields vanish together with their
  // labels, as `nameOnly` shows.
  it.each<[string, BusinessProfile | null, string]>([
    ['no profile', null, 'EMPRESA\n\n'],
    ['a profile with only a name', nameOnly, 'Pulpería Sol\n\n'],
    ['a present but empty name', { ...nameOnly, businessName: '' }, '\n\n'],
    [
      'a full profile',
      { businessName: 'Pulpería Sol', ruc: 'J0310000000001', address: 'Del parque 2c al sur', phone: '2222-3333', email: 'sol@correo.ni' },
      'Pulpería Sol\nRUC: J0310000000001\nDel parque 2c al sur\nTel: 2222-3333\nEmail: sol@correo.ni\n\n',
    ],
  ])('with %s', (_case, profile, expected) => {
    expect(businessHeader(profile)).toBe(expected);
  });
});

describe('printSaleReceipt', () => {
  // `changes` is spread last, so a test overrides just the fields it is about. The sale date (5
  // March), the printing date (6 March) and the clock (7 March) all differ, so a receipt that used
  // the wrong one would fail.
  const receipt = (changes: Partial<SaleReceipt> = {}): SaleReceipt => ({
    number: 7,
    copyLabel: 'ORIGINAL',
    cancelled: false,
    paid: true,
    customerName: 'Ana López',
    sellerName: 'Luis',
    lines: [],
    total: 0,
    saleDate: new Date(2025, 2, 5, 9, 7),
    printedAt: new Date(2025, 2, 6, 10, 0),
    profile: nameOnly,
    ...changes,
  });

  /** The paper of the paid original of sale 7, for Ana López and Luis, around its lines and its total. */
  const paidReceipt = (lines: (string | number[])[], total: string) =>
    bytesOf(
      OPEN,
      'Pulpería Sol\n\n',
      'VENTA #7\nORIGINAL\n\n',
      'Estado: PAGADA\n',
      '05/03/2025\n',
      LEFT,
      DASHES,
      'Cliente: Ana López\n',
      'Vendedor: Luis\n',
      DASHES,
      ...lines,
      DASHES,
      total,
      CENTRE,
      'Impreso el: 06/03/2025\n',
      '¡Gracias por su compra!\n\n',
      FOOTER,
      LEFT,
      END,
    );

  it('prints a line of 3 at 12.50 with its total right-aligned below, byte for byte', async () => {
    const rice = await app.store.products.insert(product('Arroz'));
    await printSaleReceipt(app.registry, DEVICE, receipt({ lines: [{ productId: rice, quantity: 3, unitPrice: 12.5, lineTotal: 37.5 }], total: 37.5 }));
    // The whole receipt must go out as a single write, not one per line.
    expect(link.writes).toHaveLength(1);
    expect(link.writes[0]).toMatchObject({ address: 'AB:CD', keepConnected: true, maxBufferSize: 512, delayTime: 120 });
    // Every product line switches to right alignment for its total and back to left afterwards.
    // Without the closing `LEFT`, the next product or the dashes would print right-aligned.
    expect(link.writes[0]?.data).toEqual(
      paidReceipt(['3 x Arroz: C$12.50\n', RIGHT, 'Total: C$37.50\n', LEFT], 'TOTAL: C$37.50\n\n'),
    );
  });

  it('prints a weighed line with its measure after the quantity, beside a line of whole units, byte for byte', async () => {
    const cheese = await app.store.products.insert({ ...product('Queso'), measure: 'lb', unitOfMeasure: 'lb' });
    const soap = await app.store.products.insert(product('Jabón'));
    // `as const` keeps 'lb' a literal type; widened to string it would not fit `Measure`. The
    // amounts agree with each other (0.35 x 80 = 28, 2 x 12 = 24, together 52), but the receipt
    // prints the totals it is given and does not compute them.
    const lines = [
      { productId: cheese, quantity: 0.35, measure: 'lb' as const, unitPrice: 80, lineTotal: 28 },
      { productId: soap, quantity: 2, unitPrice: 12, lineTotal: 24 },
    ];
    await printSaleReceipt(app.registry, DEVICE, receipt({ lines, total: 52 }));
    expect(link.writes[0]?.data).toEqual(
      paidReceipt(['0.35 lb x Queso: C$80.00\n', RIGHT, 'Total: C$28.00\n', LEFT, '2 x Jabón: C$12.00\n', RIGHT, 'Total: C$24.00\n', LEFT], 'TOTAL: C$52.00\n\n'),
    );
  });

  it('wraps a long product name at word boundaries before its price, which stays whole, and a long header and customer name too', async () => {
    // "3 x Aceite de oliva extra virgen" is exactly 32 characters, the length of the dashes, so it
    // fills a line and "botella: C$1250.75" moves down whole. The address breaks after "al" for
    // the same reason: that line has 31 characters, and "sur," no longer fits.
    const oil = await app.store.products.insert(product('Aceite de oliva extra virgen botella'));
    const profile: BusinessProfile = { ...nameOnly, address: 'Del parque central 2 cuadras al sur, Managua' };
    await printSaleReceipt(
      app.registry,
      DEVICE,
      receipt({ lines: [{ productId: oil, quantity: 3, unitPrice: 1250.75, lineTotal: 3752.25 }], total: 3752.25, customerName: 'Ana María López de la Concepción', profile }),
    );
    expect(link.writes[0]?.data).toEqual(
      bytesOf(
        OPEN,
        'Pulpería Sol\nDel parque central 2 cuadras al\nsur, Managua\n\n',
        'VENTA #7\nORIGINAL\n\n',
        'Estado: PAGADA\n',
        '05/03/2025\n',
        LEFT,
        DASHES,
        'Cliente: Ana María López de la\nConcepción\n',
        'Vendedor: Luis\n',
        DASHES,
        '3 x Aceite de oliva extra virgen\nbotella: C$1250.75\n',
        RIGHT,
        'Total: C$3752.25\n',
        LEFT,
        DASHES,
        'TOTAL: C$3752.25\n\n',
        CENTRE,
        'Impreso el: 06/03/2025\n',
        '¡Gracias por su compra!\n\n',
        FOOTER,
        LEFT,
        END,
      ),
    );
  });

  // The two booleans are `cancelled` and `paid`, in that order. The last case sets both, which
  // proves that cancellation wins over payment.
  it.each<[string, boolean, boolean, string]>([
    ['a credit sale at checkout', false, false, 'PENDIENTE'],
    ['a cash sale', false, true, 'PAGADA'],
    ['a cancelled sale, whatever its payment', true, true, 'ANULADA'],
  ])('states %s', async (_case, cancelled, paid, status) => {
    await printSaleReceipt(app.registry, DEVICE, receipt({ cancelled, paid, copyLabel: 'REIMPRESIÓN' }));
    // The fallbacks let a missing write end in a failed expectation rather than a type error.
    const lines = decodePaper(Uint8Array.from(link.writes[0]?.data ?? []))[0]?.lines.map((line) => line.text);
    expect(lines).toContain(`Estado: ${status}`);
    expect(lines).toContain('REIMPRESIÓN');
  });

  it('prints a deactivated product by name and a missing one as "Producto", under "EMPRESA" without profile', async () => {
    const soap = await app.store.products.insert(product('Jabón'));
    // Deactivating keeps the record, and the receipt's name lookup must still find it; old sales
    // can refer to products no longer sold.
    await app.store.products.deactivate(soap);
    const lines = [
      { productId: soap, quantity: 1, unitPrice: 20, lineTotal: 20 },
      { productId: 999, quantity: 2, unitPrice: 5, lineTotal: 10 },
    ];
    await printSaleReceipt(app.registry, DEVICE, receipt({ lines, total: 30, profile: null }));
    const paper = decodePaper(Uint8Array.from(link.writes[0]?.data ?? []))[0]?.lines.map((line) => line.text);
    // The empty second line comes from the header's double newline.
    expect(paper?.slice(0, 2)).toEqual(['EMPRESA', '']);
    expect(paper).toContain('1 x Jabón: C$20.00');
    expect(paper).toContain('2 x Producto: C$5.00');
  });

  it('prints a name holding ESC p and GS V as text, neither opening the drawer nor cutting the paper', async () => {
    // The control characters (ESC, NUL, \x19, GS) must disappear while the printable ones around
    // them stay: "p", "ú" (\xfa) and "V" remain as plain letters, and the curly apostrophe becomes
    // a straight one.
    const trap = await app.store.products.insert(product('Caja\x1bp\x00\x19\xfa Corte\x1dV\x00 ya’'));
    await printSaleReceipt(app.registry, DEVICE, receipt({ lines: [{ productId: trap, quantity: 1, unitPrice: 5, lineTotal: 5 }], total: 5 }));
    const bytes = [...(link.writes[0]?.data ?? [])];
    // Returns every index at which the sequence starts. Reading past the end yields undefined,
    // which equals no byte, so a partial match at the tail does not count.
    const at = (sequence: number[]) => bytes.flatMap((_, i) => (sequence.every((b, k) => bytes[i + k] === b) ? [i] : []));
    expect(at([27, 112])).toEqual([]);
    // Exactly one cut may exist, and it must be the ticket's own, three bytes before the end. A
    // cut smuggled in through the name would add a second index.
    expect(at([29, 86])).toEqual([bytes.length - 3]);
    expect(decodePaper(Uint8Array.from(bytes))[0]?.lines.map((line) => line.text)).toContain("1 x Cajapú CorteV ya': C$5.00");
  });

  it('sends nothing when a product name holds a character the printer lacks', async () => {
    const cake = await app.store.products.insert(product('Pastel ☕'));
    // The whole ticket is encoded before anything is sent, so a character that cannot be encoded
    // rejects the call with no half-printed receipt. The error quotes the character.
    await expect(printSaleReceipt(app.registry, DEVICE, receipt({ lines: [{ productId: cake, quantity: 1, unitPrice: 5, lineTotal: 5 }], total: 5 }))).rejects.toThrow(/"☕"/);
    expect(link.writes).toEqual([]);
  });
});

describe('printSalesReport', () => {
  // `is_paid` stays 1 even for cancelled rows, so "ANULADA" there shows that cancellation takes
  // precedence. An explicit null date stays null, because the default replaces only undefined.
  const row = (id: number, customer: number | null, seller: number | null, total: number | null, cancelled = 0, date: string | null = '2025-03-05T09:07:00.000'): SaleReportRow => ({
    id,
    customer_id: customer,
    seller_id: seller,
    date,
    total,
    is_cancelled: cancelled,
    is_paid: 1,
  });

  it('totals the sales that stand, a cancelled one listed but left out and counted apart, with names looked up and the seller padded to 12', async () => {
    const ana = await app.store.customers.insert({ name: 'Ana', isActive: true });
    const luis = await app.store.sellers.insert({ name: 'Luis', isActive: true });
    await app.store.sellers.deactivate(luis);
    // Sale 2 is cancelled: its 50 is listed but the grand total stays 100, while the count is
    // still 2. Customer 77 is not stored and its seller is null; both routes lead to
    // "Desconocido". Padding to 12 adds eight spaces to "Luis" and one to "Desconocido".
    await printSalesReport(app.registry, DEVICE, [row(1, ana, luis, 100), row(2, 77, null, 50, 1)], nameOnly);
    expect(link.writes[0]?.data).toEqual(
      bytesOf(
        OPEN,
        'Pulpería Sol\n\n',
        'Reporte de Ventas\nFecha: 07/03/2025 16:30\n\n',
        LEFT,
        DASHES,
        `Venta # 1 - Ana\nEstado: PAGADA\nVendedor: Luis        \nFecha: 05/03/2025\nTotal: C$ 100.00\n${DASHES}`,
        `Venta # 2 - Desconocido\nEstado: ANULADA\nVendedor: Desconocido \nFecha: 05/03/2025\nTotal: C$ 50.00\n${DASHES}`,
        'Gran Total: C$100.00\n',
        'Cantidad de ventas: 2\n',
        'Anuladas (no suman): 1\n',
        CENTRE,
        'Fin del reporte\n\n',
        FOOTER,
        LEFT,
        END,
      ),
    );
  });

  it('prints only the frame, a grand total of 0.00 and a count of 0 for no sales', async () => {
    // With no rows the sum keeps its starting value 0, and the "Anuladas" line is left out because
    // nothing was cancelled.
    await printSalesReport(app.registry, DEVICE, [], null);
    expect(link.writes[0]?.data).toEqual(
      bytesOf(OPEN, 'EMPRESA\n\n', 'Reporte de Ventas\nFecha: 07/03/2025 16:30\n\n', LEFT, DASHES, 'Gran Total: C$0.00\n', 'Cantidad de ventas: 0\n', CENTRE, 'Fin del reporte\n\n', FOOTER, LEFT, END),
    );
  });

  it('goes on past an unreadable date, a missing date and a missing total', async () => {
    const seller = await app.store.sellers.insert({ name: 'Maximiliano Pérez', isActive: true });
    // Row 3 has an unreadable date and no total, which prints as 0.00 and adds 0; row 4 has no
    // date, which leaves the label empty. The grand total is therefore 0 + 20. The seller's name
    // has 17 characters, so the padding to 12 neither extends nor cuts it.
    await printSalesReport(app.registry, DEVICE, [row(3, null, seller, null, 0, 'ayer'), row(4, null, seller, 20, 0, null)], null);
    const text = decodePaper(Uint8Array.from(link.writes[0]?.data ?? []))[0]?.lines.map((line) => line.text);
    expect(text).toEqual(expect.arrayContaining(['Fecha: Fecha inválida', 'Fecha: ', 'Total: C$ 0.00', 'Vendedor: Maximiliano Pérez', 'Gran Total: C$20.00']));
  });

  it('prints the dates of stored sales as the history hands them over, an unreadable one as "Fecha inválida"', async () => {
    const rice = await app.store.products.insert({ ...product('Arroz'), quantity: 10 });
    const line = { invoiceId: 0, productId: rice, quantity: 1, price: 5, total: 5, cost: 0 };
    await app.store.sales.createSale(1, 1, false, [line], 5);
    await app.store.sales.createSale(1, 1, false, [line], 5);
    // Overwrites the stored text directly, relying on the fresh database numbering the two sales 1
    // and 2. The six-digit fraction of a second must still be readable as a date.
    app.db.run("UPDATE invoices SET date = '2025-03-05T09:07:00.000457' WHERE id = 1");
    app.db.run("UPDATE invoices SET date = 'ayer' WHERE id = 2");
    // The report keeps the order it receives. Sale 2, with the unreadable date, comes first in the
    // expectation because the search returns it first.
    const sales = await app.store.sales.searchSales(EMPTY_SALES_FILTER);
    await printSalesReport(app.registry, DEVICE, sales.map(invoiceToRow), null);
    const text = decodePaper(Uint8Array.from(link.writes[0]?.data ?? []))[0]?.lines.map((paperLine) => paperLine.text) ?? [];
    // The first "Fecha: " line is the report's own moment.
    expect(text.filter((paperLine) => paperLine.startsWith('Fecha: ')).slice(1)).toEqual(['Fecha: Fecha inválida', 'Fecha: 05/03/2025']);
  });
});
