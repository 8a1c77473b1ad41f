import { centre, text, type TicketItem } from '../ticket-buffer';
import { formatDateTime } from '../../data/shown-texts';
import { DASHES, feedAndCut, productFooterLine } from './business-frame';

/** The end of the purchase and cash vouchers: still centred when the paper is cut. */
export function voucherClosingFrame(now: Date): TicketItem[] {
  return [
    centre,
    text(`${DASHES}\n`),
    text(`Impreso: ${formatDateTime(now)}\n`),
    text('Documento generado por\n'),
    productFooterLine(),
    text('\n'),
    ...feedAndCut(),
  ];
}
