/**
 * Every icon the app draws, by name. Two numberings meet here:
 * - `ICON`: code points of the Material Icons web font itself, drawn as they are;
 * - `MENU_ICON`: the code points the menus, shortcuts and cards of the shop were first drawn
 *   with, in the icon numbering of another toolkit; MaterialIcon turns each into its web-font
 *   ligature through icon-names.ts.
 */

/** Code points of the Material Icons web font. */
export const ICON = {
  add: 0xe145,
  arrowBack: 0xe5c4,
  arrowDropDown: 0xe5c5,
  backup: 0xe864,
  badge: 0xea67,
  block: 0xe14b,
  bluetooth: 0xe1a7,
  calendar: 0xe935,
  check: 0xe5ca,
  checkCircle: 0xe86c,
  chevronRight: 0xe5cc,
  clear: 0xe14c,
  clearAll: 0xe0b8,
  close: 0xe5cd,
  delete: 0xe872,
  download: 0xe2c4,
  edit: 0xe3c9,
  expandLess: 0xe5ce,
  expandMore: 0xe5cf,
  filter: 0xe152,
  info: 0xe88e,
  inventory: 0xe1a1,
  monetization: 0xe263,
  people: 0xe7fb,
  person: 0xe7fd,
  print: 0xe8ad,
  receipt: 0xef6e,
  refresh: 0xe5d5,
  removeCircle: 0xe15d,
  save: 0xe161,
  search: 0xe8b6,
  shipping: 0xe558,
  shoppingCart: 0xe8cc,
  store: 0xe8d1,
  tune: 0xe429,
} as const;

/** Code points of the menus, shortcuts and cards, in the other toolkit's numbering (see icon-names.ts). */
export const MENU_ICON = {
  add: 57415,
  addCircle: 57423,
  addShoppingCart: 57434,
  arrowDownward: 57495,
  arrowUpward: 57504,
  cancel: 57657,
  checkCircle: 57689,
  exitToApp: 57923,
  history: 58132,
  listAlt: 58245,
  lockOpen: 58288,
  lockOutline: 58289,
  menu: 58332,
  pending: 58500,
  peopleOutline: 58504,
  pointOfSale: 58584,
  receiptLong: 58637,
  shoppingCart: 58780,
  trendingDown: 59005,
  trendingUp: 59007,
  wallet: 60979,
  backup: 61110,
  business: 61195,
  home: 61703,
  inventory: 61748,
  print: 62158,
  settings: 62318,
  store: 62446,
  output: 984387,
} as const;
