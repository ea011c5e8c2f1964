import { PDFNumber, PDFString, type PDFContext, type PDFRef } from '@cantoo/pdf-lib';
import { deflate, latin1, type FlateStreams } from '../writer/deflate';
import type { FontFace, GlyphRun } from './fontFace';
import type { GlyphSubset } from './trueTypeSubset';
import { must } from '../../app/must';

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

// Each byte as it goes in a literal string: the parentheses and the backslash escaped, and the
// carriage return, which a reader would take for a line end and read as a line feed.
const literalBytes = Array.from({ length: 256 }, (_, byte) => {
  const char = String.fromCharCode(byte);
  if (byte === 0x28 || byte === 0x29 || byte === 0x5c) return `\\${char}`;
  return byte === 0x0d ? '\\r' : char;
});

// What the documents of a face keep of it between them, none of which depends on anything
// but the face: a document made again, or another that draws the same texts and glyphs,
// neither shapes nor cuts nor deflates them again, and writes the same bytes.
interface KeptOfFace {
  /** Its shaping of each paragraph, never changed once made; emptied when full. */
  runs: Map<string, GlyphRun>;
  /**
   * Its subsets' programs by glyph list, the last few, deflated: glyph 0 first, then the
   * glyphs in the order they were included (a hole in the list is glyph 0).
   */
  programs: Deflated[];
  /** Its ToUnicode maps by their text, the last few, deflated. */
  maps: Deflated[];
  /** Each glyph's width as the file writes it (a number is written out when it is made). */
  widths: Map<number, PDFNumber>;
}

interface Deflated {
  key: string;
  length: number;
  data: Promise<Uint8Array>;
}

const keptOfFaces = new WeakMap<FontFace, KeptOfFace>();
const keptRuns = 2048;
const keptOfEach = 4;

function keptFor(face: FontFace): KeptOfFace {
  let found = keptOfFaces.get(face);
  if (!found) {
    found = { runs: new Map(), programs: [], maps: [], widths: new Map() };
    keptOfFaces.set(face, found);
  }
  return found;
}

function deflatedOnce(list: Deflated[], key: string, bytes: () => Uint8Array): Deflated {
  const found = list.find((entry) => entry.key === key);
  if (found) return found;
  const made = bytes();
  const entry: Deflated = { key, length: made.length, data: deflate(made) };
  list.unshift(entry);
  list.length = Math.min(list.length, keptOfEach);
  // A failed deflate is not kept: the next document makes its bytes again.
  entry.data.catch(() => {
    const at = list.indexOf(entry);
    if (at >= 0) list.splice(at, 1);
  });
  return entry;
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
  /** Per original glyph id, its id in the subset plus one; 0 for a glyph not drawn yet. */
  private subsetIds: Int32Array | null = null;
  /** Per subset id: original glyph id and the text it stands for. */
  private readonly subsetGlyphs: { id: number; text: string }[] = [];
  /** The first character of this document shaped to each glyph, for ToUnicode. */
  private readonly textOfGlyph = new Map<number, string>();
  /** With face glyph ids: per code, the original glyph and its text; and the codes given to second texts. */
  private readonly codes = new Map<number, { id: number; text: string }>();
  private readonly aliases = new Map<string, number>();
  private ref: PDFRef | null = null;
  /** The TJ operand of each whole run drawn so far. */
  private readonly operands = new Map<GlyphRun, string>();
  /** The whole runs drawn once so far. */
  private readonly drawnOnce = new Set<GlyphRun>();

  private parsedFace: FontFace | null;
  private readonly parse: (() => FontFace) | null;
  /** What this face's documents keep between them, found on first use. */
  private keptOf: KeptOfFace | null = null;

  /** `face` may be given as the function that parses it, called when the face is first needed. */
  constructor(
    face: FontFace | (() => FontFace),
    private readonly options: SubsetOptions = {},
  ) {
    this.parsedFace = typeof face === 'function' ? null : face;
    this.parse = typeof face === 'function' ? face : null;
  }

  get face(): FontFace {
    return (this.parsedFace ??= this.parse!());
  }

  private get keptOfFace(): KeptOfFace {
    return (this.keptOf ??= keptFor(this.face));
  }

  /** The face's shaping of one paragraph; the document notes which character each glyph came from. */
  shape(paragraph: string): GlyphRun {
    const { runs } = this.keptOfFace;
    let run = runs.get(paragraph);
    if (!run) {
      if (runs.size >= keptRuns) runs.clear();
      run = this.face.shape(paragraph);
      runs.set(paragraph, run);
    }
    let index = 0;
    for (const char of paragraph) {
      const id = run.glyphs[index++];
      // The face gives one glyph per character; 0 is the box of a character it lacks.
      if (id && !this.textOfGlyph.has(id)) this.textOfGlyph.set(id, char);
    }
    return run;
  }

  private include(original: number): number {
    // Looked up for every glyph drawn: an array indexed by glyph id rather than a map.
    const ids = (this.subsetIds ??= new Int32Array(this.face.glyphCount));
    const known = ids[original];
    if (known) return known - 1;
    const subset = (this.subset ??= this.face.createSubset());
    const id = subset.includeGlyph(original);
    if (original < ids.length) ids[original] = id + 1;
    this.subsetGlyphs[id] = { id: original, text: this.textOfGlyph.get(original) ?? '' };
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
   * and the glyphs added to the subset. The two-byte codes go as a literal string, whose bytes
   * are half as many as hex digits and still compress a little better.
   */
  encode(run: GlyphRun, from: number, to: number): string {
    // The header and footer of every page, and the amounts a long table repeats, draw the
    // same whole runs again and again.
    const whole = from === 0 && to === run.glyphs.length;
    const kept = whole ? this.operands.get(run) : undefined;
    if (kept !== undefined) return kept;
    let operand = '[(';
    const scale = 1000 / this.face.unitsPerEm;
    for (let i = from; i < to; i++) {
      const code = this.include(must(run.glyphs[i], 'a glyph of the line'));
      operand += literalBytes[code >> 8]! + literalBytes[code & 0xff]!;
      const kern = i + 1 < to ? must(run.kerns[i], 'a kerning of the line') : 0;
      if (kern !== 0) operand += `) ${-Math.round(kern * scale * 1000) / 1000} (`;
    }
    operand += ')]';
    // Kept from its second drawing on: most of a long table's designations are drawn once, and
    // a text built piece by piece holds on to its pieces.
    if (whole) {
      if (this.drawnOnce.has(run)) this.operands.set(run, operand);
      else this.drawnOnce.add(run);
    }
    return operand;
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
    const scale = 1000 / face.unitsPerEm;
    const glyphs = this.subsetGlyphs;
    const kept = this.keptOfFace;
    const width = (original: number) => {
      let number = kept.widths.get(original);
      if (!number) {
        number = PDFNumber.of(Math.round(face.advanceOf(original) * scale * 1000) / 1000);
        kept.widths.set(original, number);
      }
      return number;
    };
    const glyphList = glyphs.map((g) => g?.id ?? 0).join(',');
    const tag = subsetTag(face.postscriptName + ':' + glyphList);
    const baseFont = `${tag}+${face.postscriptName}`;

    const program = deflatedOnce(kept.programs, glyphList, () => subset.encode({ hinting: false }));
    const file = streams.addDeflated(program.data, { Length1: program.length });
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
    let widths: (number | PDFNumber | PDFNumber[])[];
    let cidToGid: PDFRef | 'Identity' = 'Identity';
    let texts: { code: number; text: string }[];
    if (this.options.faceGlyphIds) {
      const codes = [...this.codes.keys()].toSorted((a, b) => a - b);
      widths = codes.flatMap((code) => [code, [width(this.codes.get(code)!.id)]]);
      const map = new Uint8Array(2 * ((codes.at(-1) ?? 0) + 1));
      for (const code of codes) {
        const id = this.subsetIds![this.codes.get(code)!.id]! - 1;
        map[2 * code] = id >> 8;
        map[2 * code + 1] = id & 0xff;
      }
      cidToGid = streams.add(map);
      texts = codes.map((code) => ({ code, text: this.codes.get(code)!.text }));
    } else {
      const count = Math.max(glyphs.length, 1);
      const list: PDFNumber[] = [];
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
      ToUnicode: streams.addDeflated(toUnicode(kept.maps, texts)),
    });
    context.assign(this.ref, font);
  }
}

function toUnicode(kept: Deflated[], texts: { code: number; text: string }[]): Promise<Uint8Array> {
  const map = unicodeCMap(texts);
  return deflatedOnce(kept, map, () => latin1(map)).data;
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
