// Pair kerning read straight from the font's GPOS table. Going through a full
// shaping engine costs tens of milliseconds per face and hundreds of microseconds
// per string; a pair lookup on the raw bytes is a few binary searches.

import { tagAt } from './sfnt';

/**
 * Where one pair-adjustment subtable starts and how its values are laid out. `offset` and
 * `coverage` are already resolved to positions in the whole GPOS view, while the other offsets
 * inside the subtable stay relative to `offset`.
 */
interface PairSubtable {
  offset: number;
  format: number;
  coverage: number;
  valueFormat1: number;
  valueFormat2: number;
}

/**
 * Each step clears the lowest set bit, so the loop runs once per set bit: 0x5 becomes 0x4, then 0,
 * giving 2. In a value format, each set bit of the low byte stands for one two-byte field in the
 * record.
 */
const popcount = (value: number): number => {
  let count = 0;
  for (let v = value; v; v &= v - 1) count++;
  return count;
};

/**
 * Gathers the pair subtables behind the `kern` features once, at construction, then answers pair
 * queries from the raw bytes and remembers each answer. With no table, or one whose reading
 * failed, the list stays empty and the adjustment is 0.
 */
export class PairKerning {
  /**
   * One inner list per lookup, in the order the lookups apply; `between` relies on this grouping
   * to stop at the first match within a lookup.
   */
  private readonly subtables: PairSubtable[][] = [];
  private readonly cache = new Map<number, number>();

  /** `gpos` is the raw GPOS table, or null for a font without one. */
  constructor(private readonly gpos: DataView | null) {
    if (gpos) {
      try {
        // A read outside the view throws, and lookups gathered before that point are dropped too,
        // so a half-read table leaves no kerning behind.
        this.readLookups(gpos);
      } catch {
        // A damaged table only costs the kerning.
        this.subtables.length = 0;
      }
    }
  }

  /** Advance adjustment, in font units, between two glyphs that follow each other. */
  between(left: number, right: number): number {
    if (this.subtables.length === 0) return 0;
    // Glyph ids fit in 16 bits, so no two pairs share a key: left 3 and right 5 give 196613.
    const key = left * 65536 + right;
    let value = this.cache.get(key);
    if (value === undefined) {
      value = 0;
      // Lookups add up, but within one lookup only the first subtable that matches counts: -40
      // from one lookup and 10 from the next make -30.
      for (const lookup of this.subtables) {
        for (const subtable of lookup) {
          const found = this.pairValue(subtable, left, right);
          // A match worth 0 still ends the lookup, which is how a font exempts a pair from a
          // later, broader subtable; only null moves on.
          if (found !== null) {
            value += found;
            break;
          }
        }
      }
      this.cache.set(key, value);
    }
    return value;
  }

  private readLookups(view: DataView): void {
    const scriptList = view.getUint16(4);
    const featureList = view.getUint16(6);
    const lookupList = view.getUint16(8);

    const featureIndices = this.defaultFeatureIndices(view, scriptList);
    // A set, because several features may name the same lookup and its value must be added once.
    const lookupIndices = new Set<number>();
    const featureCount = view.getUint16(featureList);
    for (let index = 0; index < featureCount; index++) {
      if (featureIndices && !featureIndices.has(index)) continue;
      const record = featureList + 2 + index * 6;
      if (tagAt(view, record) !== 'kern') continue;
      const feature = featureList + view.getUint16(record + 4);
      const count = view.getUint16(feature + 2);
      for (let i = 0; i < count; i++) lookupIndices.add(view.getUint16(feature + 4 + i * 2));
    }

    // Lookups apply in list order, whatever order the feature names them in.
    for (const lookupIndex of [...lookupIndices].toSorted((a, b) => a - b)) {
      const lookup = lookupList + view.getUint16(lookupList + 2 + lookupIndex * 2);
      const lookupType = view.getUint16(lookup);
      const count = view.getUint16(lookup + 4);
      const subtables: PairSubtable[] = [];
      for (let i = 0; i < count; i++) {
        let type = lookupType;
        let subtable = lookup + view.getUint16(lookup + 6 + i * 2);
        // Type 9 is an extension: it wraps a subtable of another type behind a 32-bit offset
        // counted from the wrapper itself. The real type must be read before `subtable` moves.
        if (type === 9) {
          type = view.getUint16(subtable + 2);
          subtable += view.getUint32(subtable + 4);
        }
        if (type !== 2) continue;
        subtables.push({
          offset: subtable,
          format: view.getUint16(subtable),
          coverage: subtable + view.getUint16(subtable + 2),
          valueFormat1: view.getUint16(subtable + 4),
          valueFormat2: view.getUint16(subtable + 6),
        });
      }
      if (subtables.length) this.subtables.push(subtables);
    }
  }

  /** Feature indices of the Latin (else default) script's default language; null means all. */
  private defaultFeatureIndices(view: DataView, scriptList: number): Set<number> | null {
    const count = view.getUint16(scriptList);
    let chosen = -1;
    for (let index = 0; index < count; index++) {
      const tag = tagAt(view, scriptList + 2 + index * 6);
      // `latn` wins wherever it stands in the list; `DFLT` is taken only while nothing has been
      // chosen.
      if (tag === 'latn' || (tag === 'DFLT' && chosen < 0)) chosen = index;
    }
    if (chosen < 0) return null;
    const script = scriptList + view.getUint16(scriptList + 2 + chosen * 6 + 4);
    const langSysOffset = view.getUint16(script);
    if (!langSysOffset) return null;
    const langSys = script + langSysOffset;
    const indices = new Set<number>();
    const required = view.getUint16(langSys + 2);
    // 0xffff means that the language has no required feature.
    if (required !== 0xffff) indices.add(required);
    const featureCount = view.getUint16(langSys + 4);
    for (let i = 0; i < featureCount; i++) indices.add(view.getUint16(langSys + 6 + i * 2));
    return indices;
  }

  /**
   * Null means this subtable doesn't cover the pair, so the next one is tried; 0 means that it
   * does, without moving the advance.
   */
  private pairValue(subtable: PairSubtable, left: number, right: number): number | null {
    const view = this.gpos!;
    const coverageIndex = coverageOf(view, subtable.coverage, left);
    if (coverageIndex < 0) return null;
    const size1 = popcount(subtable.valueFormat1 & 0xff) * 2;
    const size2 = popcount(subtable.valueFormat2 & 0xff) * 2;
    let record: number;
    if (subtable.format === 1) {
      const pairSet = subtable.offset + view.getUint16(subtable.offset + 10 + coverageIndex * 2);
      // A pair record is the second glyph's id followed by both value records, and the records are
      // sorted by that id. An empty set starts with `high` at -1 and skips the search.
      const stride = 2 + size1 + size2;
      let low = 0;
      let high = view.getUint16(pairSet) - 1;
      record = -1;
      while (low <= high) {
        const middle = (low + high) >> 1;
        const at = pairSet + 2 + middle * stride;
        const glyph = view.getUint16(at);
        if (glyph === right) {
          record = at + 2;
          break;
        }
        if (glyph < right) low = middle + 1;
        else high = middle - 1;
      }
      if (record < 0) return null;
    } else if (subtable.format === 2) {
      const class1 = classOf(view, subtable.offset + view.getUint16(subtable.offset + 8), left);
      const class2 = classOf(view, subtable.offset + view.getUint16(subtable.offset + 10), right);
      const class1Count = view.getUint16(subtable.offset + 12);
      const class2Count = view.getUint16(subtable.offset + 14);
      if (class1 >= class1Count || class2 >= class2Count) return null;
      // The matrix is stored row by row, one row per first class. With 10 second classes and
      // two-byte cells, classes 2 and 3 land at 16 + 23 * 2 = 62 bytes into the subtable.
      record = subtable.offset + 16 + (class1 * class2Count + class2) * (size1 + size2);
    } else {
      return null;
    }
    if (!(subtable.valueFormat1 & 0x4)) return 0;
    // XPlacement and YPlacement, when present, come before XAdvance.
    return view.getInt16(record + popcount(subtable.valueFormat1 & 0x3) * 2);
  }
}

/**
 * Binary search for the glyph's coverage index, which selects its pair set in format 1; -1 when
 * the glyph isn't covered.
 */
function coverageOf(view: DataView, coverage: number, glyph: number): number {
  const format = view.getUint16(coverage);
  const count = view.getUint16(coverage + 2);
  let low = 0;
  let high = count - 1;
  if (format === 1) {
    while (low <= high) {
      const middle = (low + high) >> 1;
      const found = view.getUint16(coverage + 4 + middle * 2);
      if (found === glyph) return middle;
      if (found < glyph) low = middle + 1;
      else high = middle - 1;
    }
    return -1;
  }
  if (format === 2) {
    while (low <= high) {
      const middle = (low + high) >> 1;
      // A range holds its first glyph, last glyph and the coverage index of the first: for 10 to
      // 20 starting at index 4, glyph 12 gets 6.
      const range = coverage + 4 + middle * 6;
      const start = view.getUint16(range);
      const end = view.getUint16(range + 2);
      if (glyph < start) high = middle - 1;
      else if (glyph > end) low = middle + 1;
      else return view.getUint16(range + 4) + glyph - start;
    }
  }
  return -1;
}

/**
 * A glyph that no entry lists belongs to class 0, a real class with its own row and column, so
 * this has no "not found" result.
 */
function classOf(view: DataView, classDef: number, glyph: number): number {
  const format = view.getUint16(classDef);
  if (format === 1) {
    const start = view.getUint16(classDef + 2);
    const count = view.getUint16(classDef + 4);
    return glyph >= start && glyph < start + count ? view.getUint16(classDef + 6 + (glyph - start) * 2) : 0;
  }
  if (format === 2) {
    let low = 0;
    let high = view.getUint16(classDef + 2) - 1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      const range = classDef + 4 + middle * 6;
      const start = view.getUint16(range);
      const end = view.getUint16(range + 2);
      if (glyph < start) high = middle - 1;
      else if (glyph > end) low = middle + 1;
      else return view.getUint16(range + 4);
    }
  }
  return 0;
}
