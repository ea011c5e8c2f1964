import type { FallbackFace } from '../fonts/fallbackFonts';
import type { FontSubset } from '../fonts/fontSubset';

/** An opaque colour, each channel from 0 to 1. */
export interface Colour {
  red: number;
  green: number;
  blue: number;
}

export const black: Colour = { red: 0, green: 0, blue: 0 };
export const white: Colour = { red: 1, green: 1, blue: 1 };

export const rgb = (red: number, green: number, blue: number): Colour => ({
  red: red / 255,
  green: green / 255,
  blue: blue / 255,
});

/** The four fonts of a document theme, and the size every text starts from. */
export interface Theme {
  base: FontSubset;
  bold: FontSubset;
  italic: FontSubset;
  boldItalic: FontSubset;
  fontSize: number;
  /**
   * Faces for what the four lack (Arabic, Tifinagh), upright only, tried in this order; those
   * the document needs only.
   */
  fallback?: FallbackFace[];
  /** Collects the characters that no face could draw. */
  unprintable?: Set<string>;
}

/** What a text changes from the theme's default style (12 pt, black, normal weight, upright). */
export interface TextStyle {
  size?: number;
  bold?: boolean;
  italic?: boolean;
  colour?: Colour;
}

export interface ResolvedStyle {
  font: FontSubset;
  size: number;
  colour: Colour;
  /** In the order they are tried. */
  fallback?: FontSubset[];
  unprintable?: Set<string>;
}

export function resolveStyle(theme: Theme, style: TextStyle): ResolvedStyle {
  const font = style.bold
    ? style.italic
      ? theme.boldItalic
      : theme.bold
    : style.italic
      ? theme.italic
      : theme.base;
  const resolved: ResolvedStyle = { font, size: style.size ?? theme.fontSize, colour: style.colour ?? black };
  if (theme.fallback) resolved.fallback = theme.fallback.map((face) => (style.bold ? face.bold : face.base));
  if (theme.unprintable) resolved.unprintable = theme.unprintable;
  return resolved;
}
