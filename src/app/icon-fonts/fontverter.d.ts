// The font format converter the icon-font test reads the .woff2 files with (it has no types).
declare module 'fontverter' {
  export function convert(font: Uint8Array, toFormat: 'sfnt' | 'woff' | 'woff2', fromFormat?: string): Promise<Uint8Array>;
}
