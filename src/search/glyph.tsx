import type { CSSProperties } from 'react';

/** A Material Icons glyph by code point, hidden from screen readers (its button carries the name). */
export function MaterialGlyph({ codePoint, style }: { codePoint: number; style?: CSSProperties }) {
  return (
    <span
      aria-hidden
      style={{
        fontFamily: 'Material Icons',
        fontSize: 24,
        lineHeight: 1,
        fontStyle: 'normal',
        fontWeight: 'normal',
        display: 'inline-block',
        ...style,
      }}
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}

export const searchCodePoint = 0xe567;
export const backCodePoint = 0xe093;
