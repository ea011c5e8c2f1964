// A face's tables found in its directory, for every reader of them here (cmap, outlines,
// kerning), and its header figures and PostScript name read straight from them. fontkit gives
// the same, but its first use costs a cold process a few milliseconds: it decodes the
// directory into objects and the whole name table to find one string. Each read here answers
// only where fontkit's answer is certain to be the same; elsewhere it says null and fontkit
// is asked.

export interface FaceHeader {
  readonly unitsPerEm: number;
  /** hhea ascent and descent, in font units; descent is negative. */
  readonly ascent: number;
  readonly descent: number;
  /** maxp's glyph count. */
  readonly glyphCount: number;
  /** head's box around every glyph, in font units. */
  readonly bbox: {
    readonly minX: number;
    readonly minY: number;
    readonly maxX: number;
    readonly maxY: number;
  };
  /** From OS/2 version 2 or later; null for a face where fontkit puts its own ascent for the cap height. */
  readonly heights: { readonly capHeight: number; readonly xHeight: number } | null;
  /** nameID 6 as fontkit chooses it; null where its choice takes more than this reader knows. */
  readonly postscriptName: string | null;
}

type Tables = Map<string, DataView>;

/** The four-character tag at `offset`. */
export const tagAt = (view: DataView, offset: number): string =>
  String.fromCharCode(
    view.getUint8(offset),
    view.getUint8(offset + 1),
    view.getUint8(offset + 2),
    view.getUint8(offset + 3),
  );

/** Finds a table in the font's directory; null when absent. */
export function findTable(bytes: Uint8Array, tag: string): DataView | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.byteLength < 12) return null;
  const count = view.getUint16(4);
  for (let index = 0; index < count; index++) {
    const record = 12 + index * 16;
    if (record + 16 > bytes.byteLength) return null;
    if (tagAt(view, record) !== tag) continue;
    const offset = view.getUint32(record + 8);
    const length = view.getUint32(record + 12);
    if (offset + length > bytes.byteLength) return null;
    return new DataView(bytes.buffer, bytes.byteOffset + offset, length);
  }
  return null;
}

const trueType = 0x00010000;
const trueTag = 0x74727565; // 'true', Apple's

/**
 * The tables of a single TrueType face, each whole inside the file; null for any other file,
 * a directory past its end, a table outside it or a tag given twice (fontkit keeps the last).
 */
function tablesOf(bytes: Uint8Array): Tables | null {
  if (bytes.byteLength < 12) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const version = view.getUint32(0);
  if (version !== trueType && version !== trueTag) return null;
  const count = view.getUint16(4);
  if (12 + 16 * count > bytes.byteLength) return null;
  const tables: Tables = new Map();
  for (let index = 0; index < count; index++) {
    const record = 12 + 16 * index;
    const tag = tagAt(view, record);
    const offset = view.getUint32(record + 8);
    const length = view.getUint32(record + 12);
    if (tables.has(tag) || offset + length > bytes.byteLength) return null;
    tables.set(tag, new DataView(bytes.buffer, bytes.byteOffset + offset, length));
  }
  return tables;
}

/** The table when it holds at least `size` bytes, the whole of what fontkit decodes of it. */
function sized(tables: Tables, tag: string, size: number): DataView | null {
  const table = tables.get(tag);
  return table && table.byteLength >= size ? table : null;
}

/** head, hhea and maxp as fontkit reads them, OS/2's heights and the name where it reads them alike. */
export function readFaceHeader(bytes: Uint8Array): FaceHeader | null {
  const tables = tablesOf(bytes);
  if (!tables) return null;
  const head = sized(tables, 'head', 54);
  const hhea = sized(tables, 'hhea', 36);
  const maxp = sized(tables, 'maxp', 32);
  if (!head || !hhea || !maxp) return null;
  return {
    unitsPerEm: head.getUint16(18),
    ascent: hhea.getInt16(4),
    descent: hhea.getInt16(6),
    glyphCount: maxp.getUint16(4),
    bbox: {
      minX: head.getInt16(36),
      minY: head.getInt16(38),
      maxX: head.getInt16(40),
      maxY: head.getInt16(42),
    },
    heights: heightsOf(tables.get('OS/2')),
    postscriptName: postscriptNameOf(tables.get('name')),
  };
}

function heightsOf(os2: DataView | undefined): FaceHeader['heights'] {
  if (!os2 || os2.byteLength < 2) return null;
  const version = os2.getUint16(0);
  // Versions 2 to 4 end with maxContext at 94, version 5 with the optical sizes at 98.
  if (version < 2 || version > 5 || os2.byteLength < (version === 5 ? 100 : 96)) return null;
  return { xHeight: os2.getInt16(86), capHeight: os2.getInt16(88) };
}

/** Whether fontkit files a record under English: Windows US English or Mac English. */
const isEnglish = (platform: number, language: number) =>
  (platform === 3 && language === 0x409) || (platform === 1 && language === 0);

/**
 * nameID 6 as fontkit picks it: the last English record. Null for a table fontkit drops or
 * reads otherwise (a version 1 table with language tags, a platform past Windows, a string
 * outside the table), for an English record in another encoding, and when there is none or
 * it is empty (fontkit then tries other languages).
 */
function postscriptNameOf(name: DataView | undefined): string | null {
  if (!name || name.byteLength < 6 || name.getUint16(0) !== 0) return null;
  const count = name.getUint16(2);
  const strings = name.getUint16(4);
  if (6 + 12 * count > name.byteLength) return null;
  let chosen: { encoding: string; start: number; length: number } | null = null;
  for (let index = 0; index < count; index++) {
    const record = 6 + 12 * index;
    const platform = name.getUint16(record);
    const length = name.getUint16(record + 8);
    const start = strings + name.getUint16(record + 10);
    if (platform > 3 || start + length > name.byteLength) return null;
    if (name.getUint16(record + 6) !== 6 || !isEnglish(platform, name.getUint16(record + 4))) continue;
    const encoding = name.getUint16(record + 2);
    if (platform === 3 && encoding !== 1 && encoding !== 10) return null;
    if (platform === 1 && encoding !== 0) return null;
    chosen = { encoding: platform === 3 ? 'utf-16be' : 'x-mac-roman', start, length };
  }
  if (!chosen) return null;
  try {
    // The decoder fontkit's own reader uses, with its defaults (a leading byte order mark dropped).
    const text = new TextDecoder(chosen.encoding).decode(
      new Uint8Array(name.buffer, name.byteOffset + chosen.start, chosen.length),
    );
    return text === '' ? null : text;
  } catch {
    return null;
  }
}
