import { beforeAll, describe, expect, it } from 'vitest';
import { assetLoader } from '../../../src/platform/assets';
import { nodeAssetLoader } from '../../../src/platform/node/assets';
import { loadFace } from '../../../src/Pdf/fonts/faces';
import { FontSubset } from '../../../src/Pdf/fonts/fontSubset';
import { shapeParagraph } from '../../../src/Pdf/fonts/shaping';
import { isBreakingBlank, type GlyphRun } from '../../../src/Pdf/fonts/fontFace';

// A run's arrays may share one buffer: each must hold its own values, whatever the others hold.
function expectWhole(run: GlyphRun, count: number): void {
  expect([run.glyphs.length, run.advances.length, run.kerns.length, run.breaks.length]).toEqual([
    count,
    count,
    count,
    count,
  ]);
  expect(run.sums.length).toBe(count + 1);
  let sum = 0;
  expect(run.sums[0]).toBe(0);
  for (let i = 0; i < count; i++) {
    expect(run.advances[i]).toBeGreaterThanOrEqual(0);
    sum = sum + run.advances[i]! + run.kerns[i]!;
    expect(run.sums[i + 1]).toBe(sum);
  }
  expect(run.kerns[count - 1]).toBe(0);
}

beforeAll(() => assetLoader.use(nodeAssetLoader));

describe('a shaped paragraph', () => {
  it.each([
    ['a short one, in arrays of their own', 'Total'],
    ['a long one, kerned, in one buffer', 'Prestation 12 : installation et réglage AVWA To'],
    ['characters outside the first plane, one glyph each', 'Fête 😀 du 𝐀 Ramadan WAVE'],
  ])('%s: one glyph, advance, kerning and break per character, and where each starts', async (_, text) => {
    const face = (await loadFace('assets/fonts/Montserrat-Regular.ttf'))!;
    const run = face.shape(text);
    const characters = [...text];
    expectWhole(run, characters.length);
    characters.forEach((char, i) => {
      expect(run.breaks[i]).toBe(isBreakingBlank(char.codePointAt(0)!) ? 1 : 0);
    });
    expect([...run.glyphs].filter((id) => id === 0)).toHaveLength(
      characters.filter((char) => !face.has(char.codePointAt(0)!)).length,
    );
    // Pairs such as AV and Wa are kerned in Montserrat: the buffer's kerning is not left at zero.
    if (text.includes('AVWA')) expect(run.kerns.some((kern) => kern !== 0)).toBe(true);
  });

  it('in two faces and both directions, has its widths summed as one run', async () => {
    const [latin, arabic] = await Promise.all([
      loadFace('assets/fonts/Montserrat-Regular.ttf'),
      loadFace('assets/fonts/NotoSansArabic-Regular.ttf'),
    ]);
    const run = shapeParagraph('Facture تصميم الموقع 12', new FontSubset(latin!), [
      new FontSubset(arabic!, { faceGlyphIds: true }),
    ]);
    expect(run.mixed).toBeDefined();
    expectWhole(run, run.glyphs.length);
  });
});
