import { readFileSync } from 'node:fs';
import * as fontkit from '@cantoo/fontkit';
import { describe, expect, it } from 'vitest';
import { GlyphSource, TrueTypeSubset } from '../../../src/Pdf/fonts/trueTypeSubset';
import { joinTables, splitTables } from '../../support/sfnt';

const fontFile = (name: string) => new Uint8Array(readFileSync(`public/assets/fonts/${name}.ttf`));

/** The same face with its glyph offsets written in the long form (the faces we ship use the short one). */
function withLongOffsets(bytes: Uint8Array): Uint8Array {
  const tables = splitTables(bytes);
  const short = tables.get('loca')!;
  const long = new Uint8Array(short.length * 2);
  for (let i = 0; i < short.length / 2; i++)
    new DataView(long.buffer).setUint32(4 * i, 2 * new DataView(short.buffer).getUint16(2 * i));
  tables.set('loca', long);
  new DataView(tables.get('head')!.buffer).setInt16(50, 1);
  return joinTables(tables);
}

/** A repeatable spread of glyph ids, composites among them. */
function glyphSets(glyphCount: number): number[][] {
  let seed = 17;
  const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) % glyphCount;
  return [
    [],
    [0],
    [1, 1, 2],
    ...Array.from({ length: 12 }, (_, n) => Array.from({ length: 5 + 9 * n }, next)),
  ];
}

describe.each([
  ['Montserrat Regular', () => fontFile('Montserrat-Regular')],
  ['Montserrat Black Italic', () => fontFile('Montserrat-BlackItalic')],
  ['Noto Sans Arabic Bold', () => fontFile('NotoSansArabic-Bold')],
  ['Montserrat Bold with long glyph offsets', () => withLongOffsets(fontFile('Montserrat-Bold'))],
])('a subset of %s', (_, bytes) => {
  it('is the file fontkit’s subsetter writes, composite glyphs and their components included', () => {
    const file = bytes();
    const font = fontkit.create(file) as fontkit.Font;
    const source = GlyphSource.of(file)!;
    expect(source).not.toBeNull();
    for (const ids of glyphSets(font.numGlyphs)) {
      const theirs = font.createSubset();
      const ours = new TrueTypeSubset(source);
      for (const id of ids) expect(ours.includeGlyph(id)).toBe(theirs.includeGlyph(id));
      expect(ours.encode()).toEqual(theirs.encode());
    }
  });

  it('without its hinting draws the same outlines with the same metrics, and has no hinting left', () => {
    const source = GlyphSource.of(bytes())!;
    for (const ids of glyphSets(source.glyphCount).slice(-3)) {
      const subset = new TrueTypeSubset(source);
      for (const id of ids) subset.includeGlyph(id);
      const hinted = fontkit.create(subset.encode()) as fontkit.Font;
      const unhintedFile = subset.encode({ hinting: false });
      const unhinted = fontkit.create(unhintedFile) as fontkit.Font;
      expect(unhinted.numGlyphs).toBe(hinted.numGlyphs);
      for (let id = 0; id < hinted.numGlyphs; id++) {
        const [a, b] = [hinted.getGlyph(id)!, unhinted.getGlyph(id)!];
        expect(b.path.toSVG()).toBe(a.path.toSVG());
        expect(b.advanceWidth).toBe(a.advanceWidth);
      }
      const count = new DataView(unhintedFile.buffer).getUint16(4);
      const tags = new Set(
        Array.from({ length: count }, (_entry, i) =>
          String.fromCharCode(...unhintedFile.subarray(12 + 16 * i, 16 + 16 * i)),
        ),
      );
      expect(tags.has('glyf')).toBe(true);
      for (const tag of ['cvt ', 'prep', 'fpgm']) expect(tags.has(tag)).toBe(false);
      expect(unhintedFile.length).toBeLessThan(subset.encode().length);
    }
  });
});

describe('faces the subset writer leaves to fontkit', () => {
  it('are those it cannot read', () => {
    expect(GlyphSource.of(new TextEncoder().encode('<html>404</html>'))).toBeNull();
    const file = fontFile('Montserrat-Regular');
    // A head table cut short.
    const view = new DataView(file.buffer);
    for (let i = 0; i < view.getUint16(4); i++) {
      const record = 12 + 16 * i;
      if (String.fromCharCode(...file.subarray(record, record + 4)) === 'head')
        view.setUint32(record + 12, 40);
    }
    expect(GlyphSource.of(file)).toBeNull();
  });
});
