import type { ServiceRegistry } from '../../core/registry';
import type { BusinessProfile } from '../../data/profile/business-profile';
import type { PrinterDevice } from '../../platform/bluetooth-printer';
import { centre, left, right, text, ticketBytes, type TicketItem } from '../ticket-buffer';
import { formatTicketAmount } from '../ticket-formats';
import { formatDate } from '../../data/shown-texts';
import { DASHES, openingFrame, RULE } from './business-frame';
import { printContextOf, sendBytes } from './print-context';
import { voucherClosingFrame } from './voucher-frame';

/** The four movements typed in by hand, each with its own voucher; named as the movement types. */
export type CashVoucherKind = 'cashIncome' | 'withdrawal' | 'expense' | 'income';

export interface CashVoucher {
  /** The movement's id, when it has one. */
  readonly number?: number;
  readonly amount: number;
  readonly description: string;
  /** When the movement was recorded. */
  readonly date: Date;
  readonly profile: BusinessProfile | null;
}

/** Title line (its leading spaces are part of it) and number label of each kind. */
export const CASH_VOUCHER_TEXTS: Record<CashVoucherKind, { readonly title: string; readonly numberLabel: string }> = {
  cashIncome: { title: '  INGRESO DE EFECTIVO\n', numberLabel: 'Recibo #: ' },
  withdrawal: { title: '   RETIRO DE EFECTIVO\n', numberLabel: 'Comprobante #: ' },
  expense: { title: '    COMPROBANTE DE GASTO\n', numberLabel: 'Comprobante #: ' },
  income: { title: '   COMPROBANTE DE INGRESO\n', numberLabel: 'Recibo #: ' },
};

export function cashVoucherItems(kind: CashVoucherKind, voucher: CashVoucher, now: Date): TicketItem[] {
  const texts = CASH_VOUCHER_TEXTS[kind];
  const items: TicketItem[] = [...openingFrame(voucher.profile), text(`${RULE}\n`), text(texts.title), text(`${RULE}\n\n`), left, text(`${DASHES}\n`)];
  if (voucher.number !== undefined) items.push(text(`${texts.numberLabel}${voucher.number}\n`));
  items.push(
    text(`Fecha: ${formatDate(voucher.date)}\n`),
    text(`${DASHES}\n`),
    centre,
    text('MONTO:\n'),
    right,
    text(`C$${formatTicketAmount(voucher.amount)}\n\n`),
    left,
    text(`${DASHES}\n`),
    text('Descripción:\n'),
    text(`${voucher.description}\n`),
    ...voucherClosingFrame(now),
  );
  return items;
}

/** The printer bytes of a cash movement's voucher: what is printed and what its shared picture is drawn from. */
export function cashVoucherBytes(registry: ServiceRegistry, kind: CashVoucherKind, voucher: CashVoucher): Uint8Array {
  return ticketBytes(cashVoucherItems(kind, voucher, printContextOf(registry).now()));
}

/** Prints the voucher of one cash movement. */
export async function printCashVoucher(registry: ServiceRegistry, device: PrinterDevice, kind: CashVoucherKind, voucher: CashVoucher): Promise<void> {
  await sendBytes(registry, device, cashVoucherBytes(registry, kind, voucher));
}
