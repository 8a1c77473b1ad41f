/*
 * Checks the line breaking twice. First layOutPaperText runs alone on Latin-1 bytes, with the
 * exact text and end column compared. Then whole documents go through ticketBytes and back through
 * decodePaper, which shows that the column is carried from one text to the next.
 */
import { describe, expect, it } from 'vitest';
import { decodePaper } from './paper-decoder';
import { layOutPaperText } from './paper-lines';
import { INITIALIZE, LATIN_CHARACTER_TABLE } from './escpos-commands';
import { centre, command, left, text, ticketBytes } from './ticket-buffer';

/**
 * One byte for each character, as on paper. Inputs must stay within Latin-1: a code above 255
 * would be cut to its low eight bits.
 */
const latin1 = (value: string) => Uint8Array.from([...value].map((character) => character.charCodeAt(0)));
const laidOut = (value: string, start = 0) => {
  const result = layOutPaperText(latin1(value), start);
  return { text: String.fromCharCode(...result.bytes), column: result.column };
};

describe('layOutPaperText', () => {
  it.each<[string, string, string]>([
    ['a line that fits, trailing spaces kept', 'Vendedor: Ana         ', 'Vendedor: Ana         '],
    ['a line of exactly 32', '='.repeat(32), '='.repeat(32)],
    ['several lines that fit', 'VENTA #7\nORIGINAL\n\n', 'VENTA #7\nORIGINAL\n\n'],
    [
      'a long name before its price, the price whole',
      '3 x Aceite de oliva extra virgen botella: C$1250.75\n',
      '3 x Aceite de oliva extra virgen\nbotella: C$1250.75\n',
    ],
    ['an amount that would straddle column 32', '12 x Detergente en polvo: C$1250.75\n', '12 x Detergente en polvo:\nC$1250.75\n'],
    ['the spaces at a break dropped', 'Cliente: Ana María   López de la Concepción\n', 'Cliente: Ana María   López de la\nConcepción\n'],
    ['an indent carried to the continuation lines', '  Harina de trigo fortificada de primera\n', '  Harina de trigo fortificada de\n  primera\n'],
    ['a word longer than a line, the only thing cut', 'Direccion: Z8lG/t3Yt4+yPVQhShlDGA==AAAAAAAAAAA\n', 'Direccion:\nZ8lG/t3Yt4+yPVQhShlDGA==AAAAAAAA\nAAA\n'],
    ['spaces after the last word that would overflow', `${'x'.repeat(30)}      \n`, `${'x'.repeat(30)}  \n`],
    ['a line break inside a long note kept', 'Notas: primera línea\nsegunda línea con mucho texto aquí\n', 'Notas: primera línea\nsegunda línea con mucho texto\naquí\n'],
  ])('%s', (_case, input, expected) => {
    // For example "3 x Aceite de oliva extra virgen" is exactly 32 columns, so the break falls
    // right after it. The long address is 35 columns and is cut into 32 and 3.
    expect(laidOut(input).text).toBe(expected);
  });

  it('goes on from the column an earlier text left, breaking before a word that no longer fits', () => {
    // 20 + 5 = 25 fits. From 25 the space and the nine-column amount would reach 35, so the line
    // breaks and the space is dropped. From 30, "Arroz" would also reach 35 and starts a new line.
    expect(laidOut('corto', 20)).toEqual({ text: 'corto', column: 25 });
    expect(laidOut(' C$1250.75\n', 25)).toEqual({ text: '\nC$1250.75\n', column: 0 });
    expect(laidOut('Arroz', 30)).toEqual({ text: '\nArroz', column: 5 });
  });
});

describe('documents on 32 columns', () => {
  it('follows the column across texts and commands, so the printer never has to break a line itself', () => {
    const bytes = ticketBytes([
      command(INITIALIZE),
      command(LATIN_CHARACTER_TABLE),
      centre,
      text('Documento generado por una tienda con nombre largo\n'),
      left,
      text('Total de la venta del día de hoy:'),
      text(' C$123456.78\n'),
      text('…'.repeat(12)),
    ]);
    // "Total de la venta del día de hoy:" is 33 columns, so "hoy:" moves down and leaves column 4.
    // The amount with its space takes 12 more and joins it there.
    const lines = decodePaper(bytes)[0]?.lines ?? [];
    expect(lines.map((line) => [line.align, line.text])).toEqual([
      ['center', 'Documento generado por una'],
      ['center', 'tienda con nombre largo'],
      ['left', 'Total de la venta del día de'],
      ['left', 'hoy: C$123456.78'],
      // Each ellipsis prints as three dots: 36 columns, cut at 32.
      ['left', '.'.repeat(32)],
      ['left', '....'],
    ]);
  });
});
