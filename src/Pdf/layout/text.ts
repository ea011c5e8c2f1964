import { clamp, tolerance, type Constraints, type Element, type LayoutContext, type Size } from './element';
import type { GlyphRun } from '../fonts/fontFace';
import type { FontSubset } from '../fonts/fontSubset';
import type { Canvas, GlyphLine } from './canvas';
import { hidden, shapeParagraph, startsRightToLeft } from '../fonts/shaping';
import { must } from '../../app/must';
import { resolveStyle, type ResolvedStyle, type TextStyle, type Theme } from './style';

/** One paragraph's glyphs (with where each starts), in font units. */
interface Paragraph {
  run: GlyphRun;
  /** Its first strong character is right to left: its lines keep to the right edge. */
  rightToLeft: boolean;
}

/** A text's lines at one width, and the size they take. */
interface Wrapping {
  readonly lines: readonly PlacedLine[];
  readonly size: Size;
}

/** A line as laid out: its width, and its top and ascent below the text's top, in points. */
interface PlacedLine {
  line: GlyphLine;
  width: number;
  rightToLeft: boolean;
  top: number;
  ascent: number;
}

/**
 * One text in one style: its paragraphs as shaped, and what its layouts work out from them.
 * Every text of the document that reads the same in the same style shares it: the header and
 * footer built again for every page, and the quantities and amounts a long table repeats, are
 * shaped, measured and wrapped once. Lines once made are never changed, so a text keeps the ones
 * it was laid out with when another lays the same form out at another width.
 */
class TextForm {
  private natural = NaN;
  private widest = NaN;
  private wrappedAt = NaN;
  private wrapping: Wrapping = { lines: [], size: { width: 0, height: 0 } };

  constructor(
    readonly resolved: ResolvedStyle,
    private readonly paragraphs: readonly Paragraph[],
  ) {}

  /** The lines and size at `maxWidth`, from the last layout when it was at that width. */
  wrapped(maxWidth: number): Wrapping {
    if (maxWidth !== this.wrappedAt) {
      this.wrappedAt = maxWidth;
      const lines: PlacedLine[] = [];
      let wrapped = false;
      let widest = 0;
      for (const paragraph of this.paragraphs) {
        const count = lines.length;
        widest = Math.max(widest, this.wrap(lines, paragraph, maxWidth));
        if (lines.length - count > 1) wrapped = true;
      }
      // Kept until the page is painted: an exact-size copy, not the one that grew line by line.
      const kept = lines.length === 1 ? lines : lines.slice();
      const width = wrapped ? maxWidth : widest;
      this.wrapping = { lines: kept, size: { width, height: this.place(kept) } };
    }
    return this.wrapping;
  }

  private get lineHeight(): number {
    const { font, size } = this.resolved;
    return (font.face.ascent - font.face.descent) * size;
  }

  /** Width of glyphs [from, to) of a paragraph, in points. */
  private width({ run }: Paragraph, from: number, to: number): number {
    const { sums } = run;
    if (to <= from) return 0;
    const { font, size } = this.resolved;
    const units = sums[to]! - sums[from]! - run.kerns[to - 1]!;
    return (units * size) / font.face.unitsPerEm;
  }

  /** See `Text.widestWord`. */
  widestWord(): number {
    if (!isNaN(this.widest)) return this.widest;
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
    return (this.widest = widest);
  }

  /** See `Text.naturalWidth`. */
  naturalWidth(): number {
    if (!isNaN(this.natural)) return this.natural;
    let widest = 0;
    for (const paragraph of this.paragraphs)
      widest = Math.max(widest, this.width(paragraph, 0, paragraph.run.glyphs.length));
    return (this.natural = widest);
  }

  /** Sets each line's top and ascent; returns the height of them all. */
  private place(lines: readonly PlacedLine[]): number {
    const { font, size } = this.resolved;
    const lineHeight = this.lineHeight;
    const ascent = font.face.ascent * size;
    let top = 0;
    // While every line is in the primary face's height, placed as lines of one height always were.
    let even = true;
    for (let i = 0; i < lines.length; i++) {
      const placed = lines[i]!;
      const taller = this.tallerFace(placed.line);
      if (taller) even = false;
      placed.top = even ? i * lineHeight : top;
      placed.ascent = taller ? taller.ascent * size : ascent;
      top = placed.top + (taller ? (taller.ascent - taller.descent) * size : lineHeight);
    }
    return even ? lines.length * lineHeight : top;
  }

  /**
   * The ascent and descent, over units per em, that make room for every face the line draws
   * with, when another face than the primary one reaches higher or lower; else null.
   */
  private tallerFace({ run, from, to }: GlyphLine): { ascent: number; descent: number } | null {
    const { mixed } = run;
    if (!mixed) return null;
    const { face } = this.resolved.font;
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

  /** Greedy wrapping of one paragraph into `lines`; returns its widest line. */
  private wrap(lines: PlacedLine[], paragraph: Paragraph, maxWidth: number): number {
    const { run } = paragraph;
    const count = run.glyphs.length;
    const limit = maxWidth + tolerance;
    const { rightToLeft } = paragraph;
    const whole = this.width(paragraph, 0, count);
    if (count === 0 || whole <= limit) {
      lines.push({ line: { run, from: 0, to: count }, width: whole, rightToLeft, top: 0, ascent: 0 });
      return whole;
    }
    let widest = 0;
    let lineStart = 0;
    // End of the last word that fitted on the current line; equal to lineStart while none did.
    let lineEnd = 0;
    let position = 0;
    const emit = (from: number, to: number) => {
      const width = this.width(paragraph, from, to);
      lines.push({ line: { run, from, to }, width, rightToLeft, top: 0, ascent: 0 });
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
}

/** The style of a text that changes nothing, shared by all of them. */
const plain: TextStyle = Object.freeze({});

/** Per document theme: each style as resolved, with its texts' forms, and each font's texts as shaped. */
interface ThemeCache {
  /** Keyed by the style object a text was given, with what it said then. */
  byStyle: WeakMap<TextStyle, { said: string; forms: StyleForms }>;
  byFont: Map<FontSubset, { paragraphs: Map<string, Paragraph[]>; styles: Map<string, StyleForms> }>;
}

/** One resolved style, shared by every text that resolves to it, and the forms of its texts. */
interface StyleForms {
  resolved: ResolvedStyle;
  texts: Map<string, TextForm>;
  /** Its font's texts as shaped, shared with the font's other sizes and colours. */
  shaped: Map<string, Paragraph[]>;
}

const perTheme = new WeakMap<Theme, ThemeCache>();

function cacheOf(theme: Theme): ThemeCache {
  let cache = perTheme.get(theme);
  if (!cache) perTheme.set(theme, (cache = { byStyle: new WeakMap(), byFont: new Map() }));
  return cache;
}

function fontCacheOf(cache: ThemeCache, font: FontSubset) {
  let byFont = cache.byFont.get(font);
  if (!byFont) cache.byFont.set(font, (byFont = { paragraphs: new Map(), styles: new Map() }));
  return byFont;
}

/** What a style says, to tell whether a style object reads as it did. */
const saying = ({ size, bold, italic, colour }: TextStyle): string =>
  `${size} ${bold} ${italic}` + (colour ? ` ${colour.red} ${colour.green} ${colour.blue}` : '');

function stylesOf(theme: Theme, style: TextStyle): StyleForms {
  const cache = cacheOf(theme);
  const known = cache.byStyle.get(style);
  // The style every plain text shares can say nothing else.
  const said = style === plain ? '' : saying(style);
  if (known && known.said === said) return known.forms;
  const resolved = resolveStyle(theme, style);
  const { styles, paragraphs } = fontCacheOf(cache, resolved.font);
  const { red, green, blue } = resolved.colour;
  const key = `${resolved.size} ${red} ${green} ${blue}`;
  let forms = styles.get(key);
  if (!forms) styles.set(key, (forms = { resolved, texts: new Map(), shaped: paragraphs }));
  cache.byStyle.set(style, { said, forms });
  return forms;
}

function formOf(theme: Theme, text: string, style: TextStyle): TextForm {
  const forms = stylesOf(theme, style);
  let form = forms.texts.get(text);
  if (!form) {
    form = new TextForm(forms.resolved, shape(text, forms.shaped, forms.resolved));
    forms.texts.set(text, form);
  }
  return form;
}

function shapeOne(paragraph: string, resolved: ResolvedStyle): Paragraph {
  const run = shapeParagraph(paragraph, resolved.font, resolved.fallback, resolved.unprintable);
  return { run, rightToLeft: startsRightToLeft(run) };
}

/** The text's paragraphs in the style's font, shaped once per font whatever the size or colour. */
function shape(text: string, shaped: Map<string, Paragraph[]>, resolved: ResolvedStyle): Paragraph[] {
  let paragraphs = shaped.get(text);
  if (!paragraphs) {
    paragraphs = lineBreak.test(text)
      ? text.split(/\r\n|\r|\n/).map((paragraph) => shapeOne(paragraph, resolved))
      : [shapeOne(text, resolved)];
    shaped.set(text, paragraphs);
  }
  return paragraphs;
}

const lineBreak = /[\r\n]/;

export class Text implements Element {
  /** Shared with every text of the document that reads the same in the same style. */
  private form: TextForm | null = null;
  private lines: readonly PlacedLine[] = [];
  private wrappedAt = NaN;
  private size: Size = { width: 0, height: 0 };
  /** The width the parent gave it at its last layout, that right-to-left lines keep to. */
  private boxWidth = 0;

  constructor(
    readonly text: string,
    readonly style: TextStyle = plain,
  ) {}

  private formed(context: LayoutContext): TextForm {
    return (this.form ??= formOf(context.theme, this.text, this.style));
  }

  /**
   * The widest run of glyphs no line may break inside: a word, with the blanks that lead its
   * paragraph. At this width and above, no word is cut.
   */
  widestWord(context: LayoutContext): number {
    return this.formed(context).widestWord();
  }

  /** The widest paragraph laid out on one line. */
  naturalWidth(context: LayoutContext): number {
    return this.formed(context).naturalWidth();
  }

  layout(constraints: Constraints, context: LayoutContext): Size {
    const form = this.formed(context);
    const maxWidth = Math.max(0, constraints.maxWidth);
    if (maxWidth !== this.wrappedAt) {
      this.wrappedAt = maxWidth;
      const { lines, size } = form.wrapped(maxWidth);
      this.lines = lines;
      this.size = size;
    }
    this.boxWidth = clamp(this.size.width, constraints.minWidth, constraints.maxWidth);
    return {
      width: this.boxWidth,
      height: clamp(this.size.height, constraints.minHeight, constraints.maxHeight),
    };
  }

  paint(canvas: Canvas, x: number, y: number): void {
    const style = this.form?.resolved;
    if (!style) return;
    for (const { line, width, rightToLeft, top, ascent } of this.lines)
      canvas.text(style, line, rightToLeft ? x + this.boxWidth - width : x, y + top + ascent);
  }
}
