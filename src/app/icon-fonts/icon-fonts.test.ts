/*
 * Checks the icon tables against real font files, using HarfBuzz to look up and shape glyphs. The
 * first test looks for every code point in the app's own fonts; the second compares, in the full
 * web fonts, the glyph at an icon's code point with the one its name draws.
 */
import { readFile } from 'node:fs/promises';
import { convert } from 'fontverter';
import { Blob, Buffer, Face, Font, shape } from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';
import { ICONS_BY_CODE_POINT, type IconStyle } from '../../ui/common/icon-names';
import { ICON } from '../../ui/common/icons';

/** A .woff2 file opened for shaping. */
async function openFont(path: string): Promise<Font> {
  const bytes = await readFile(new URL(path, import.meta.url));
  // HarfBuzz reads plain sfnt data, so the compressed .woff2 is unpacked first.
  return new Font(new Face(new Blob(await convert(bytes, 'sfnt'))));
}

/** The glyph the text draws as, when it draws as one glyph (an icon's ligature name does). */
function glyphOf(font: Font, text: string): number | undefined {
  const buffer = new Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  shape(font, buffer);
  // After shaping, codepoint holds a glyph index, not a character. A four-letter name without a
  // ligature gives four glyphs, hence undefined.
  const glyphs = buffer.getGlyphInfos();
  return glyphs.length === 1 ? glyphs[0]?.codepoint : undefined;
}

const APP_FONTS: Record<IconStyle, string> = { filled: './material-icons.woff2', outlined: './material-icons-outlined.woff2' };
const WEB_FONTS: Record<IconStyle, string> = {
  filled: '../../../node_modules/@fontsource/material-icons/files/material-icons-latin-400-normal.woff2',
  outlined: '../../../node_modules/@fontsource/material-icons-outlined/files/material-icons-outlined-latin-400-normal.woff2',
};

const wanted: Array<[IconStyle, number]> = [
  ...Object.values(ICON).map((codePoint): [IconStyle, number] => ['filled', codePoint]),
  ...Object.values(ICONS_BY_CODE_POINT).map(({ style, glyph }): [IconStyle, number] => [style, glyph]),
];

describe('the icon fonts', () => {
  it('hold a glyph for every icon the app draws (after adding one, run "npm run icons")', async () => {
    const fonts = { filled: await openFont(APP_FONTS.filled), outlined: await openFont(APP_FONTS.outlined) };
    // The negation catches glyph 0 as well as undefined; 0 is the font's "missing glyph" box.
    const missing = wanted.filter(([style, codePoint]) => !fonts[style].nominalGlyph(codePoint)).map(([style, codePoint]) => `${style} 0x${codePoint.toString(16)}`);
    expect(missing).toEqual([]);
  });

  it('draw each menu icon with the glyph its name draws in the whole web font', async () => {
    const fonts = { filled: await openFont(WEB_FONTS.filled), outlined: await openFont(WEB_FONTS.outlined) };
    const wrong = Object.values(ICONS_BY_CODE_POINT).filter(({ name, style, glyph }) => {
      const drawn = fonts[style].nominalGlyph(glyph);
      // The undefined test is needed: if both lookups found nothing, they would be equal and the
      // icon would pass.
      return drawn === undefined || drawn !== glyphOf(fonts[style], name);
    });
    expect(wrong).toEqual([]);
  });
});
