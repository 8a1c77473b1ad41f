/**
 * Text for the printer: every character becomes exactly one byte, its Latin-1 code. With the
 * printer on character table 16 these bytes print as the same letters (á, ñ, ¿, ¡ ...). Nothing is
 * stripped, transliterated or replaced: a character outside Latin-1 stops the document.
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

/** The Latin-1 bytes of text; fails on the first character above U+00FF, naming it. */
export function encodeTicketText(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  let length = 0;
  // Walk by code point so a character outside the basic plane is named whole.
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    if (code > LATIN1_LAST) throw new TicketEncodingError(character);
    bytes[length++] = code;
  }
  return bytes;
}
