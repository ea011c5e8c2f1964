import { readFileSync } from 'node:fs';
import * as fontkit from '@cantoo/fontkit';
import { describe, expect, it } from 'vitest';
import { CharacterMap } from '../../../src/Pdf/fonts/characterMap';
import { FontFace } from '../../../src/Pdf/fonts/fontFace';

const faces = [
  'Montserrat-Regular',
  'Montserrat-Bold',
  'Montserrat-Italic',
  'Montserrat-BlackItalic',
  'NotoSansArabic-Regular',
  'NotoSansArabic-Bold',
  'NotoSansTifinagh-Regular',
];
const fontFile = (name: string) => new Uint8Array(readFileSync(`public/assets/fonts/${name}.ttf`));

describe.each(faces)('%s read in place', (name) => {
  const bytes = fontFile(name);
  const theirs = fontkit.create(bytes) as fontkit.Font;

  it("maps every character of the first two planes to fontkit's glyph", () => {
    const ours = CharacterMap.of(bytes);
    expect(ours).not.toBeNull();
    const differing: number[] = [];
    for (let codePoint = 0; codePoint < 0x20000; codePoint++) {
      const expected = theirs.hasGlyphForCodePoint(codePoint)
        ? (theirs.glyphForCodePoint(codePoint)?.id ?? 0)
        : 0;
      if (ours!.glyph(codePoint) !== expected) differing.push(codePoint);
    }
    expect(differing).toEqual([]);
  });

  it("gives every glyph fontkit's advance", () => {
    const face = FontFace.parse(bytes, name);
    const differing: number[] = [];
    for (let id = 0; id < theirs.numGlyphs; id++)
      if (face.advanceOf(id) !== theirs.getGlyph(id)?.advanceWidth) differing.push(id);
    expect(differing).toEqual([]);
  });
});
