import * as fontkit from '@cantoo/fontkit';
import { InvalidFontError } from '../errors';
import { PairKerning } from './kerning';
import { GlyphSource, TrueTypeSubset, type GlyphSubset } from './trueTypeSubset';
import type { MixedRun } from './shaping';
import { CharacterMap } from './characterMap';
import { findTable, readFaceHeader, type FaceHeader } from './sfnt';

/** One paragraph of text turned into glyphs: ids, advances and the kerning after each glyph, in font units. */
export interface GlyphRun {
  /** The paragraph; without `mixed`, glyph i stands for its i-th character (code point). */
  readonly text: string;
  readonly glyphs: Uint16Array;
  readonly advances: Float64Array;
  /** Adjustment between glyph i and glyph i + 1; the last is 0. */
  readonly kerns: Float64Array;
  /** Glyphs at which a line may break (blanks). */
  readonly breaks: Uint8Array;
  /** Where each glyph starts: the sums of the advances and kerning before it (one more than the glyphs). */
  readonly sums: Float64Array;
  /** Set when the paragraph takes more than one face or runs right to left in places. */
  readonly mixed?: MixedRun;
}

/** One run shaped by the font's own tables, in logical order; lengths and positions in font units. */
export interface LaidOutRun {
  readonly glyphs: number[];
  readonly advances: number[];
  readonly xOffsets: number[];
  readonly yOffsets: number[];
  /** Characters (code points) each glyph takes from the text; 0 for the later glyphs of a cluster. */
  readonly lengths: number[];
}

interface CharGlyph {
  id: number;
  advance: number;
}

// Arrays of up to 64 bytes live in the heap; longer ones each have a buffer outside it, which
// the collector tracks one by one: a long paragraph's five arrays share one.
function runArrays(count: number) {
  if (count < 8) {
    return {
      glyphs: new Uint16Array(count),
      advances: new Float64Array(count),
      kerns: new Float64Array(count),
      breaks: new Uint8Array(count),
      sums: new Float64Array(count + 1),
    };
  }
  const buffer = new ArrayBuffer(count * 27 + 8);
  const sums = new Float64Array(buffer, 0, count + 1);
  const at = sums.byteLength;
  return {
    sums,
    advances: new Float64Array(buffer, at, count),
    kerns: new Float64Array(buffer, at + count * 8, count),
    glyphs: new Uint16Array(buffer, at + count * 16, count),
    breaks: new Uint8Array(buffer, at + count * 18, count),
  };
}

/** Fills `sums` (one longer than `advances`) with where each glyph starts. */
export function sumWidths(advances: Float64Array, kerns: Float64Array, sums: Float64Array): Float64Array {
  let sum = 0;
  for (let i = 0; i < advances.length; i++) {
    sum = sum + advances[i]! + kerns[i]!;
    sums[i + 1] = sum;
  }
  return sums;
}

// White space a line may break at; the no-break spaces are left out on purpose.
export const isBreakingBlank = (codePoint: number): boolean =>
  codePoint === 0x20 ||
  codePoint === 0x09 ||
  codePoint === 0x1680 ||
  (codePoint >= 0x2000 && codePoint <= 0x200a && codePoint !== 0x2007) ||
  codePoint === 0x205f ||
  codePoint === 0x3000;

// Blanks a face may lack, drawn with one of its own of the same kind: French thousands are
// grouped by the narrow no-break space, which Montserrat draws as its thin space.
const standIns = new Map([[0x202f, 0x2009]]);

/**
 * A parsed TrueType face: metrics, shaping and the glyph outlines. It holds nothing about
 * any one document, so one parse serves every document; what a document draws with it
 * is kept by its `FontSubset`.
 */
export class FontFace {
  readonly unitsPerEm: number;
  /** hhea ascent and descent over units-per-em; descent is negative. */
  readonly ascent: number;
  readonly descent: number;
  readonly postscriptName: string;

  /** fontkit's reading of the face; for a face our own readers take, made when first needed. */
  private fontkitFont: fontkit.Font | null;
  /** The header figures read from the bytes; null for a face left to fontkit. */
  private readonly header: FaceHeader | null;
  private readonly kerning: PairKerning;
  /** The tables a subset is cut from; null for a face our subset writer does not take. */
  private readonly glyphSource: GlyphSource | null;
  /**
   * The cmap read in place, for a face whose advances come from its hmtx table too (the glyph
   * source): fontkit builds each glyph's object and outline box before it tells an advance.
   */
  private readonly characters: CharacterMap | null;
  /** A memo of the cmap lookups: the same answers for every document. */
  private readonly byCodePoint = new Map<number, CharGlyph>();
  private readonly mapped = new Map<number, boolean>();
  /** From the post table's header: fontkit would decode the whole table, glyph names included. */
  private readonly italicAngle: number;

  private constructor(
    private readonly bytes: Uint8Array,
    font: fontkit.Font | null,
    own: OwnReading | null,
  ) {
    this.fontkitFont = font;
    this.header = own?.header ?? null;
    const { unitsPerEm, ascent, descent } = own?.header ?? fontkitMetrics(this.font);
    this.unitsPerEm = unitsPerEm;
    this.ascent = ascent / unitsPerEm;
    this.descent = descent / unitsPerEm;
    const postscriptName = own?.header.postscriptName ?? this.font.postscriptName;
    this.postscriptName = (postscriptName ?? 'Font').replace(/[^\x21-\x7e]|[()<>[\]{}/%#]/g, '');
    this.kerning = new PairKerning(findTable(bytes, 'GPOS'));
    this.glyphSource = own ? own.glyphSource : GlyphSource.of(bytes);
    this.characters = own ? own.characters : this.glyphSource && CharacterMap.of(bytes);
    const post = findTable(bytes, 'post');
    this.italicAngle = post && post.byteLength >= 8 ? post.getInt32(4) / 65536 : 0;
  }

  /** Parses TrueType bytes; anything else is an InvalidFontError naming the asset. */
  static parse(bytes: Uint8Array, path: string): FontFace {
    const own = ownReading(bytes);
    let font: fontkit.Font | fontkit.FontCollection | null = null;
    if (!own) {
      try {
        font = fontkit.create(bytes);
      } catch (error) {
        throw new InvalidFontError(path, error instanceof Error ? error.message : String(error));
      }
      if (!('unitsPerEm' in font) || font.type !== 'TTF') {
        throw new InvalidFontError(path, 'not a single TrueType face');
      }
    }
    try {
      return new FontFace(bytes, font, own);
    } catch (error) {
      throw new InvalidFontError(path, error instanceof Error ? error.message : String(error));
    }
  }

  /** The shaping engine and the readers of what our own do not read; the bytes were found sound at parse. */
  private get font(): fontkit.Font {
    return (this.fontkitFont ??= fontkit.create(this.bytes) as fontkit.Font);
  }

  private glyphOf(codePoint: number): CharGlyph {
    const known = this.byCodePoint.get(codePoint);
    if (known) return known;
    const found = this.characters ? this.mappedGlyph(codePoint) : this.fontkitGlyph(codePoint);
    this.byCodePoint.set(codePoint, found);
    return found;
  }

  /** The glyph from the cmap read in place, or its stand-in's where the face lacks it. */
  private mappedGlyph(codePoint: number): CharGlyph {
    const characters = this.characters!;
    const standIn = standIns.get(codePoint);
    let id = characters.glyph(codePoint);
    if (id === 0 && standIn !== undefined) id = characters.glyph(standIn);
    return { id, advance: this.advanceOf(id) };
  }

  private fontkitGlyph(codePoint: number): CharGlyph {
    const standIn = standIns.get(codePoint);
    const drawn = standIn !== undefined && !this.font.hasGlyphForCodePoint(codePoint) ? standIn : codePoint;
    const glyph = this.font.glyphForCodePoint(drawn);
    // A character the face lacks becomes its .notdef glyph: drawn as a box, never a failure.
    return glyph ? { id: glyph.id, advance: glyph.advanceWidth } : { id: 0, advance: this.advanceOf(0) };
  }

  /** Advance width of a glyph, in font units. */
  advanceOf(id: number): number {
    if (this.characters) return this.glyphSource!.metrics(id)[0];
    return this.font.getGlyph(id)?.advanceWidth ?? 0;
  }

  /** Whether the face has a glyph of its own for the character, or a stand-in; from the cmap alone, without building the glyph. */
  has(codePoint: number): boolean {
    let found = this.mapped.get(codePoint);
    if (found === undefined) {
      const standIn = standIns.get(codePoint);
      const mapped = (char: number) =>
        this.characters ? this.characters.glyph(char) !== 0 : this.font.hasGlyphForCodePoint(char);
      found = mapped(codePoint) || (standIn !== undefined && mapped(standIn));
      this.mapped.set(codePoint, found);
    }
    return found;
  }

  get glyphCount(): number {
    return this.header?.glyphCount ?? this.font.numGlyphs;
  }

  /**
   * One run of a single script and direction shaped by the font's GSUB and GPOS tables
   * (contextual forms, ligatures, mark positions), returned in logical order.
   */
  layoutRun(text: string, rightToLeft: boolean): LaidOutRun {
    const laidOut = this.font.layout(text, undefined, undefined, undefined, rightToLeft ? 'rtl' : 'ltr');
    const glyphs = laidOut.glyphs.map((glyph) => glyph.id);
    const positions =
      laidOut.positions ??
      laidOut.glyphs.map((glyph) => ({
        xAdvance: glyph.advanceWidth,
        yAdvance: 0,
        xOffset: 0,
        yOffset: 0,
      }));
    const lengths = laidOut.glyphs.map((glyph) => glyph.codePoints.length);
    // fontkit hands right-to-left runs back in visual order.
    if (rightToLeft) {
      glyphs.reverse();
      positions.reverse();
      lengths.reverse();
    }
    return {
      glyphs,
      advances: positions.map((p) => p.xAdvance),
      xOffsets: positions.map((p) => p.xOffset),
      yOffsets: positions.map((p) => p.yOffset),
      lengths,
    };
  }

  /** One paragraph (no line feed inside) as glyphs with their advances and pair kerning. */
  shape(paragraph: string): GlyphRun {
    const count = [...paragraph].length;
    const { glyphs, advances, kerns, breaks, sums } = runArrays(count);
    let index = 0;
    let previous = 0;
    for (const char of paragraph) {
      const codePoint = char.codePointAt(0)!;
      const glyph = this.glyphOf(codePoint);
      glyphs[index] = glyph.id;
      advances[index] = glyph.advance;
      breaks[index] = isBreakingBlank(codePoint) ? 1 : 0;
      if (index > 0) kerns[index - 1] = this.kerning.between(previous, glyph.id);
      previous = glyph.id;
      index++;
    }
    sumWidths(advances, kerns, sums);
    return { text: paragraph, glyphs, advances, kerns, breaks, sums };
  }

  /** A new, empty subset of the outlines (glyph 0 only); each document cuts its own. */
  createSubset(): GlyphSubset {
    return this.glyphSource ? new TrueTypeSubset(this.glyphSource) : this.font.createSubset();
  }

  /** The font descriptor's metrics, in thousandths of an em. */
  describe(): FaceMetrics {
    const scale = 1000 / this.unitsPerEm;
    const { minX, minY, maxX, maxY } = this.header?.bbox ?? this.font.bbox;
    const { capHeight, xHeight } = this.header?.heights ?? this.font;
    const { italicAngle } = this;
    return {
      bbox: [minX * scale, minY * scale, maxX * scale, maxY * scale],
      italicAngle,
      ascent: this.ascent * 1000,
      descent: this.descent * 1000,
      capHeight: (capHeight || this.ascent * this.unitsPerEm) * scale,
      xHeight: (xHeight || 0) * scale,
    };
  }
}

/** What our own readers take of a face: all of it that a document without shaping needs. */
interface OwnReading {
  glyphSource: GlyphSource;
  characters: CharacterMap;
  header: FaceHeader;
}

function fontkitMetrics(font: fontkit.Font): { unitsPerEm: number; ascent: number; descent: number } {
  const unitsPerEm = font.unitsPerEm;
  const hhea = (font as unknown as { hhea: { ascent: number; descent: number } }).hhea;
  return { unitsPerEm, ascent: hhea.ascent, descent: hhea.descent };
}

/** Null for a face left to fontkit from the start, which then reads it (and refuses it) as ever. */
function ownReading(bytes: Uint8Array): OwnReading | null {
  try {
    const glyphSource = GlyphSource.of(bytes);
    const characters = glyphSource && CharacterMap.of(bytes);
    const header = characters && readFaceHeader(bytes);
    return header ? { glyphSource: glyphSource!, characters: characters!, header } : null;
  } catch {
    return null;
  }
}

export interface FaceMetrics {
  bbox: [number, number, number, number];
  italicAngle: number;
  ascent: number;
  descent: number;
  capHeight: number;
  xHeight: number;
}
