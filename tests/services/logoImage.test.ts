import { describe, expect, it } from 'vitest';
import { encodingsFor, imageKind, scaledSize } from '../../src/services/logoImage';

describe('the logo scaling rule', () => {
  it.each([
    [
      [1200, 800],
      [600, 400],
    ],
    [
      [800, 1200],
      [400, 600],
    ],
    [
      [4032, 3024],
      [600, 450],
    ],
    [
      [601, 3],
      [600, 3],
    ],
    [
      [3000, 1],
      [600, 1],
    ],
    // Never enlarged.
    [
      [600, 600],
      [600, 600],
    ],
    [
      [120, 80],
      [120, 80],
    ],
  ])('%j is kept at %j', ([width, height], [keptWidth, keptHeight]) => {
    expect(scaledSize(width!, height!)).toEqual({ width: keptWidth, height: keptHeight });
  });

  it('keeps a PNG as PNG while it is light enough, then as JPEG of falling quality; a JPEG as JPEG', () => {
    expect(encodingsFor('png')).toEqual([
      { kind: 'png' },
      { kind: 'jpeg', quality: 0.85 },
      { kind: 'jpeg', quality: 0.75 },
      { kind: 'jpeg', quality: 0.65 },
      { kind: 'jpeg', quality: 0.5 },
    ]);
    expect(encodingsFor('jpeg')).toEqual(encodingsFor('png').slice(1));
  });

  it.each([
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'png'],
    ['a JPEG', [0xff, 0xd8, 0xff, 0xdb], 'jpeg'],
    ['a PNG cut short', [0x89, 0x50, 0x4e, 0x47], null],
    ['a GIF', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61], null],
    ['a PDF', [0x25, 0x50, 0x44, 0x46], null],
    ['nothing', [], null],
  ])('knows %s by its first bytes', (_, bytes, kind) => {
    expect(imageKind(Uint8Array.from(bytes as number[]))).toBe(kind);
  });
});
