import type { CSSProperties } from 'react';

/** A glyph of the Material Icons font, by its code point. */
export function MaterialIcon({
  codePoint,
  size = 24,
  color,
  mirrored = false,
  style,
}: {
  codePoint: number;
  size?: number;
  color?: string;
  /** Mirrors the glyph in right-to-left text. */
  mirrored?: boolean;
  style?: CSSProperties;
}) {
  return (
    <span
      className="material-icons"
      aria-hidden="true"
      style={{
        fontSize: size,
        width: size,
        height: size,
        lineHeight: 1,
        color,
        display: 'inline-block',
        userSelect: 'none',
        transform: mirrored ? 'var(--icon-mirror, none)' : undefined,
        ...style,
      }}
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}
