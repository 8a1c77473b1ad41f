import type { BusinessProfile } from '../../data/profile/business-profile';
import { PRODUCT_NAME, PRODUCT_WEB_ADDRESS } from '../config';
import { FULL_CUT, INITIALIZE, LATIN_CHARACTER_TABLE, LINE_FEED } from '../escpos-commands';
import { centre, command, text, type TicketItem } from '../ticket-buffer';

/**
 * What every business document shares: the opening commands with the business header, the
 * product footer line and the closing feed and cut.
 */

export const RULE = '================================';
export const DASHES = '--------------------------------';

/** Characters per line of 58 mm and of 80 mm paper, the widths documents are laid out for. */
export const PAPER_COLUMN_CHOICES = [32, 48] as const;
export type PaperColumns = (typeof PAPER_COLUMN_CHOICES)[number];

/**
 * The label at the left and the value at the right of one line of the paper's width; when both
 * do not fit with a space between them, the value goes alone to the right of the next line.
 */
export function labelledLine(label: string, value: string, columns: number): string {
  const gap = columns - label.length - value.length;
  if (gap >= 1) return `${label}${' '.repeat(gap)}${value}\n`;
  return `${label}\n${value.padStart(columns)}\n`;
}

/** The business's name and contact lines, each ending in a line break, then an empty line. */
export function businessHeader(profile: BusinessProfile | null): string {
  // Only an absent name falls back; a name that is present but empty prints as an empty line.
  const lines = [profile?.businessName ?? 'EMPRESA'];
  const ruc = profile?.ruc ?? '';
  const address = profile?.address ?? '';
  const phone = profile?.phone ?? '';
  const email = profile?.email ?? '';
  if (ruc !== '') lines.push(`RUC: ${ruc}`);
  if (address !== '') lines.push(address);
  if (phone !== '') lines.push(`Tel: ${phone}`);
  if (email !== '') lines.push(`Email: ${email}`);
  lines.push('');
  return lines.map((line) => `${line}\n`).join('');
}

/** Initialise, character table 16, centre, the business header. */
export function openingFrame(profile: BusinessProfile | null): TicketItem[] {
  return [command(INITIALIZE), command(LATIN_CHARACTER_TABLE), centre, text(businessHeader(profile))];
}

/** "Ventaro, " + the product's web address, and two line breaks. */
export function productFooterLine(): TicketItem {
  return text(`${PRODUCT_NAME}, ${PRODUCT_WEB_ADDRESS}\n\n`);
}

/** Two line feeds and the full cut that end a document. */
export function feedAndCut(): TicketItem[] {
  return [command(LINE_FEED), command(LINE_FEED), command(FULL_CUT)];
}
