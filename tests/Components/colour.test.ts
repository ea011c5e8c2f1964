import { describe, expect, it } from 'vitest';
import { pdfColourFor } from '../../src/Components/colour';

describe('PDF accent from the stored colour name', () => {
  it.each([
    ['red', '#DC2A35'],
    ['grey', '#D2D2D2'],
    ['green', '#6ABE96'],
    ['blue', '#0D75BE'],
    ['Blue', '#D2D2D2'],
    [' blue', '#D2D2D2'],
    ['#D2D2D2', '#D2D2D2'],
    ['#0D75BE', '#D2D2D2'],
    ['constructor', '#D2D2D2'],
    ['__proto__', '#D2D2D2'],
    ['', '#D2D2D2'],
    [undefined, '#D2D2D2'],
  ])('%j gives %s', (name, colour) => {
    expect(pdfColourFor(name)).toBe(colour);
  });
});
