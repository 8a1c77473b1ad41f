/**
 * The icon code points the app's menus and cards are specified with follow the numbering of the
 * Material Icons font bundled with Flutter, which differs from the web font's own code points.
 * The web fonts are addressed by ligature name instead, so each such code point maps to its name
 * and font style here.
 */
export type IconStyle = 'filled' | 'outlined';

export const ICONS_BY_CODE_POINT: Readonly<Record<number, readonly [ligature: string, style: IconStyle]>> = {
  57415: ['add', 'filled'],
  57423: ['add_circle', 'filled'],
  57434: ['add_shopping_cart', 'filled'],
  57495: ['arrow_downward', 'filled'],
  57504: ['arrow_upward', 'filled'],
  57657: ['cancel', 'filled'],
  57689: ['check_circle', 'filled'],
  57923: ['exit_to_app', 'filled'],
  58132: ['history', 'filled'],
  58245: ['list_alt', 'filled'],
  58288: ['lock_open', 'filled'],
  58289: ['lock_outline', 'filled'],
  58332: ['menu', 'filled'],
  58500: ['pending', 'filled'],
  58504: ['people_outline', 'filled'],
  58584: ['point_of_sale', 'filled'],
  58637: ['receipt_long', 'filled'],
  58780: ['shopping_cart', 'filled'],
  59005: ['trending_down', 'filled'],
  59007: ['trending_up', 'filled'],
  60979: ['account_balance_wallet', 'outlined'],
  61110: ['backup', 'outlined'],
  61195: ['business', 'outlined'],
  61703: ['home', 'outlined'],
  61748: ['inventory_2', 'outlined'],
  62158: ['print', 'outlined'],
  62318: ['settings', 'outlined'],
  62446: ['store', 'outlined'],
  984387: ['output', 'filled'],
};
