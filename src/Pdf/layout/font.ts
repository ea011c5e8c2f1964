import * as fontkit from '@cantoo/fontkit';
import { PDFString, type PDFContext, type PDFRef } from '@cantoo/pdf-lib';
import type { FlateStreams } from '../deflate';
import { InvalidFontError } from '../errors';
import { findTable, PairKerning } from './kerning';
import { GlyphSource, TrueTypeSubset, type GlyphSubset } from './subset';
import type { MixedRun } from './shaping';

/** One paragraph of text turned into glyphs: ids, advances and the kerning after each glyph, in font units. */
export interface GlyphRun {
  readonly glyphs: Uint16Array;
  readonly advances: Float64Array;
  /** Adjustment between glyph i and glyph i + 1; the last is 0. */
  readonly kerns: Float64Array;
  /** Glyphs at which a line may break (blanks). */
  readonly breaks: Uint8Array;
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

// White space a line may break at; the no-break spaces are left out on purpose.
export const isBreakingBlank = (codePoint: number): boolean =>
  codePoint === 0x20 ||
  codePoint === 0x09 ||
  codePoint === 0x1680 ||
  (codePoint >= 0x2000 && codePoint <= 0x200a && codePoint !== 0x2007) ||
  codePoint === 0x205f ||
  codePoint === 0x3000;

const subsetTag = (seed: string): string => {
  // FNV-1a over the face name and its glyph set: the same subset gets the same tag.
  let hash = 0x811c9dc5;
  for (let i = 0; i < seed.length; i++) {
    hash ^= seed.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  let tag = '';
  for (let i = 0; i < 6; i++) {
    tag += String.fromCharCode(65 + (hash % 26));
    hash = (Math.floor(hash / 26) + Math.imul(i + 7, 0x9e3779b1)) >>> 0;
  }
  return tag;
};

const hex4 = (value: number): string => value.toString(16).padStart(4, '0');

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

  private readonly font: fontkit.Font;
  private readonly kerning: PairKerning;
  /** The tables a subset is cut from; null for a face our subset writer does not take. */
  private readonly glyphSource: GlyphSource | null;
  /** A memo of the cmap lookups: the same answers for every document. */
  private readonly byCodePoint = new Map<number, CharGlyph>();
  private readonly mapped = new Map<number, boolean>();
  /** From the post table's header: fontkit would decode the whole table, glyph names included. */
  private readonly italicAngle: number;

  private constructor(font: fontkit.Font, bytes: Uint8Array) {
    this.font = font;
    this.unitsPerEm = font.unitsPerEm;
    const hhea = (font as unknown as { hhea: { ascent: number; descent: number } }).hhea;
    this.ascent = hhea.ascent / font.unitsPerEm;
    this.descent = hhea.descent / font.unitsPerEm;
    this.postscriptName = (font.postscriptName ?? 'Font').replace(/[^\x21-\x7e]|[()<>[\]{}/%#]/g, '');
    this.kerning = new PairKerning(findTable(bytes, 'GPOS'));
    this.glyphSource = GlyphSource.of(bytes);
    const post = findTable(bytes, 'post');
    this.italicAngle = post && post.byteLength >= 8 ? post.getInt32(4) / 65536 : 0;
  }

  /** Parses TrueType bytes; anything else is an InvalidFontError naming the asset. */
  static parse(bytes: Uint8Array, path: string): FontFace {
    let font: fontkit.Font | fontkit.FontCollection;
    try {
      font = fontkit.create(bytes);
    } catch (error) {
      throw new InvalidFontError(path, error instanceof Error ? error.message : String(error));
    }
    if (!('unitsPerEm' in font) || font.type !== 'TTF') {
      throw new InvalidFontError(path, 'not a single TrueType face');
    }
    try {
      return new FontFace(font, bytes);
    } catch (error) {
      throw new InvalidFontError(path, error instanceof Error ? error.message : String(error));
    }
  }

  private glyphOf(codePoint: number): CharGlyph {
    let found = this.byCodePoint.get(codePoint);
    if (!found) {
      const glyph = this.font.glyphForCodePoint(codePoint);
      // A character the face lacks becomes its .notdef glyph: drawn as a box, never a failure.
      found = glyph ? { id: glyph.id, advance: glyph.advanceWidth } : { id: 0, advance: this.advanceOf(0) };
      this.byCodePoint.set(codePoint, found);
    }
    return found;
  }

  /** Advance width of a glyph, in font units. */
  advanceOf(id: number): number {
    return this.font.getGlyph(id)?.advanceWidth ?? 0;
  }

  /** Whether the face has a glyph of its own for the character; from the cmap alone, without building the glyph. */
  has(codePoint: number): boolean {
    let found = this.mapped.get(codePoint);
    if (found === undefined) this.mapped.set(codePoint, (found = this.font.hasGlyphForCodePoint(codePoint)));
    return found;
  }

  get glyphCount(): number {
    return this.font.numGlyphs;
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
    const glyphs = new Uint16Array(count);
    const advances = new Float64Array(count);
    const kerns = new Float64Array(count);
    const breaks = new Uint8Array(count);
    let index = 0;
    for (const char of paragraph) {
      const codePoint = char.codePointAt(0)!;
      const glyph = this.glyphOf(codePoint);
      glyphs[index] = glyph.id;
      advances[index] = glyph.advance;
      breaks[index] = isBreakingBlank(codePoint) ? 1 : 0;
      if (index > 0) kerns[index - 1] = this.kerning.between(glyphs[index - 1], glyph.id);
      index++;
    }
    return { glyphs, advances, kerns, breaks };
  }

  /** A new, empty subset of the outlines (glyph 0 only); each document cuts its own. */
  createSubset(): GlyphSubset {
    return this.glyphSource ? new TrueTypeSubset(this.glyphSource) : this.font.createSubset();
  }

  /** The font descriptor's metrics, in thousandths of an em. */
  describe(): FaceMetrics {
    const scale = 1000 / this.unitsPerEm;
    const { bbox, capHeight, xHeight } = this.font;
    const { italicAngle } = this;
    return {
      bbox: [bbox.minX * scale, bbox.minY * scale, bbox.maxX * scale, bbox.maxY * scale],
      italicAngle,
      ascent: this.ascent * 1000,
      descent: this.descent * 1000,
      capHeight: (capHeight || this.ascent * this.unitsPerEm) * scale,
      xHeight: (xHeight || 0) * scale,
    };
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

// The font objects are written here rather than by pdf-lib's embedder: that one parses
// the font again for each document, runs every string through fontkit's full shaper and
// then drops its positions (no kerning reaches the page), names the subset without a
// subset tag, and maps ToUnicode from the cmap rather than from the characters typed.

export interface SubsetOptions {
  /**
   * The codes drawn are the face's own glyph ids, mapped to the cut subset by a CIDToGIDMap;
   * a glyph that stands for a second text gets a code of its own past the face's glyphs.
   * For shaped faces, where one glyph serves several characters (a dotless base, a form
   * shared by two letters) and the copy-out text must still say which one was typed.
   */
  faceGlyphIds?: boolean;
}

/**
 * One document's font object for a face: the glyphs its pages draw, the text each stands
 * for, and the reference the pages name it by. The subset is cut when the document is saved.
 */
export class FontSubset {
  private subset: GlyphSubset | null = null;
  /** Original glyph id → id in the subset. */
  private readonly subsetIds = new Map<number, number>();
  /** Per subset id: original glyph id and the text it stands for. */
  private readonly subsetGlyphs: { id: number; text: string }[] = [];
  /** The first character of this document shaped to each glyph, for ToUnicode. */
  private readonly textOfGlyph = new Map<number, string>();
  /** With face glyph ids: per code, the original glyph and its text; and the codes given to second texts. */
  private readonly codes = new Map<number, { id: number; text: string }>();
  private readonly aliases = new Map<string, number>();
  private ref: PDFRef | null = null;

  constructor(
    readonly face: FontFace,
    private readonly options: SubsetOptions = {},
  ) {}

  /** The face's shaping of one paragraph; the document notes which character each glyph came from. */
  shape(paragraph: string): GlyphRun {
    const run = this.face.shape(paragraph);
    let index = 0;
    for (const char of paragraph) {
      const id = run.glyphs[index++];
      if (id !== 0 && !this.textOfGlyph.has(id)) this.textOfGlyph.set(id, char);
    }
    return run;
  }

  private include(original: number): number {
    const subset = (this.subset ??= this.face.createSubset());
    let id = this.subsetIds.get(original);
    if (id === undefined) {
      id = subset.includeGlyph(original);
      this.subsetIds.set(original, id);
      this.subsetGlyphs[id] = { id: original, text: this.textOfGlyph.get(original) ?? '' };
    }
    return id;
  }

  /**
   * The code that draws glyph `original` standing for `text`, the glyph added to the subset.
   * Without face glyph ids the text is the one `shape` noted and `text` is not read.
   */
  code(original: number, text: string): number {
    if (!this.options.faceGlyphIds) return this.include(original);
    this.include(original);
    const first = this.codes.get(original);
    if (!first) {
      this.codes.set(original, { id: original, text });
      return original;
    }
    if (first.text === text) return original;
    const key = `${original} ${text}`;
    let alias = this.aliases.get(key);
    if (alias === undefined) {
      alias = this.face.glyphCount + this.aliases.size;
      // Two-byte codes; past them a glyph keeps its first text.
      if (alias > 0xffff) return original;
      this.aliases.set(key, alias);
      this.codes.set(alias, { id: original, text });
    }
    return alias;
  }

  /**
   * The TJ operand for glyphs [from, to) of a run, with the kerning as position adjustments,
   * and the glyphs added to the subset.
   */
  encode(run: GlyphRun, from: number, to: number): string {
    let operand = '[<';
    const scale = 1000 / this.face.unitsPerEm;
    for (let i = from; i < to; i++) {
      operand += hex4(this.include(run.glyphs[i]));
      const kern = i + 1 < to ? run.kerns[i] : 0;
      if (kern !== 0) operand += `> ${-Math.round(kern * scale * 1000) / 1000} <`;
    }
    return operand + '>]';
  }

  /** The reference the pages name this font by; the dictionary is written by `embed`. */
  reference(context: PDFContext): PDFRef {
    return (this.ref ??= context.nextRef());
  }

  /** Writes the subset font program and its dictionaries, named with a subset tag. */
  embed(context: PDFContext, streams: FlateStreams): void {
    if (!this.ref) return;
    const { face } = this;
    const subset = (this.subset ??= face.createSubset());
    const program = subset.encode();
    const scale = 1000 / face.unitsPerEm;
    const glyphs = this.subsetGlyphs;
    const width = (original: number) => Math.round(face.advanceOf(original) * scale * 1000) / 1000;
    const tag = subsetTag(face.postscriptName + ':' + glyphs.map((g) => g?.id ?? 0).join(','));
    const baseFont = `${tag}+${face.postscriptName}`;

    const file = streams.add(program, { Length1: program.length });
    const metrics = face.describe();
    const descriptor = context.obj({
      Type: 'FontDescriptor',
      FontName: baseFont,
      // Nonsymbolic, plus Italic for slanted faces.
      Flags: 32 | (metrics.italicAngle ? 64 : 0),
      FontBBox: metrics.bbox,
      ItalicAngle: metrics.italicAngle,
      Ascent: metrics.ascent,
      Descent: metrics.descent,
      CapHeight: metrics.capHeight,
      XHeight: metrics.xHeight,
      StemV: 0,
      FontFile2: file,
    });
    let widths: (number | number[])[];
    let cidToGid: PDFRef | 'Identity' = 'Identity';
    let texts: { code: number; text: string }[];
    if (this.options.faceGlyphIds) {
      const codes = [...this.codes.keys()].toSorted((a, b) => a - b);
      widths = codes.flatMap((code) => [code, [width(this.codes.get(code)!.id)]]);
      const map = new Uint8Array(2 * ((codes.at(-1) ?? 0) + 1));
      for (const code of codes) {
        const id = this.subsetIds.get(this.codes.get(code)!.id)!;
        map[2 * code] = id >> 8;
        map[2 * code + 1] = id & 0xff;
      }
      cidToGid = streams.add(map);
      texts = codes.map((code) => ({ code, text: this.codes.get(code)!.text }));
    } else {
      const count = Math.max(glyphs.length, 1);
      const list: number[] = [];
      for (let id = 0; id < count; id++) list.push(width(glyphs[id]?.id ?? 0));
      widths = [0, list];
      texts = [];
      // The array has holes where no glyph was drawn (the .notdef, often).
      glyphs.forEach((glyph, code) => texts.push({ code, text: glyph.text }));
    }
    const descendant = context.obj({
      Type: 'Font',
      Subtype: 'CIDFontType2',
      BaseFont: baseFont,
      CIDSystemInfo: { Registry: PDFString.of('Adobe'), Ordering: PDFString.of('Identity'), Supplement: 0 },
      FontDescriptor: context.register(descriptor),
      // Identity is what a missing map means.
      ...(cidToGid === 'Identity' ? {} : { CIDToGIDMap: cidToGid }),
      W: widths,
    });
    const font = context.obj({
      Type: 'Font',
      Subtype: 'Type0',
      BaseFont: baseFont,
      Encoding: 'Identity-H',
      DescendantFonts: [context.register(descendant)],
      ToUnicode: streams.add(unicodeCMap(texts)),
    });
    context.assign(this.ref, font);
  }
}

function unicodeCMap(texts: { code: number; text: string }[]): string {
  const entries: string[] = [];
  for (const { code, text } of texts) {
    if (!text) continue;
    let units = '';
    for (let i = 0; i < text.length; i++) units += hex4(text.charCodeAt(i));
    entries.push(`<${hex4(code)}> <${units}>`);
  }
  const blocks: string[] = [];
  // A bfchar block holds at most 100 entries.
  for (let i = 0; i < entries.length; i += 100) {
    const block = entries.slice(i, i + 100);
    blocks.push(`${block.length} beginbfchar\n${block.join('\n')}\nendbfchar`);
  }
  return `/CIDInit /ProcSet findresource begin
12 dict begin
begincmap
/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def
/CMapName /Adobe-Identity-UCS def
/CMapType 2 def
1 begincodespacerange
<0000> <ffff>
endcodespacerange
${blocks.join('\n')}
endcmap
CMapName currentdict /CMap defineresource pop
end
end`;
}
