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
