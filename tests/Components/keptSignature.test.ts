import { describe, expect, it } from 'vitest';
import type { PointGroup } from 'signature_pad';
import { strokesOf, strokesText } from '../../src/Components/keptSignature';

const stroke: PointGroup = {
  penColor: 'black',
  dotSize: 0,
  minWidth: 0.8,
  maxWidth: 5,
  velocityFilterWeight: 0.7,
  compositeOperation: 'source-over',
  points: [
    { x: 10, y: 20, pressure: 0.5, time: 1000 },
    { x: 12.5, y: 24, pressure: 0.5, time: 1016 },
  ],
};

describe('a kept signature', () => {
  it('comes back stroke for stroke', () => {
    expect(strokesOf(strokesText([stroke, stroke]))).toEqual([stroke, stroke]);
  });

  it.each([
    ['nothing kept', undefined],
    ['an empty text', ''],
    ['a text that is no JSON', '[{"points": [{"x": 1'],
    ['not a list', '{"points": []}'],
    ['a point without its place', JSON.stringify([{ ...stroke, points: [{ x: 1, pressure: 0, time: 0 }] }])],
    ['a stroke without its pen', JSON.stringify([{ ...stroke, penColor: undefined }])],
  ])('is no stroke at all from %s', (_case, text) => {
    expect(strokesOf(text)).toEqual([]);
  });
});
