/*
 * Checks the way from text to printer bytes, then the paper forms of amounts and timestamps. The
 * encoding cases compare whole byte arrays, so a character lost, added or swapped shows. One case
 * goes through ticketBytes, to see that an encoding error comes out of the buffer as well.
 */
import { describe, expect, it } from 'vitest';
import { ticketBytes, text, command, centre } from './ticket-buffer';
import { encodeTicketText, TicketEncodingError } from './ticket-text';
import { formatTestPageTimestamp, formatTicketAmount } from './ticket-formats';

describe('encodeTicketText', () => {
  it.each<[string, number[]]>([
    ['Piña ¿Sí? ¡Ya!', [80, 105, 241, 97, 32, 191, 83, 237, 63, 32, 161, 89, 97, 33]],
    ['áéíóúñÑÉÓ', [225, 233, 237, 243, 250, 241, 209, 201, 211]],
    ['a\nb', [97, 10, 98]],
    ['ÿ', [255]],
    ['', []],
  ])('gives one Latin-1 byte per character: %j', (input, bytes) => {
    expect([...encodeTicketText(input)]).toEqual(bytes);
  });

  // Only the control bytes go, and printable characters beside them stay: ESC p NUL EM leaves the
  // "p" (112), GS V A leaves 86 and 65. The line feed (10) is kept, since it ends a paper line.
  it.each<[string, string, number[]]>([
    ['ESC p (drawer kick) in a name', 'Jab\x1bp\x00\x19ón', [74, 97, 98, 112, 243, 110]],
    ['GS V (paper cut) in a note', 'ok\x1dV\x41\n', [111, 107, 86, 65, 10]],
    ['NUL, tab, CR, DEL and C1 controls', 'a\x00b\tc\rd\x7fe\x85f\x9fg', [97, 98, 99, 100, 101, 102, 103]],
  ])('drops control characters so they never reach the printer as commands: %s', (_case, input, bytes) => {
    expect([...encodeTicketText(input)]).toEqual(bytes);
  });

  it.each<[string, string]>([
    ['Pedro’s', "Pedro's"],
    ['‘Hola’ “Rico”', `'Hola' "Rico"`],
    ['8–10 — ok', '8-10 - ok'],
    ['Café 5€', 'Café 5EUR'],
    ['Espere…', 'Espere...'],
  ])('prints %j with Latin-1 stand-ins as %j', (input, printed) => {
    expect([...encodeTicketText(input)]).toEqual([...printed].map((c) => c.charCodeAt(0)));
  });

  // Encoding stops at the first character it cannot print, so "Чай" names only "Ч". The code is
  // padded to four digits and grows to five for "🍞".
  it.each([
    ['a coffee cup', 'Café ☕', '☕', 'U+2615'],
    ['a character outside the basic plane', 'Pan 🍞', '🍞', 'U+1F35E'],
    ['a letter of another script', 'Чай', 'Ч', 'U+0427'],
  ])('refuses %s, naming it', (_case, input, character, code) => {
    // The error is returned rather than thrown on, so its class and its message can both be
    // checked. If nothing is thrown, the null fails the class check.
    const failure = (() => {
      try {
        encodeTicketText(input);
      } catch (error) {
        return error;
      }
      return null;
    })();
    expect(failure).toBeInstanceOf(TicketEncodingError);
    expect((failure as Error).message).toContain(`"${character}"`);
    expect((failure as Error).message).toContain(code);
  });

  it('stops a document at the first text it cannot encode', () => {
    // "Total" is already in the buffer when the second text throws, but append fails before
    // toBytes runs, so no partial document comes back.
    expect(() => ticketBytes([command([27, 64]), text('Total\n'), centre, text('Precio: 5☕\n')])).toThrow(/"☕"/);
  });
});

describe('paper forms', () => {
  it.each<[number, string]>([
    [1234.5, '1234.50'],
    [-12, '-12.00'],
    [0, '0.00'],
    [-0.5, '-0.50'],
    [1234567.891, '1234567.89'],
    // A sum that should be zero but carries a tiny negative remainder prints as zero.
    [0.1 + 0.2 - 0.30000000000000004 - 1e-17, '0.00'],
    [-0.001, '0.00'],
  ])('formatTicketAmount(%d) is %s', (amount, expected) => {
    expect(formatTicketAmount(amount)).toBe(expected);
  });

  it('stamps the test page to the millisecond', () => {
    // Months count from zero, so 2 is March and 9 is October. The date is built and read in local
    // time, so the result is the same in every time zone.
    expect(formatTestPageTimestamp(new Date(2025, 2, 7, 14, 5, 9, 120))).toBe('2025-03-07 14:05:09.120');
    expect(formatTestPageTimestamp(new Date(2025, 9, 17, 8, 0, 0, 5))).toBe('2025-10-17 08:00:00.005');
  });
});
