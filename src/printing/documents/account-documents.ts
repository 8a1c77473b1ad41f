/*
 * Builds the two papers of a customer's account, the receipt of one payment and the statement of
 * what is pending, and sends them to the printer. Each print function takes its bytes from the
 * matching bytes function, which reads the clock, lays the record out as ticket items and encodes
 * them. The figures arrive ready in the records; nothing here adds up sales or recomputes a
 * balance. Alignment is printer state that carries from item to item, so the order of the blocks
 * matters: the opening centres, the title block ends by switching to left, and the closing centres
 * again.
 */
import type { ServiceRegistry } from '../../core/registry';
import type { AccountPayment, AccountSale } from '../../data/accounts/records';
import type { BusinessProfile } from '../../data/profile/business-profile';
import type { PrinterDevice } from '../../platform/bluetooth-printer';
import { centre, left, text, ticketBytes, type TicketItem } from '../ticket-buffer';
import { formatTicketAmount } from '../ticket-formats';
import { formatDate, formatDateTime } from '../../data/shown-texts';
import { feedAndCut, labelledLine, openingFrame, productFooterLine, type PaperColumns } from './business-frame';
import { printContextOf, sendBytes } from './print-context';

/**
 * Amounts become finished strings before they are laid out, because labelledLine measures the
 * value's length to work out the gap. The currency sign therefore counts towards the width.
 */
const money = (amount: number): string => `C$${formatTicketAmount(amount)}`;

/** The end of the account documents, as wide as their paper. */
function closingFrame(now: Date, columns: PaperColumns): TicketItem[] {
  // Sets centre itself, since a statement's body ends left-aligned. The cut comes last, so
  // anything a document still has to print must be pushed before this frame.
  return [
    centre,
    text(`${'-'.repeat(columns)}\n`),
    text(`Impreso: ${formatDateTime(now)}\n`),
    text('Documento generado por\n'),
    productFooterLine(),
    text('\n'),
    ...feedAndCut(),
  ];
}

/**
 * Relies on the centring that openingFrame leaves on, and ends with left so that the body's labels
 * start at the margin.
 */
function titleBlock(title: string, columns: PaperColumns): TicketItem[] {
  const rule = '='.repeat(columns);
  return [text(`${rule}\n`), text(`${title}\n`), text(`${rule}\n\n`), left];
}

export interface PaymentReceipt {
  readonly number: number;
  readonly date: Date;
  readonly customerName: string;
  readonly amount: number;
  /**
   * Both balances are printed as given and are not checked against the amount, so whoever fills
   * the receipt must keep them consistent: 500 before and an amount of 200 go with 300 after.
   */
  readonly balanceBefore: number;
  readonly balanceAfter: number;
  readonly notes?: string;
  readonly profile: BusinessProfile | null;
}

/** "RECIBO DE ABONO": the shop's header, the customer, the amount and the balance before and after. */
function paymentReceiptItems(receipt: PaymentReceipt, now: Date, columns: PaperColumns = 32): TicketItem[] {
  const dashes = `${'-'.repeat(columns)}\n`;
  const items: TicketItem[] = [
    ...openingFrame(receipt.profile),
    ...titleBlock('RECIBO DE ABONO', columns),
    text(dashes),
    text(`Recibo #: ${receipt.number}\n`),
    text(`Fecha: ${formatDateTime(receipt.date)}\n`),
    text(`Cliente: ${receipt.customerName}\n`),
    text(dashes),
    text(labelledLine('Saldo anterior:', money(receipt.balanceBefore), columns)),
    text(labelledLine('Abono:', money(receipt.amount), columns)),
    text(labelledLine('Saldo actual:', money(receipt.balanceAfter), columns)),
  ];
  // Absent and empty notes are treated alike, and the dashes belong to the notes, so a receipt
  // without them has no stray rule.
  if (receipt.notes !== undefined && receipt.notes !== '') items.push(text(dashes), text(`Notas: ${receipt.notes}\n`));
  items.push(text('\n'), centre, text('Gracias por su pago\n'), ...closingFrame(now, columns));
  return items;
}

export interface AccountStatement {
  readonly customerName: string;
  readonly phone?: string;
  /** Pending credit sales, oldest first. */
  readonly sales: readonly AccountSale[];
  /** The payments that explain the balance, newest first. */
  readonly payments: readonly AccountPayment[];
  /**
   * Printed as the closing balance without being compared with the listed sales, so it must
   * already agree with what they owe.
   */
  readonly owed: number;
  readonly credit: number;
  readonly oldestDebt?: Date;
  readonly profile: BusinessProfile | null;
}

/** "ESTADO DE CUENTA": the pending sales with what each owes, the part payments, the balance and the date. */
function statementItems(statement: AccountStatement, now: Date, columns: PaperColumns = 32): TicketItem[] {
  const dashes = `${'-'.repeat(columns)}\n`;
  const items: TicketItem[] = [
    ...openingFrame(statement.profile),
    ...titleBlock('ESTADO DE CUENTA', columns),
    text(`Cliente: ${statement.customerName}\n`),
  ];
  if (statement.phone !== undefined) items.push(text(`Teléfono: ${statement.phone}\n`));
  items.push(text(`Fecha: ${formatDate(now)}\n`), text(dashes), text('VENTAS PENDIENTES:\n'));
  // An empty list gets a word of its own, so the heading never stands over nothing.
  if (statement.sales.length === 0) items.push(text('Ninguna\n'));
  for (const sale of statement.sales) {
    // At 32 columns, "  Total:" takes 8 characters and "C$500.00" another 8, which leaves 16
    // spaces between them.
    items.push(text(`Venta #${sale.id} - ${formatDate(sale.date)}\n`), text(labelledLine('  Total:', money(sale.total), columns)));
    // A sale with nothing paid shows only its total and what it owes. One of 500 with 200 paid
    // gets all three lines, the last one taken from the record's own owed figure.
    if (sale.paid > 0) items.push(text(labelledLine('  Abonado:', money(sale.paid), columns)));
    items.push(text(labelledLine('  Debe:', money(sale.owed), columns)));
  }
  items.push(text(dashes), text('ABONOS:\n'));
  if (statement.payments.length === 0) items.push(text('Ninguno\n'));
  // The date serves as the label, so payments line up with the amounts above: 10 characters of
  // date and 7 of "C$80.00" leave 15 spaces at 32 columns.
  for (const payment of statement.payments) items.push(text(labelledLine(`${formatDate(payment.date)}`, money(payment.amount), columns)));
  items.push(text(dashes), text(labelledLine('SALDO:', money(statement.owed), columns)));
  // Zero credit leaves the line out, while the SALDO line above is printed even when nothing is
  // owed.
  if (statement.credit > 0) items.push(text(labelledLine('SALDO A FAVOR:', money(statement.credit), columns)));
  if (statement.oldestDebt !== undefined) items.push(text(`Deuda desde: ${formatDate(statement.oldestDebt)}\n`));
  items.push(...closingFrame(now, columns));
  return items;
}

/** Prints a part payment's receipt. */
export async function printPaymentReceipt(registry: ServiceRegistry, device: PrinterDevice, receipt: PaymentReceipt, columns: PaperColumns = 32): Promise<void> {
  await sendBytes(registry, device, paymentReceiptBytes(registry, receipt, columns));
}

/** The printer bytes of a part payment's receipt, as printed: what its shared picture is drawn from. */
export function paymentReceiptBytes(registry: ServiceRegistry, receipt: PaymentReceipt, columns: PaperColumns = 32): Uint8Array {
  // The width goes to the layout and to the encoding alike; the two must be the same value, or
  // lines padded for one paper would be encoded for another.
  return ticketBytes(paymentReceiptItems(receipt, printContextOf(registry).now(), columns), columns);
}

/** The printer bytes of a customer's statement, as printed. */
export function statementBytes(registry: ServiceRegistry, statement: AccountStatement, columns: PaperColumns = 32): Uint8Array {
  // The clock is read once, so the statement's date and the printed moment at its foot come from
  // the same instant.
  return ticketBytes(statementItems(statement, printContextOf(registry).now(), columns), columns);
}

/** Prints a customer's statement. */
export async function printStatement(registry: ServiceRegistry, device: PrinterDevice, statement: AccountStatement, columns: PaperColumns = 32): Promise<void> {
  await sendBytes(registry, device, statementBytes(registry, statement, columns));
}
