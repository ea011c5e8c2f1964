import { describe, expect, it } from 'vitest';
import { characterName, unprintableIn } from '../../src/Pdf/printable';
import coverage from '../../src/Pdf/printableCoverage.json';
import { GeneratePdf } from '../../src/Pdf/PdfGenerator';
import { coverageOfFaces } from '../../scripts/printableCoverage';
import { line, record, useTemporaryFolder } from '../support/fixtures';
import { seededRandom } from '../support/random';

describe('the characters a field names as unprintable', () => {
  it.each([
    ['Atelier Amrani', []],
    ['Café à Fès, 2ème étage — « 12 € »', []],
    ['تركيب وصيانة أجهزة التكييف', []],
    ['مكتب ١٢٣', []],
    ['Smile 😀', ['😀']],
    ['😀 ☃ 😀', ['😀', '☃']],
    ['北京', ['北', '京']],
    ['Bip\u0007', ['\u0007']],
    // Joiners and variation selectors are drawn as nothing, never as a box.
    ['a\u200db\ufe0f', []],
  ])('%j: %j', (text, chars) => {
    expect(unprintableIn(text)).toEqual(chars);
  });

  it.each([
    ['😀', '😀'],
    ['\u0007', 'U+0007'],
    ['\u2028', 'U+2028'],
  ])('names %j as %s', (char, name) => {
    expect(characterName(char)).toBe(name);
  });

  it('agrees with what the PDF prints as boxes, over characters drawn at random', async () => {
    useTemporaryFolder();
    const random = seededRandom(2113);
    const ranges = coverage.ranges;
    const sample: string[] = [];
    while (sample.length < 600) {
      // Half inside the faces' ranges, half anywhere in the first planes.
      const at = 2 * Math.floor((random() * ranges.length) / 2);
      const codePoint =
        random() < 0.5
          ? ranges[at]! + Math.floor(random() * (ranges[at + 1]! - ranges[at]! + 1))
          : Math.floor(random() * 0x20000);
      const char = String.fromCodePoint(codePoint);
      // Letters, digits, signs and punctuation, as typed; the designation prints as typed, not in capitals.
      if (/^[\p{L}\p{N}\p{S}\p{P}]$/u.test(char) && char.toUpperCase() === char) sample.push(char);
    }
    const text = sample.join(' ');
    // Ten lines: one designation of them all would be taller than a page.
    const items = Array.from({ length: 10 }, (_, i) =>
      line(sample.slice(i * 60, i * 60 + 60).join(' '), '1', '1'),
    );
    const file = await GeneratePdf.generate(record({ items }), '#0D75BE');
    expect(unprintableIn(text).toSorted()).toEqual(file.unprintable.toSorted());
    expect(file.unprintable.length).toBeGreaterThan(100);
  });

  it('is worked out from every face in the fonts folder (npm run coverage after changing one)', () => {
    expect(coverage).toEqual(coverageOfFaces());
  });
});
