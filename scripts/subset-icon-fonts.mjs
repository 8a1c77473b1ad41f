// Builds the app's two icon fonts: the Material Icons web fonts cut down to the glyphs the app
// draws, about 5 KB each instead of 128 KB, so the first screen does not wait for a font it uses
// a few dozen glyphs of. Run it after adding an icon to src/ui/common/icons.ts or icon-names.ts:
//
//   npm run icons
//
// and commit the two .woff2 files it writes to src/app/icon-fonts/ (a test checks they hold
// every glyph the tables name).
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = new URL('../', import.meta.url);
const read = (path) => readFile(new URL(path, root), 'utf8');

/** The code points of the ICON table (the filled font's own) and of icon-names.ts, by style. */
async function glyphsByStyle() {
  const icons = await read('src/ui/common/icons.ts');
  const table = icons.slice(icons.indexOf('export const ICON = {'), icons.indexOf('} as const;'));
  const filled = new Set([...table.matchAll(/:\s*0x([0-9a-f]+),/gi)].map((match) => Number.parseInt(match[1], 16)));
  const outlined = new Set();
  const names = await read('src/ui/common/icon-names.ts');
  for (const match of names.matchAll(/style: '(filled|outlined)', glyph: 0x([0-9a-f]+)/gi)) {
    (match[1] === 'outlined' ? outlined : filled).add(Number.parseInt(match[2], 16));
  }
  return { filled: [...filled].sort((a, b) => a - b), outlined: [...outlined].sort((a, b) => a - b) };
}

const SOURCES = {
  filled: ['node_modules/@fontsource/material-icons/files/material-icons-latin-400-normal.woff2', 'src/app/icon-fonts/material-icons.woff2'],
  outlined: ['node_modules/@fontsource/material-icons-outlined/files/material-icons-outlined-latin-400-normal.woff2', 'src/app/icon-fonts/material-icons-outlined.woff2'],
};

const glyphs = await glyphsByStyle();
for (const [style, [source, target]] of Object.entries(SOURCES)) {
  const whole = await readFile(new URL(source, root));
  const cut = await subsetFont(whole, String.fromCodePoint(...glyphs[style]), { targetFormat: 'woff2' });
  await writeFile(fileURLToPath(new URL(target, root)), cut);
  console.log(`${target}: ${glyphs[style].length} glyphs, ${cut.byteLength} bytes (from ${whole.byteLength})`);
}
