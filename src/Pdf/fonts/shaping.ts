import bidiFactory, { type EmbeddingLevels } from 'bidi-js';
import { isBreakingBlank, sumWidths, type FontFace, type GlyphRun, type LaidOutRun } from './fontFace';
import type { FontSubset } from './fontSubset';
import { must } from '../../app/must';

// A paragraph that only its primary face draws, left to right, keeps the face's own quick
// shaping (cmap and pair kerning). Any other is cut into runs of one face and one direction:
// the fallbacks' runs are shaped by their GSUB and GPOS tables, and each line is put in visual
// order by the Unicode bidirectional algorithm when it is painted.

const bidi = bidiFactory();

/** What a paragraph of several faces or directions keeps besides its glyphs, per glyph. */
export interface MixedRun {
  /** The paragraph as shaped (marks in shaping order), and its bidi levels. */
  readonly text: string;
  readonly levels: EmbeddingLevels;
  /** Index into `fonts`, or `hidden` for an invisible character. */
  readonly face: Uint8Array;
  readonly fonts: readonly [primary: FontSubset, ...fallbacks: FontSubset[]];
  /** 1 where the glyph's run was shaped right to left. */
  readonly rtl: Uint8Array;
  /** Offsets of the glyph from its pen position, in the primary face's units (y up). */
  readonly xOffsets: Float64Array;
  readonly yOffsets: Float64Array;
  /** The cluster of characters the glyph belongs to: [start, end) in UTF-16 units of `text`. */
  readonly starts: Int32Array;
  readonly ends: Int32Array;
  /** What the glyph stands for in the file's text; the cluster's first glyph carries it all. */
  readonly texts: readonly string[];
}

export const hidden = 255;

// Strong right-to-left letters and the explicit direction controls.
const mayBeBidi =
  /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefe\u200f\u202a-\u202e\u2066-\u2069\u{10800}-\u{10fff}\u{1e800}-\u{1efff}]/u;
const neutral = /[\p{Script=Common}\p{Script=Inherited}]/u;
const ignorable = /\p{Default_Ignorable_Code_Point}/u;

/** The glyphs of one paragraph in `font`, with the first of `fallbacks` that has it for what `font` lacks. */
export function shapeParagraph(
  paragraph: string,
  font: FontSubset,
  fallbacks: readonly FontSubset[] = [],
  unprintable?: Set<string>,
): GlyphRun {
  if (!mayBeBidi.test(paragraph)) {
    const run = font.shape(paragraph);
    if (!run.glyphs.includes(0)) return run;
    if (fallbacks.length === 0) {
      if (unprintable) {
        let index = 0;
        for (const char of paragraph) if (run.glyphs[index++] === 0) noteUnprintable(unprintable, char);
      }
      return run;
    }
  }
  return shapeMixed(paragraph, [font, ...fallbacks], unprintable);
}

function noteUnprintable(unprintable: Set<string>, char: string): void {
  if (!ignorable.test(char)) unprintable.add(char);
}

interface Piece {
  start: number;
  end: number;
  face: number;
  level: number;
}

function shapeMixed(
  paragraph: string,
  fonts: readonly [FontSubset, ...FontSubset[]],
  unprintable: Set<string> | undefined,
): GlyphRun {
  const [font] = fonts;
  const text = reorderMarks(paragraph);
  const levels = bidi.getEmbeddingLevels(text);
  const mirrored = bidi.getMirroredCharactersMap(text, levels.levels);
  const pieces = itemise(text, levels.levels, fonts);

  const glyphs: number[] = [];
  const advances: number[] = [];
  const kerns: number[] = [];
  const breaks: number[] = [];
  const faces: number[] = [];
  const rtl: number[] = [];
  const xOffsets: number[] = [];
  const yOffsets: number[] = [];
  const starts: number[] = [];
  const ends: number[] = [];
  const texts: string[] = [];
  const primaryUnits = font.face.unitsPerEm;

  for (const piece of pieces) {
    const original = text.slice(piece.start, piece.end);
    let shaped = '';
    for (let i = piece.start; i < piece.end; i++) shaped += mirrored.get(i) ?? text[i];
    const rightToLeft = (piece.level & 1) === 1;
    const first = glyphs.length;
    if (piece.face === 0) {
      const run = font.shape(shaped);
      let at = piece.start;
      let index = 0;
      for (const char of original) {
        const codePoint = char.codePointAt(0)!;
        const invisible = ignorable.test(char);
        // The primary face gives one glyph per character.
        let id = must(run.glyphs[index], 'the glyph of a character');
        if (id === 0 && !invisible && unprintable) noteUnprintable(unprintable, char);
        if (invisible) id = 0;
        glyphs.push(id);
        advances.push(invisible ? 0 : must(run.advances[index], 'the advance of a glyph'));
        kerns.push(invisible ? 0 : must(run.kerns[index], 'the kerning of a glyph'));
        breaks.push(isBreakingBlank(codePoint) ? 1 : 0);
        faces.push(invisible ? hidden : 0);
        rtl.push(rightToLeft ? 1 : 0);
        xOffsets.push(0);
        yOffsets.push(0);
        starts.push(at);
        ends.push(at + char.length);
        texts.push(char);
        at += char.length;
        index++;
      }
      // No kerning across the end of a run: the next glyph may be in another face or place.
      if (glyphs.length > first) kerns[glyphs.length - 1] = 0;
      continue;
    }
    const { face } = must(fonts[piece.face], 'the face of a run');
    const { run, clusters } = layOutRun(face, shaped, original, rightToLeft);
    const scale = primaryUnits / face.unitsPerEm;
    const carried = carriedTexts(original, clusters);
    // One cluster per glyph.
    for (const [g, [from, to]] of clusters.entries()) {
      const cluster = original.slice(from, to);
      const id = must(run.glyphs[g], 'a shaped glyph');
      if (id === 0 && unprintable) for (const char of cluster) noteUnprintable(unprintable, char);
      glyphs.push(id);
      advances.push(must(run.advances[g], 'the advance of a shaped glyph') * scale);
      kerns.push(0);
      breaks.push(
        cluster.length > 0 && [...cluster].every((c) => isBreakingBlank(c.codePointAt(0)!)) ? 1 : 0,
      );
      faces.push(piece.face);
      rtl.push(rightToLeft ? 1 : 0);
      xOffsets.push(must(run.xOffsets[g], 'the offset of a shaped glyph') * scale);
      yOffsets.push(must(run.yOffsets[g], 'the offset of a shaped glyph') * scale);
      starts.push(piece.start + from);
      ends.push(piece.start + to);
      // Readers put right-to-left text back in logical order glyph by glyph, each glyph's own
      // characters included, so a glyph of several characters carries them reversed.
      const own = must(carried[g], 'the text of a shaped glyph');
      texts.push(rightToLeft ? [...own].toReversed().join('') : own);
    }
  }

  const advanceArray = Float64Array.from(advances);
  const kernArray = Float64Array.from(kerns);
  return {
    text: paragraph,
    glyphs: Uint16Array.from(glyphs),
    advances: advanceArray,
    kerns: kernArray,
    breaks: Uint8Array.from(breaks),
    sums: sumWidths(advanceArray, kernArray, new Float64Array(advanceArray.length + 1)),
    mixed: {
      text,
      levels,
      face: Uint8Array.from(faces),
      fonts,
      rtl: Uint8Array.from(rtl),
      xOffsets: Float64Array.from(xOffsets),
      yOffsets: Float64Array.from(yOffsets),
      starts: Int32Array.from(starts),
      ends: Int32Array.from(ends),
      texts,
    },
  };
}

/**
 * Runs of one face and one bidi level. A letter takes the primary face when it has it, else
 * the first fallback that has it; blanks, digits, punctuation and marks go with the letters
 * before them (or, at the start, after them) when that face has them, so a script's run keeps
 * its own face.
 */
function itemise(text: string, levels: Uint8Array, fonts: readonly [FontSubset, ...FontSubset[]]): Piece[] {
  const [font] = fonts;
  // A character no face has takes the primary face's box.
  const own = (codePoint: number) => {
    if (font.face.has(codePoint)) return 0;
    const index = fonts.findIndex((other) => other.face.has(codePoint));
    return index < 0 ? 0 : index;
  };
  const chars: { start: number; end: number; codePoint: number; face: number; strong: boolean }[] = [];
  let at = 0;
  for (const char of text) {
    const codePoint = char.codePointAt(0)!;
    const strong = !neutral.test(char);
    let face = -1;
    if (strong) face = own(codePoint);
    chars.push({ start: at, end: at + char.length, codePoint, face, strong });
    at += char.length;
  }
  const faceOf = (index: number) => must(fonts[index], 'a face of the paragraph');
  let previous = -1;
  for (const [i, char] of chars.entries()) {
    if (char.strong) {
      previous = char.face;
      continue;
    }
    let context = previous;
    if (context < 0) context = chars.find((c, j) => j > i && c.strong)?.face ?? -1;
    char.face = context >= 0 && faceOf(context).face.has(char.codePoint) ? context : own(char.codePoint);
  }
  const pieces: Piece[] = [];
  for (const char of chars) {
    const level = must(levels[char.start], 'the bidi level of a character');
    const last = pieces.at(-1);
    if (last && last.face === char.face && last.level === level) last.end = char.end;
    else pieces.push({ start: char.start, end: char.end, face: char.face, level });
  }
  return pieces;
}

/** The fallback face's glyphs for one run, and the characters of `original` each glyph's cluster covers. */
function layOutRun(
  face: FontFace,
  shaped: string,
  original: string,
  rightToLeft: boolean,
): { run: LaidOutRun; clusters: [number, number][] } {
  const run = face.layoutRun(shaped, rightToLeft);
  const clusters = clustersOf(original, run.lengths);
  if (clusters) return { run, clusters };
  // fontkit keeps the characters of a glyph's first use with the glyph (a hamza split off
  // « أ » takes none; typed alone, it takes one), so the counts may not add up. Word by word,
  // the blanks at least stay known; a word that still does not add up is one cluster.
  const whole: LaidOutRun = { glyphs: [], advances: [], xOffsets: [], yOffsets: [], lengths: [] };
  const all: [number, number][] = [];
  for (const [from, to] of blankAndWordSpans(original)) {
    const part = face.layoutRun(shaped.slice(from, to), rightToLeft);
    const partClusters =
      clustersOf(original.slice(from, to), part.lengths) ?? part.glyphs.map(() => [0, to - from]);
    whole.glyphs.push(...part.glyphs);
    whole.advances.push(...part.advances);
    whole.xOffsets.push(...part.xOffsets);
    whole.yOffsets.push(...part.yOffsets);
    whole.lengths.push(...part.lengths);
    for (const [start, end] of partClusters) all.push([from + start, from + end]);
  }
  return { run: whole, clusters: all };
}

/** [from, to) of each run of breaking blanks and each word between them, in UTF-16 units. */
function blankAndWordSpans(text: string): [number, number][] {
  const spans: [number, number][] = [];
  let at = 0;
  let blank: boolean | null = null;
  for (const char of text) {
    const isBlank = isBreakingBlank(char.codePointAt(0)!);
    if (isBlank === blank) spans.at(-1)![1] += char.length;
    else spans.push([at, at + char.length]);
    blank = isBlank;
    at += char.length;
  }
  return spans;
}

/**
 * For each glyph, the characters [from, to) of `text` its cluster covers, from the number of
 * characters each glyph took; null when the counts do not add up.
 */
function clustersOf(text: string, lengths: readonly number[]): [number, number][] | null {
  const codePoints = [...text];
  const total = lengths.reduce((sum, n) => sum + n, 0);
  if (total !== codePoints.length) return null;
  const offsets = [0];
  for (const char of codePoints) offsets.push(offsets.at(-1)! + char.length);
  const clusters: [number, number][] = [];
  let index = 0;
  for (const length of lengths) {
    if (length === 0 && clusters.length > 0) {
      // A glyph that takes no character belongs to the one before it.
      clusters.push(clusters.at(-1)!);
      continue;
    }
    clusters.push([must(offsets[index], 'a cluster start'), must(offsets[index + length], 'a cluster end')]);
    index += length;
  }
  return clusters;
}

/**
 * The text each glyph carries into the file: its cluster's characters on the cluster's first
 * glyph, and a mark's on the glyph of the letter it sits on. A mark drawn raised or lowered
 * would otherwise read as a character of a line of its own.
 */
function carriedTexts(text: string, clusters: readonly [number, number][]): string[] {
  const carried: string[] = [];
  let letter = -1;
  clusters.forEach(([from, to], g) => {
    carried.push('');
    if (clusters[g - 1]?.[0] === from) return;
    const cluster = text.slice(from, to);
    if (letter >= 0 && /^\p{M}+$/u.test(cluster)) carried[letter] += cluster;
    else {
      carried[g] = cluster;
      letter = g;
    }
  });
  return carried;
}

/** Whether the paragraph's first strong character is right to left (its base direction, by the bidi algorithm). */
export function startsRightToLeft(run: GlyphRun): boolean {
  const level = run.mixed?.levels.paragraphs[0]?.level ?? 0;
  return (level & 1) === 1;
}

/** Glyph indices of [from, to) of a mixed run, in the order they are drawn from left to right. */
export function visualOrder(run: GlyphRun, from: number, to: number): number[] {
  const mixed = run.mixed!;
  const start = must(mixed.starts[from], 'the start of a line');
  const end = must(mixed.ends[to - 1], 'the end of a line') - 1;
  const positions: number[] = [];
  for (let i = start; i <= end; i++) positions.push(i);
  for (const [first = start, last = start - 1] of bidi.getReorderSegments(
    mixed.text,
    mixed.levels,
    start,
    end,
  )) {
    const slice = positions.slice(first - start, last - start + 1).toReversed();
    positions.splice(first - start, slice.length, ...slice);
  }
  // The first glyph of each character's cluster, within the line.
  const clusterOf = new Map<number, number>();
  for (let g = to - 1; g >= from; g--)
    for (let c = must(mixed.starts[g], 'a cluster start'); c < must(mixed.ends[g], 'a cluster end'); c++)
      clusterOf.set(c, g);
  const order: number[] = [];
  const placed = new Set<number>();
  for (const position of positions) {
    const first = clusterOf.get(position);
    if (first === undefined || placed.has(first)) continue;
    placed.add(first);
    let last = first;
    while (last + 1 < to && mixed.starts[last + 1] === mixed.starts[first]) last++;
    if (mixed.rtl[first]) for (let g = last; g >= first; g--) order.push(g);
    else for (let g = first; g <= last; g++) order.push(g);
  }
  return order;
}

// Canonical combining classes of the Arabic marks, as HarfBuzz orders them before shaping:
// shadda first, so that a vowel on a shadda is placed on top of it.
const arabicMarkClasses = new Map<number, number>([
  [0x064b, 28],
  [0x064c, 29],
  [0x064d, 30],
  [0x064e, 31],
  [0x064f, 32],
  [0x0650, 33],
  [0x0651, 27],
  [0x0652, 34],
  [0x0653, 230],
  [0x0654, 230],
  [0x0655, 220],
  [0x0656, 220],
  [0x0657, 230],
  [0x0658, 230],
  [0x0659, 230],
  [0x065a, 230],
  [0x065b, 230],
  [0x065c, 220],
  [0x065d, 230],
  [0x065e, 230],
  [0x065f, 220],
  [0x0670, 35],
  [0x06d6, 230],
  [0x06d7, 230],
  [0x06d8, 230],
  [0x06d9, 230],
  [0x06da, 230],
  [0x06db, 230],
  [0x06dc, 230],
  [0x06df, 230],
  [0x06e0, 230],
  [0x06e1, 230],
  [0x06e2, 230],
  [0x06e3, 220],
  [0x06e4, 230],
  [0x06e7, 230],
  [0x06e8, 230],
  [0x06ea, 220],
  [0x06eb, 230],
  [0x06ec, 230],
  [0x06ed, 220],
]);
// Modifier marks (hamza above and below, and the like) that go before the other marks of their class.
const modifierMarks = new Set([0x0654, 0x0655, 0x0658, 0x06dc, 0x06e3, 0x06e7, 0x06e8]);

/** Puts each sequence of Arabic marks in the order the font's tables expect. */
export function reorderMarks(text: string): string {
  if (!/[\u064b-\u065f\u0670\u06d6-\u06ed]/.test(text)) return text;
  const chars = [...text];
  // Past either end of the list, no mark.
  const classOf = (char: string | undefined) =>
    char === undefined ? 0 : (arabicMarkClasses.get(char.codePointAt(0)!) ?? 0);
  const isModifier = (char: string | undefined) =>
    char !== undefined && modifierMarks.has(char.codePointAt(0)!);
  let i = 0;
  while (i < chars.length) {
    if (classOf(chars[i]) === 0) {
      i++;
      continue;
    }
    let end = i;
    while (end < chars.length && classOf(chars[end]) !== 0) end++;
    // A stable sort by class.
    const marks = chars.slice(i, end).toSorted((a, b) => classOf(a) - classOf(b));
    let start = 0;
    let at = 0;
    for (const cc of [220, 230]) {
      while (at < marks.length && classOf(marks[at]) < cc) at++;
      if (at === marks.length) break;
      if (classOf(marks[at]) > cc) continue;
      let j = at;
      while (j < marks.length && classOf(marks[j]) === cc && isModifier(marks[j])) j++;
      if (j === at) continue;
      marks.splice(start, 0, ...marks.splice(at, j - at));
      start += j - at;
      at = j;
    }
    chars.splice(i, end - i, ...marks);
    i = end;
  }
  return chars.join('');
}
