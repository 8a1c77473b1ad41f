/**
 * Text for the printer: every character becomes exactly one byte, its Latin-1 code. With the
 * printer on character table 16 these bytes print as the same letters (á, ñ, ¿, ¡ ...).
 *
 * Texts come from the database and from what people type, so two things are done first. Control
 * characters are dropped (all of U+0000-U+001F but the line feed, and U+007F-U+009F): a product
 * named with ESC p or GS V in it would otherwise open the drawer or cut the paper, since the
 * printer takes those bytes as commands. And a few characters that phones type for their Latin-1
 * look-alikes (curly quotes, dashes, the euro sign, the ellipsis) print as a readable stand-in
 * instead of stopping the ticket. Any other character outside Latin-1 still stops the document,
 * naming the character, so nothing prints wrong without anyone knowing.
 */

/** A text that holds a character the printer cannot print. */
export class TicketEncodingError extends Error {
  constructor(readonly character: string) {
    const code = character.codePointAt(0) ?? 0;
    const hex = code.toString(16).toUpperCase().padStart(4, '0');
    super(`No se puede imprimir el carácter "${character}" (U+${hex}); corrija el texto que lo contiene`);
    this.name = 'TicketEncodingError';
  }
}

const LATIN1_LAST = 0xff;
const LINE_FEED = 0x0a;

/** Characters the printer would take as commands rather than text. */
function isControl(code: number): boolean {
  return (code <= 0x1f && code !== LINE_FEED) || (code >= 0x7f && code <= 0x9f);
}

/** Readable Latin-1 stand-ins for characters outside Latin-1 that people often type. */
const STAND_INS: ReadonlyMap<string, string> = new Map([
  ['\u2018', "'"], // ‘
  ['\u2019', "'"], // ’
  ['\u201A', "'"], // ‚
  ['\u2032', "'"], // ′
  ['\u201C', '"'], // “
  ['\u201D', '"'], // ”
  ['\u201E', '"'], // „
  ['\u2033', '"'], // ″
  ['\u2010', '-'], // hyphen
  ['\u2011', '-'], // non-breaking hyphen
  ['\u2012', '-'], // figure dash
  ['\u2013', '-'], // –
  ['\u2014', '-'], // —
  ['\u2212', '-'], // minus sign
  ['\u2026', '...'], // …
  ['\u20AC', 'EUR'], // €
  ['\u2022', '*'], // •
  ['\u2009', ' '], // thin space
  ['\u202F', ' '], // narrow no-break space
]);

/** The Latin-1 bytes of text, controls dropped and stand-ins put in; fails naming the first character it cannot print. */
export function encodeTicketText(text: string): Uint8Array {
  const bytes: number[] = [];
  // Walk by code point so a character outside the basic plane is named whole.
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    if (isControl(code)) continue;
    if (code <= LATIN1_LAST) {
      bytes.push(code);
      continue;
    }
    const standIn = STAND_INS.get(character);
    if (standIn === undefined) throw new TicketEncodingError(character);
    for (const replacement of standIn) bytes.push(replacement.charCodeAt(0));
  }
  return Uint8Array.from(bytes);
}
