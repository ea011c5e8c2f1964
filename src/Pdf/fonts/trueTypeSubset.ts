import { findTable } from './sfnt';

// A TrueType subset written from the face's own table bytes: the glyphs' outlines copied as they
// are, the metrics and offsets written anew. fontkit's subsetter writes the same file, but it
// decodes every table and glyph into objects and encodes them back field by field, which took
// half the time of a short document.

/** What a document's font needs of a subset: ids in it for the face's glyphs, then the file. */
export interface GlyphSubset {
  includeGlyph(id: number): number;
  encode(options?: EncodeOptions): Uint8Array;
}

export interface EncodeOptions {
  /**
   * Whether the face's hinting (cvt, prep, fpgm and each glyph's instructions) is kept; true
   * unless told. Hinting only moves outlines onto a coarse pixel grid, which no PDF reader we
   * know applies to an embedded face, and it is a fifth of a short document's bytes.
   */
  hinting?: boolean;
}

/** The composite glyph flags that say how long each component record is. */
const argsAreWords = 0x0001;
const haveScale = 0x0008;
const moreComponents = 0x0020;
const haveXYScale = 0x0040;
const haveTwoByTwo = 0x0080;
const haveInstructions = 0x0100;

/** The tables a subset is cut from, as read once from a face's file; shared by every document. */
export class GlyphSource {
  private constructor(
    private readonly head: Uint8Array,
    private readonly hhea: Uint8Array,
    private readonly maxp: Uint8Array,
    private readonly glyf: Uint8Array,
    private readonly hmtx: DataView,
    /** Byte offsets of each glyph in glyf, and of its end. */
    private readonly offsets: Uint32Array,
    readonly longOffsets: boolean,
    private readonly numberOfHMetrics: number,
    /** cvt, prep and fpgm, when the face has them: the hinting, copied whole. */
    readonly hinting: { cvt?: Uint8Array; prep?: Uint8Array; fpgm?: Uint8Array },
  ) {}

  /** The face's tables, or null for a face this writer does not take (variable, or with tables of another size). */
  static of(bytes: Uint8Array): GlyphSource | null {
    const table = (tag: string) => {
      const view = findTable(bytes, tag);
      return view && new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
    };
    const [head, hhea, maxp, loca, glyf, hmtxBytes] = ['head', 'hhea', 'maxp', 'loca', 'glyf', 'hmtx'].map(
      table,
    );
    if (!head || !hhea || !maxp || !loca || !glyf || !hmtxBytes) return null;
    if (findTable(bytes, 'fvar') || findTable(bytes, 'gvar')) return null;
    if (head.length !== 54 || hhea.length !== 36 || (maxp.length !== 32 && maxp.length !== 6)) return null;
    const headView = new DataView(head.buffer, head.byteOffset, head.length);
    const longOffsets = headView.getInt16(50) === 1;
    const numGlyphs = new DataView(maxp.buffer, maxp.byteOffset, maxp.length).getUint16(4);
    const locaView = new DataView(loca.buffer, loca.byteOffset, loca.length);
    if (loca.length < (numGlyphs + 1) * (longOffsets ? 4 : 2)) return null;
    const offsets = new Uint32Array(numGlyphs + 1);
    for (let i = 0; i <= numGlyphs; i++)
      offsets[i] = longOffsets ? locaView.getUint32(4 * i) : 2 * locaView.getUint16(2 * i);
    let previous = 0;
    for (const offset of offsets) {
      if (offset < previous || offset > glyf.length) return null;
      previous = offset;
    }
    const numberOfHMetrics = new DataView(hhea.buffer, hhea.byteOffset, hhea.length).getUint16(34);
    const hmtx = new DataView(hmtxBytes.buffer, hmtxBytes.byteOffset, hmtxBytes.length);
    if (numberOfHMetrics === 0 || hmtx.byteLength < 4 * numberOfHMetrics) return null;
    const cvt = table('cvt ');
    // Read as 16-bit values and written back so, an odd last byte would be dropped.
    if (cvt && cvt.length % 2 !== 0) return null;
    const hinting = {
      cvt: cvt ?? undefined,
      prep: table('prep') ?? undefined,
      fpgm: table('fpgm') ?? undefined,
    };
    return new GlyphSource(head, hhea, maxp, glyf, hmtx, offsets, longOffsets, numberOfHMetrics, hinting);
  }

  get glyphCount(): number {
    return this.offsets.length - 1;
  }

  /** The glyph's bytes in glyf (empty for a glyph without outline, or an id past the face's). */
  outline(id: number): Uint8Array {
    if (id >= this.glyphCount) return new Uint8Array();
    return this.glyf.subarray(this.offsets[id], this.offsets[id + 1]);
  }

  /** Advance and left side bearing; past the long metrics, the last advance and a bearing of its own. */
  metrics(id: number): [number, number] {
    const { hmtx, numberOfHMetrics: count } = this;
    if (id < count) return [hmtx.getUint16(4 * id), hmtx.getInt16(4 * id + 2)];
    const at = 4 * count + 2 * (id - count);
    return [hmtx.getUint16(4 * (count - 1)), at + 2 <= hmtx.byteLength ? hmtx.getInt16(at) : 0];
  }

  /** head, hhea and maxp as the subset writes them: its glyph count in hhea and maxp, the rest as they were. */
  headers(glyphs: number): { head: Uint8Array; hhea: Uint8Array; maxp: Uint8Array } {
    const hhea = this.hhea.slice();
    new DataView(hhea.buffer).setUint16(34, glyphs);
    const maxp = this.maxp.slice();
    new DataView(maxp.buffer).setUint16(4, glyphs);
    return { head: this.head, hhea, maxp };
  }
}

/**
 * One document's cut of a face: glyph 0, then the glyphs in the order they are included, the
 * components of a composite glyph after them. Ids in the subset are positions in that order.
 */
export class TrueTypeSubset implements GlyphSubset {
  private readonly glyphs: number[] = [];
  private readonly mapping = new Map<number, number>();

  constructor(private readonly source: GlyphSource) {
    this.includeGlyph(0);
  }

  includeGlyph(id: number): number {
    let index = this.mapping.get(id);
    if (index === undefined) {
      index = this.glyphs.length;
      this.glyphs.push(id);
      this.mapping.set(id, index);
    }
    return index;
  }

  /** The subset font file. */
  encode({ hinting = true }: EncodeOptions = {}): Uint8Array {
    const { source } = this;
    const outlines: Uint8Array[] = [];
    // Components join the list as their composites are copied, so its length grows in the loop.
    for (const id of this.glyphs) {
      let outline = source.outline(id);
      if (outline.length >= 10 && new DataView(outline.buffer, outline.byteOffset).getInt16(0) < 0) {
        outline = outline.slice();
        this.renumberComponents(new DataView(outline.buffer));
      }
      outlines.push(hinting ? outline : withoutInstructions(outline));
    }
    const count = outlines.length;
    const { longOffsets } = source;
    const loca = new Uint8Array((count + 1) * (longOffsets ? 4 : 2));
    const locaView = new DataView(loca.buffer);
    const setOffset = (i: number, offset: number) => {
      if (longOffsets) locaView.setUint32(4 * i, offset);
      else locaView.setUint16(2 * i, offset >>> 1);
    };
    let offset = 0;
    for (const [i, outline] of outlines.entries()) {
      setOffset(i, offset);
      offset += outline.length;
    }
    setOffset(count, offset);
    const glyf = new Uint8Array(offset);
    offset = 0;
    for (const outline of outlines) {
      glyf.set(outline, offset);
      offset += outline.length;
    }
    const hmtx = new Uint8Array(4 * count);
    const hmtxView = new DataView(hmtx.buffer);
    this.glyphs.forEach((id, i) => {
      const [advance, bearing] = source.metrics(id);
      hmtxView.setUint16(4 * i, advance);
      hmtxView.setInt16(4 * i + 2, bearing);
    });
    const { head, hhea, maxp } = source.headers(count);
    const { cvt, prep, fpgm } = hinting ? source.hinting : {};
    const tables: [string, Uint8Array | undefined][] = [
      ['head', head],
      ['hhea', hhea],
      ['loca', loca],
      ['maxp', maxp],
      ['cvt ', cvt],
      ['prep', prep],
      ['glyf', glyf],
      ['hmtx', hmtx],
      ['fpgm', fpgm],
    ];
    return directory(tables.filter((entry): entry is [string, Uint8Array] => entry[1] !== undefined));
  }

  /** Points each component of a composite glyph at its id in the subset, adding it to the subset. */
  private renumberComponents(view: DataView): void {
    let at = 10;
    for (;;) {
      if (at + 4 > view.byteLength) return;
      const flags = view.getUint16(at);
      view.setUint16(at + 2, this.includeGlyph(view.getUint16(at + 2)));
      at += 4 + (flags & argsAreWords ? 4 : 2);
      if (flags & haveScale) at += 2;
      else if (flags & haveXYScale) at += 4;
      else if (flags & haveTwoByTwo) at += 8;
      if (!(flags & moreComponents)) return;
    }
  }
}

/** The end of a composite glyph's last component record, and where its flags are. */
function componentsEnd(view: DataView): { end: number; lastFlags: number } | null {
  let at = 10;
  for (;;) {
    if (at + 4 > view.byteLength) return null;
    const flags = view.getUint16(at);
    const flagsAt = at;
    at += 4 + (flags & argsAreWords ? 4 : 2);
    if (flags & haveScale) at += 2;
    else if (flags & haveXYScale) at += 4;
    else if (flags & haveTwoByTwo) at += 8;
    if (!(flags & moreComponents)) return at <= view.byteLength ? { end: at, lastFlags: flagsAt } : null;
  }
}

/**
 * A glyph's outline without its hinting instructions, padded to an even length as short glyph
 * offsets need. One it cannot read is left as it is.
 */
function withoutInstructions(outline: Uint8Array): Uint8Array {
  if (outline.length < 10) return outline;
  const view = new DataView(outline.buffer, outline.byteOffset, outline.byteLength);
  const contours = view.getInt16(0);
  let stripped: Uint8Array;
  if (contours >= 0) {
    const lengthAt = 10 + 2 * contours;
    if (lengthAt + 2 > outline.length) return outline;
    const length = view.getUint16(lengthAt);
    if (length === 0 || lengthAt + 2 + length > outline.length) return outline;
    const rest = outline.subarray(lengthAt + 2 + length);
    stripped = new Uint8Array(lengthAt + 2 + rest.length + ((rest.length & 1) === 1 ? 1 : 0));
    stripped.set(outline.subarray(0, lengthAt));
    stripped.set(rest, lengthAt + 2);
  } else {
    const components = componentsEnd(view);
    if (!components || !(view.getUint16(components.lastFlags) & haveInstructions)) return outline;
    const { end, lastFlags } = components;
    stripped = new Uint8Array(end + (end & 1));
    stripped.set(outline.subarray(0, end));
    new DataView(stripped.buffer).setUint16(lastFlags, view.getUint16(lastFlags) & ~haveInstructions);
  }
  return stripped;
}

/** The font file: its table directory, then the tables one after the other, as fontkit lays them out. */
function directory(tables: [string, Uint8Array][]): Uint8Array {
  const count = tables.length;
  const power = 2 ** Math.floor(Math.log2(count));
  const header = 12 + 16 * count;
  const size = tables.reduce((sum, [, data]) => sum + data.length, header);
  const file = new Uint8Array(size);
  const view = new DataView(file.buffer);
  // The tag fontkit writes for a TrueType file.
  file.set([0x74, 0x72, 0x75, 0x65], 0);
  view.setUint16(4, count);
  view.setUint16(6, power * 16);
  view.setUint16(8, Math.log2(power));
  view.setUint16(10, count * 16 - power * 16);
  let offset = header;
  tables.forEach(([tag, data], i) => {
    const record = 12 + 16 * i;
    for (let c = 0; c < 4; c++) file[record + c] = tag.charCodeAt(c);
    // No checksums, as fontkit writes none; readers do not check them.
    view.setUint32(record + 8, offset);
    view.setUint32(record + 12, data.length);
    file.set(data, offset);
    offset += data.length;
  });
  return file;
}
