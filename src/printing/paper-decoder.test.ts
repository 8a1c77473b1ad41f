/*
 * Feeds hand-written printer bytes to decodePaper and checks the paper that comes back: alignment,
 * wrapping at 32 columns, the upper half of table 16 and the split at cuts.
 */
import { describe, expect, it } from 'vitest';
import { decodePaper, paperLineText } from './paper-decoder';
import { bytesOf } from './testing/fake-printer';

const page = (bytes: number[]) => decodePaper(Uint8Array.from(bytes));

describe('decodePaper', () => {
  it('places lines by the alignment in force and ends the page at the cut', () => {
    const pages = page(bytesOf([27, 64, 27, 116, 16, 27, 97, 1], 'TIENDA\n', [27, 97, 0], 'Total\n', [27, 97, 2], 'C$5.00\n', [27, 97, 0], [10, 10, 29, 86, 0]));
    expect(pages).toHaveLength(1);
    expect(pages[0]?.cut).toBe(true);
    expect(pages[0]?.lines.map(paperLineText)).toEqual([
      '             TIENDA             ',
      'Total                           ',
      '                          C$5.00',
      ' '.repeat(32),
      ' '.repeat(32),
    ]);
  });

  it('wraps a line longer than 32 columns the way the printer does', () => {
    // A line ends only when a 33rd character arrives, so the 32 dashes and their line feed give
    // one line, with no blank one after it.
    const [first] = page(bytesOf('A'.repeat(32) + 'BBB\n' + '-'.repeat(32) + '\n'));
    expect(first?.lines.map((line) => line.text)).toEqual(['A'.repeat(32), 'BBB', '-'.repeat(32)]);
    expect(first?.cut).toBe(false);
  });

  it('reads character table 16 as Windows-1252 and splits a stream into its documents', () => {
    // The lone 27 64 prints nothing and so adds no page. Byte 128 lies below 160, where the table
    // differs from Latin-1.
    const pages = page(bytesOf([27, 64], [27, 64, 27, 116, 16], 'Piña ¿Sí? ¡Ya!\n', [128, 10, 29, 86, 0], [27, 64, 27, 116, 16], 'Otra\n', [29, 86, 0]));
    expect(pages.map((p) => p.lines.map((line) => line.text))).toEqual([['Piña ¿Sí? ¡Ya!', '€'], ['Otra']]);
  });
});
