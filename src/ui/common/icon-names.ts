/**
 * The icon code points the app's menus and cards are specified with follow the numbering of the
 * Material Icons font bundled with Flutter, which differs from the web font's own code points.
 * Each such code point maps here to the icon's name, the font style it is drawn in and its code
 * point in that web font. The app's icon fonts hold only the glyphs of these tables (see
 * src/app/icon-fonts), so they draw by code point, never by ligature name.
 */
export type IconStyle = 'filled' | 'outlined';

export interface WebGlyph {
  /** The icon's name in the web font (its ligature there). */
  readonly name: string;
  readonly style: IconStyle;
  /** Its code point in the web font of that style. */
  readonly glyph: number;
}

export const ICONS_BY_CODE_POINT: Readonly<Record<number, WebGlyph>> = {
  57415: { name: 'add', style: 'filled', glyph: 0xe145 },
  57423: { name: 'add_circle', style: 'filled', glyph: 0xe147 },
  57434: { name: 'add_shopping_cart', style: 'filled', glyph: 0xe854 },
  57495: { name: 'arrow_downward', style: 'filled', glyph: 0xe5db },
  57504: { name: 'arrow_upward', style: 'filled', glyph: 0xe5d8 },
  57657: { name: 'cancel', style: 'filled', glyph: 0xe5c9 },
  57689: { name: 'check_circle', style: 'filled', glyph: 0xe86c },
  57923: { name: 'exit_to_app', style: 'filled', glyph: 0xe879 },
  58132: { name: 'history', style: 'filled', glyph: 0xe889 },
  58245: { name: 'list_alt', style: 'filled', glyph: 0xe0ee },
  58288: { name: 'lock_open', style: 'filled', glyph: 0xe898 },
  58289: { name: 'lock_outline', style: 'filled', glyph: 0xe899 },
  58332: { name: 'menu', style: 'filled', glyph: 0xe5d2 },
  58500: { name: 'pending', style: 'filled', glyph: 0xef64 },
  58504: { name: 'people_outline', style: 'filled', glyph: 0xe7fc },
  58584: { name: 'point_of_sale', style: 'filled', glyph: 0xf17e },
  58637: { name: 'receipt_long', style: 'filled', glyph: 0xef6e },
  58780: { name: 'shopping_cart', style: 'filled', glyph: 0xe8cc },
  59005: { name: 'trending_down', style: 'filled', glyph: 0xe8e3 },
  59007: { name: 'trending_up', style: 'filled', glyph: 0xe8e5 },
  60979: { name: 'account_balance_wallet', style: 'outlined', glyph: 0xe850 },
  61110: { name: 'backup', style: 'outlined', glyph: 0xe864 },
  61195: { name: 'business', style: 'outlined', glyph: 0xe0af },
  61703: { name: 'home', style: 'outlined', glyph: 0xe88a },
  61748: { name: 'inventory_2', style: 'outlined', glyph: 0xe1a1 },
  62158: { name: 'print', style: 'outlined', glyph: 0xe8ad },
  62318: { name: 'settings', style: 'outlined', glyph: 0xe8b8 },
  62446: { name: 'store', style: 'outlined', glyph: 0xe8d1 },
  984387: { name: 'output', style: 'filled', glyph: 0xebbe },
};
