import { clamp, tolerance, type Constraints, type Element, type LayoutContext, type Size } from './element';
import type { GlyphRun } from '../fonts/fontFace';
import type { FontSubset } from '../fonts/fontSubset';
import type { Canvas, GlyphLine } from './canvas';
import { hidden, shapeParagraph, startsRightToLeft } from '../fonts/shaping';
import { must } from '../../app/must';
import { resolveStyle, type ResolvedStyle, type TextStyle, type Theme } from './style';

/** One paragraph's glyphs, and the prefix sums of their advances plus kerning, in font units. */
interface Paragraph {
  run: GlyphRun;
  sums: Float64Array;
  /** Its first strong character is right to left: its lines keep to the right edge. */
  rightToLeft: boolean;
}

/** A line as laid out: its width, and its top and ascent below the text's top, in points. */
interface PlacedLine {
  line: GlyphLine;
  width: number;
  rightToLeft: boolean;
  top: number;
  ascent: number;
}

type Shaped = Paragraph[];

/**
 * Per document theme and font, each text as shaped and each style as resolved: the header and
 * footer built again for every page, and the quantities and amounts a long table repeats, are
 * shaped and kept once, and the many texts of one style share it.
 */
const perTheme = new WeakMap<
  Theme,
  Map<FontSubset, { texts: Map<string, Shaped>; styles: Map<string, ResolvedStyle> }>
>();

function cacheOf(theme: Theme, font: FontSubset) {
  let byFont = perTheme.get(theme);
  if (!byFont) perTheme.set(theme, (byFont = new Map()));
  let cache = byFont.get(font);
  if (!cache) byFont.set(font, (cache = { texts: new Map(), styles: new Map() }));
  return cache;
}

function resolveShared(theme: Theme, style: TextStyle): ResolvedStyle {
  const resolved = resolveStyle(theme, style);
  const { styles } = cacheOf(theme, resolved.font);
  const { red, green, blue } = resolved.colour;
  const key = `${resolved.size} ${red} ${green} ${blue}`;
  const shared = styles.get(key);
  if (shared) return shared;
  styles.set(key, resolved);
  return resolved;
}

function shape(text: string, theme: Theme, resolved: ResolvedStyle): Shaped {
  const { texts } = cacheOf(theme, resolved.font);
  let shaped = texts.get(text);
  if (!shaped) {
    shaped = text.split(/\r\n|\r|\n/).map((paragraph) => {
      const run = shapeParagraph(paragraph, resolved.font, resolved.fallback, resolved.unprintable);
      const sums = new Float64Array(run.glyphs.length + 1);
      let sum = 0;
      for (let i = 0; i < run.glyphs.length; i++) {
        sum = sum + must(run.advances[i], 'an advance') + must(run.kerns[i], 'a kerning');
        sums[i + 1] = sum;
      }
      return { run, sums, rightToLeft: startsRightToLeft(run) };
    });
    texts.set(text, shaped);
  }
  return shaped;
}

/** The style of a text that changes nothing, shared by all of them. */
const plain: TextStyle = Object.freeze({});

/**
 * Text in one style. Line feeds start new lines; the text wraps at blanks when it
 * meets its maximum width, and a word longer than a line is cut where it stops fitting.
 * A paragraph that starts right to left keeps its lines to the right edge of the width the
 * text is given; a line in a taller face (Arabic, with its marks above and below) is as tall
 * as that face. The text is shaped once, on its first layout; laying it out again at another
 * width only re-wraps it.
 */
export class Text implements Element {
  /** Shared with every text of the document that reads the same in the same font. */
  private paragraphs: Shaped = [];
  private resolved: ResolvedStyle | null = null;
  private lines: PlacedLine[] = [];
  private wrappedAt = NaN;
  private size: Size = { width: 0, height: 0 };
  /** The width the parent gave it at its last layout, that right-to-left lines keep to. */
  private boxWidth = 0;

  constructor(
    readonly text: string,
    readonly style: TextStyle = plain,
  ) {}

  private shaped(context: LayoutContext): ResolvedStyle {
    if (this.resolved) return this.resolved;
    const resolved = (this.resolved = resolveShared(context.theme, this.style));
    this.paragraphs = shape(this.text, context.theme, resolved);
    return resolved;
  }

  private get lineHeight(): number {
    const { font, size } = this.resolved!;
    return (font.face.ascent - font.face.descent) * size;
  }

  /** Width of glyphs [from, to) of a paragraph, in points. */
  private width({ run, sums }: Paragraph, from: number, to: number): number {
    if (to <= from) return 0;
    const { font, size } = this.resolved!;
    const units =
      must(sums[to], 'a prefix sum') -
      must(sums[from], 'a prefix sum') -
      must(run.kerns[to - 1], 'a kerning');
    return (units * size) / font.face.unitsPerEm;
  }

  /**
   * The widest run of glyphs no line may break inside: a word, with the blanks that lead its
   * paragraph. At this width and above, no word is cut.
   */
  widestWord(context: LayoutContext): number {
    this.shaped(context);
    let widest = 0;
    for (const paragraph of this.paragraphs) {
      const { breaks } = paragraph.run;
      let start = 0;
      let inWord = false;
      for (let i = 0; i <= breaks.length; i++) {
        if (i < breaks.length && !breaks[i]) {
          inWord = true;
          continue;
        }
        if (inWord) widest = Math.max(widest, this.width(paragraph, start, i));
        // Blanks after the first word start no word of their own.
        if (inWord || start > 0) start = i + 1;
        inWord = false;
      }
    }
    return widest;
  }

  /** The widest paragraph laid out on one line. */
  naturalWidth(context: LayoutContext): number {
    this.shaped(context);
    let widest = 0;
    for (const paragraph of this.paragraphs)
      widest = Math.max(widest, this.width(paragraph, 0, paragraph.run.glyphs.length));
    return widest;
  }

  layout(constraints: Constraints, context: LayoutContext): Size {
    this.shaped(context);
    const maxWidth = Math.max(0, constraints.maxWidth);
    if (maxWidth !== this.wrappedAt) {
      this.wrappedAt = maxWidth;
      this.lines = [];
      let wrapped = false;
      let widest = 0;
      for (const paragraph of this.paragraphs) {
        const count = this.lines.length;
        widest = Math.max(widest, this.wrap(paragraph, maxWidth));
        if (this.lines.length - count > 1) wrapped = true;
      }
      // Kept until the page is painted: an exact-size copy, not the one that grew line by line.
      this.lines = this.lines.slice();
      const width = wrapped ? maxWidth : widest;
      this.size = { width, height: this.place() };
    }
    this.boxWidth = clamp(this.size.width, constraints.minWidth, constraints.maxWidth);
    return {
      width: this.boxWidth,
      height: clamp(this.size.height, constraints.minHeight, constraints.maxHeight),
    };
  }

  /** Sets each line's top and ascent; returns the height of them all. */
  private place(): number {
    const { font, size } = this.resolved!;
    const lineHeight = this.lineHeight;
    const ascent = font.face.ascent * size;
    let top = 0;
    // While every line is in the primary face's height, placed as lines of one height always were.
    let even = true;
    for (const [i, placed] of this.lines.entries()) {
      const taller = this.tallerFace(placed.line);
      if (taller) even = false;
      placed.top = even ? i * lineHeight : top;
      placed.ascent = taller ? taller.ascent * size : ascent;
      top = placed.top + (taller ? (taller.ascent - taller.descent) * size : lineHeight);
    }
    return even ? this.lines.length * lineHeight : top;
  }

  /**
   * The ascent and descent, over units per em, that make room for every face the line draws
   * with, when another face than the primary one reaches higher or lower; else null.
   */
  private tallerFace({ run, from, to }: GlyphLine): { ascent: number; descent: number } | null {
    const { mixed } = run;
    if (!mixed) return null;
    const { face } = this.resolved!.font;
    let ascent = face.ascent;
    let descent = face.descent;
    for (let g = from; g < to; g++) {
      const index = mixed.face[g];
      if (index === undefined || index === hidden || index === 0) continue;
      const other = must(mixed.fonts[index], 'a face of the line').face;
      ascent = Math.max(ascent, other.ascent);
      descent = Math.min(descent, other.descent);
    }
    return ascent === face.ascent && descent === face.descent ? null : { ascent, descent };
  }

  /** Greedy wrapping of one paragraph; returns its widest line. */
  private wrap(paragraph: Paragraph, maxWidth: number): number {
    const { run } = paragraph;
    const count = run.glyphs.length;
    const limit = maxWidth + tolerance;
    const { rightToLeft } = paragraph;
    if (count === 0 || this.width(paragraph, 0, count) <= limit) {
      const width = this.width(paragraph, 0, count);
      this.lines.push({ line: { run, from: 0, to: count }, width, rightToLeft, top: 0, ascent: 0 });
      return width;
    }
    let widest = 0;
    let lineStart = 0;
    // End of the last word that fitted on the current line; equal to lineStart while none did.
    let lineEnd = 0;
    let position = 0;
    const emit = (from: number, to: number) => {
      const width = this.width(paragraph, from, to);
      this.lines.push({ line: { run, from, to }, width, rightToLeft, top: 0, ascent: 0 });
      widest = Math.max(widest, width);
    };
    while (position < count) {
      let wordStart = position;
      while (wordStart < count && run.breaks[wordStart]) wordStart++;
      let wordEnd = wordStart;
      while (wordEnd < count && !run.breaks[wordEnd]) wordEnd++;
      if (this.width(paragraph, lineStart, wordEnd) <= limit) {
        lineEnd = wordEnd;
        position = wordEnd;
        continue;
      }
      if (lineEnd > lineStart) {
        // The word goes to the next line; the blanks before it are dropped.
        emit(lineStart, lineEnd);
        lineStart = lineEnd = position = wordStart;
        continue;
      }
      // A word (with any blanks leading the line) wider than the line: cut it, one glyph at least.
      let cut = lineStart + 1;
      while (cut < wordEnd && this.width(paragraph, lineStart, cut + 1) <= limit) cut++;
      emit(lineStart, cut);
      lineStart = lineEnd = position = cut;
    }
    // Blanks that trail the paragraph stay, as typed.
    if (lineStart < count) emit(lineStart, count);
    return widest;
  }

  paint(canvas: Canvas, x: number, y: number): void {
    const style = this.resolved;
    if (!style) return;
    for (const { line, width, rightToLeft, top, ascent } of this.lines)
      canvas.text(style, line, rightToLeft ? x + this.boxWidth - width : x, y + top + ascent);
  }
}
