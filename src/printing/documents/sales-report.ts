import type { ServiceRegistry } from '../../core/registry';
import type { BusinessProfile } from '../../data/profile/business-profile';
import { saleStatusCapitals, UNKNOWN_NAME } from '../../data/sales/sale-texts';
import { fromStoredDate } from '../../data/stored-values';
import type { PrinterDevice } from '../../platform/bluetooth-printer';
import { centre, left, text, ticketBytes, type TicketItem } from '../ticket-buffer';
import { formatTicketAmount } from '../ticket-formats';
import { formatDate, formatDateTime } from '../../data/shown-texts';
import { DASHES, feedAndCut, openingFrame, productFooterLine } from './business-frame';
import { printContextOf, sendBytes, type PrintContext } from './print-context';

/**
 * A sale as stored: keys id, customer_id, seller_id, date (stored date text), total,
 * is_cancelled and is_paid (0 or 1).
 */
export type SaleReportRow = Readonly<Record<string, unknown>>;

/** Seller names are padded on the right to this width (longer names are not cut). */
export const SELLER_NAME_WIDTH = 12;

/** The names of the customers and sellers the rows refer to. */
export interface ReportNames {
  readonly customers: ReadonlyMap<number, string>;
  readonly sellers: ReadonlyMap<number, string>;
}

const idOf = (value: unknown): number | null => (typeof value === 'number' && Number.isInteger(value) ? value : null);

/** The row's total; an absent or unreadable one counts as 0. */
function totalOf(row: SaleReportRow): number | null {
  const total = row.total;
  return typeof total === 'number' && Number.isFinite(total) ? total : null;
}

function dayText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') return 'Fecha inválida';
  try {
    return formatDate(fromStoredDate(value));
  } catch {
    return 'Fecha inválida';
  }
}

const isCancelled = (row: SaleReportRow): boolean => row.is_cancelled === 1;

/**
 * The report of the rows handed in. Its grand total is what was sold: a cancelled sale is listed
 * with its status but adds nothing, and a line under the count says how many were cancelled.
 */
export function salesReportItems(rows: readonly SaleReportRow[], names: ReportNames, profile: BusinessProfile | null, now: Date): TicketItem[] {
  const grandTotal = rows.reduce((sum, row) => sum + (isCancelled(row) ? 0 : (totalOf(row) ?? 0)), 0);
  const cancelled = rows.filter(isCancelled).length;
  const items: TicketItem[] = [...openingFrame(profile), text(`Reporte de Ventas\nFecha: ${formatDateTime(now)}\n\n`), left, text(`${DASHES}\n`)];
  for (const row of rows) {
    const customerId = idOf(row.customer_id);
    const sellerId = idOf(row.seller_id);
    const customer = (customerId === null ? undefined : names.customers.get(customerId)) ?? UNKNOWN_NAME;
    const seller = (sellerId === null ? undefined : names.sellers.get(sellerId)) ?? UNKNOWN_NAME;
    const total = totalOf(row);
    items.push(
      text(
        `Venta # ${String(row.id ?? '')} - ${customer}\n` +
          `Estado: ${saleStatusCapitals({ isCancelled: isCancelled(row), isPaid: row.is_paid === 1 })}\n` +
          `Vendedor: ${seller.padEnd(SELLER_NAME_WIDTH)}\n` +
          `Fecha: ${dayText(row.date)}\n` +
          `Total: C$ ${total === null ? '0.00' : formatTicketAmount(total)}\n` +
          `${DASHES}\n`,
      ),
    );
  }
  items.push(
    text(`Gran Total: C$${formatTicketAmount(grandTotal)}\n`),
    text(`Cantidad de ventas: ${rows.length}\n`),
    ...(cancelled > 0 ? [text(`Anuladas (no suman): ${cancelled}\n`)] : []),
    centre,
    text('Fin del reporte\n\n'),
    text('Documento generado por\n'),
    productFooterLine(),
    left,
    ...feedAndCut(),
  );
  return items;
}

/** The customers and sellers of the rows, active or not, in one query each. */
export async function reportNames(context: PrintContext, rows: readonly SaleReportRow[]): Promise<ReportNames> {
  const distinct = (key: string) => [...new Set(rows.map((row) => idOf(row[key])).filter((id): id is number => id !== null))];
  const [customers, sellers] = await Promise.all([
    context.store.customers.listByIds(distinct('customer_id')),
    context.store.sellers.listByIds(distinct('seller_id')),
  ]);
  const byId = (records: readonly { id?: number; name: string }[]) =>
    new Map(records.flatMap((record) => (record.id === undefined ? [] : [[record.id, record.name] as const])));
  return { customers: byId(customers), sellers: byId(sellers) };
}

/** The printer bytes of the sales report: what is printed and what its shared picture is drawn from. */
export async function salesReportBytes(registry: ServiceRegistry, rows: readonly SaleReportRow[], profile: BusinessProfile | null): Promise<Uint8Array> {
  const context = printContextOf(registry);
  return ticketBytes(salesReportItems(rows, await reportNames(context, rows), profile, context.now()));
}

/** Prints the listed sales, in the order handed in, with their grand total and count. */
export async function printSalesReport(
  registry: ServiceRegistry,
  device: PrinterDevice,
  rows: readonly SaleReportRow[],
  profile: BusinessProfile | null,
): Promise<void> {
  await sendBytes(registry, device, await salesReportBytes(registry, rows, profile));
}
