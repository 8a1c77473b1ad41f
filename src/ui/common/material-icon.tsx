import type { CSSProperties } from 'react';
import { ICONS_BY_CODE_POINT } from './icon-names';

/**
 * A glyph of the Material Icons web fonts. The code points of the menus' table are looked up in
 * icon-names.ts for their web-font code point and style; any other code point is one of the
 * filled web font's own.
 */
export function MaterialIcon({
  codePoint,
  size = 24,
  color,
  mirrored = false,
  style,
}: {
  codePoint: number;
  size?: number;
  color?: string | undefined;
  /** Mirrors the glyph in right-to-left text. */
  mirrored?: boolean | undefined;
  style?: CSSProperties | undefined;
}) {
  const glyph = ICONS_BY_CODE_POINT[codePoint];
  return (
    <span
      className={glyph?.style === 'outlined' ? 'material-icons-outlined' : 'material-icons'}
      aria-hidden="true"
      style={{
        fontSize: size,
        width: size,
        height: size,
        lineHeight: 1,
        color,
        display: 'inline-block',
        flexShrink: 0,
        userSelect: 'none',
        transform: mirrored ? 'var(--icon-mirror, none)' : undefined,
        ...style,
      }}
    >
      {String.fromCodePoint(glyph?.glyph ?? codePoint)}
    </span>
  );
}
