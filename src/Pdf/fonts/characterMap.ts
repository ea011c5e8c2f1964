import { findTable } from './sfnt';

// The cmap subtables in the order fontkit prefers them: the 32-bit Unicode ones, then the 16-bit.
const preferred: readonly [platform: number, encoding: number][] = [
  [3, 10],
  [0, 6],
  [0, 4],
  [3, 1],
  [0, 3],
  [0, 2],
  [0, 1],
  [0, 0],
];

/**
 * A face's character-to-glyph map read straight from its cmap table, the subtable fontkit would
 * pick: the same glyph for every character, without decoding the table into objects first,
 * which was most of a first document's shaping. Null for a face whose chosen subtable is of
 * another format than 4 or 12, left to fontkit.
 */
export class CharacterMap {
  private constructor(
    private readonly view: DataView,
    private readonly format: 4 | 12,
    private readonly count: number,
  ) {}

  static of(bytes: Uint8Array): CharacterMap | null {
    const cmap = findTable(bytes, 'cmap');
    if (!cmap || cmap.byteLength < 4) return null;
    const tables = cmap.getUint16(2);
    if (cmap.byteLength < 4 + 8 * tables) return null;
    for (const [platform, encoding] of preferred) {
      for (let index = 0; index < tables; index++) {
        const record = 4 + 8 * index;
        if (cmap.getUint16(record) !== platform || cmap.getUint16(record + 2) !== encoding) continue;
        return CharacterMap.subtable(cmap, cmap.getUint32(record + 4));
      }
    }
    return null;
  }

  private static subtable(cmap: DataView, offset: number): CharacterMap | null {
    if (offset + 4 > cmap.byteLength) return null;
    const format = cmap.getUint16(offset);
    if (format === 4) {
      const length = cmap.getUint16(offset + 2);
      if (offset + length > cmap.byteLength || length < 14) return null;
      const view = new DataView(cmap.buffer, cmap.byteOffset + offset, length);
      const segments = view.getUint16(6) / 2;
      return length < 16 + 8 * segments ? null : new CharacterMap(view, 4, segments);
    }
    if (format === 12) {
      if (offset + 16 > cmap.byteLength) return null;
      const length = cmap.getUint32(offset + 4);
      if (offset + length > cmap.byteLength) return null;
      const view = new DataView(cmap.buffer, cmap.byteOffset + offset, length);
      const groups = view.getUint32(12);
      return length < 16 + 12 * groups ? null : new CharacterMap(view, 12, groups);
    }
    return null;
  }

  /** The glyph of a character; 0 (.notdef) for one the face lacks. */
  glyph(codePoint: number): number {
    return this.format === 4 ? this.segmentGlyph(codePoint) : this.groupGlyph(codePoint);
  }

  private segmentGlyph(codePoint: number): number {
    const { view, count } = this;
    // endCode, a reserved word, startCode, idDelta, idRangeOffset, then the glyph ids.
    const ends = 14;
    const starts = ends + 2 * count + 2;
    const deltas = starts + 2 * count;
    const ranges = deltas + 2 * count;
    let low = 0;
    let high = count - 1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      if (codePoint < view.getUint16(starts + 2 * middle)) high = middle - 1;
      else if (codePoint > view.getUint16(ends + 2 * middle)) low = middle + 1;
      else {
        const delta = view.getUint16(deltas + 2 * middle);
        const rangeOffset = view.getUint16(ranges + 2 * middle);
        if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
        const at = ranges + 2 * middle + rangeOffset + 2 * (codePoint - view.getUint16(starts + 2 * middle));
        const glyph = at + 2 <= view.byteLength ? view.getUint16(at) : 0;
        return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
      }
    }
    return 0;
  }

  private groupGlyph(codePoint: number): number {
    const { view, count } = this;
    let low = 0;
    let high = count - 1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      const group = 16 + 12 * middle;
      if (codePoint < view.getUint32(group)) high = middle - 1;
      else if (codePoint > view.getUint32(group + 4)) low = middle + 1;
      else return view.getUint32(group + 8) + (codePoint - view.getUint32(group));
    }
    return 0;
  }
}
