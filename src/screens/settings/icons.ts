/** Material Icons code points used by the settings screens. */
export const ICON = {
  print: 0xe8ad,
  tune: 0xe429,
  download: 0xe2c4,
  backup: 0xe864,
  info: 0xe88e,
  chevronRight: 0xe5cc,
  person: 0xe7fd,
  badge: 0xea67,
  shipping: 0xe558,
  close: 0xe5cd,
  check: 0xe5ca,
  search: 0xe8b6,
  edit: 0xe3c9,
  store: 0xe8d1,
} as const;
