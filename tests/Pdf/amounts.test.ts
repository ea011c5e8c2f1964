import { describe, expect, it } from 'vitest';
import { computeTotals, numberText, readQuantity, readUnitPrice } from '../../src/Pdf/amounts';
import { parseAccent } from '../../src/Pdf/colour';
import { EmptyItemListError, InvalidColourError, InvalidItemLineError } from '../../src/Pdf/errors';
import { line } from '../support/fixtures';

describe('number text', () => {
  it.each([
    [25, '25.0'],
    [1500, '1500.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '-0.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
    [1e21, '1e+21'],
    [1e20, '100000000000000000000.0'],
    [1.5e-7, '1.5e-7'],
    [0.000001, '0.000001'],
  ])('%s prints as %s', (value, text) => {
    expect(numberText(value)).toBe(text);
  });
});

describe('reading item texts', () => {
  it.each([
    ['2', 2],
    ['02', 2],
    ['-3', -3],
    ['+4', 4],
    [' 5 ', 5],
    ['9223372036854775807', Number(2n ** 63n - 1n)],
  ])('quantity %j reads as %d', (text, value) => {
    expect(readQuantity(text, 1)).toBe(value);
  });

  it.each(['', '1.5', '1,5', '2a', '1 000', 'abc', '9223372036854775808', '0x10'])(
    'quantity %j is refused',
    (text) => {
      expect(() => readQuantity(text, 3)).toThrow(
        expect.objectContaining({ line: 3, field: 'quantity', text }),
      );
    },
  );

  it.each([
    ['12.5', 12.5],
    ['12.50', 12.5],
    ['7', 7],
    ['.5', 0.5],
    ['-2.25', -2.25],
    ['1e3', 1000],
  ])('unit price %j reads as %d', (text, value) => {
    expect(readUnitPrice(text, 1)).toBe(value);
  });

  it.each(['', '12,5', '12.5 Dhs', 'abc', '1.2.3', 'Infinity', 'NaN'])('unit price %j is refused', (text) => {
    expect(() => readUnitPrice(text, 2)).toThrow(
      expect.objectContaining({ line: 2, field: 'unitPrice', text }),
    );
  });
});

describe('totals', () => {
  it('follows the worked example: 2 × 12.5 at 20 %', () => {
    expect(computeTotals([line('a', '2', '12.5')], 20)).toEqual({ ht: 25, tva: 5, ttc: 30 });
  });

  it('sums in list order without rounding', () => {
    expect(computeTotals([line('a', '1', '0.1'), line('b', '1', '0.2')], 0).ht).toBe(0.30000000000000004);
    // (1e16 + 1) + 1 loses both ones; the other order would keep one of them.
    expect(computeTotals([line('a', '1', '1e16'), line('b', '1', '1'), line('c', '1', '1')], 0).ht).toBe(
      1e16,
    );
  });

  it('multiplies before dividing for the TVA', () => {
    const ht = 0.7;
    expect(computeTotals([line('a', '1', String(ht))], 7).tva).toBe((ht * 7) / 100);
    expect((ht * 7) / 100).not.toBe(ht * (7 / 100));
  });

  it('keeps the sign of a lone negative zero', () => {
    expect(Object.is(computeTotals([line('a', '0', '-5')], 20).ht, -0)).toBe(true);
  });

  it('refuses an empty list', () => {
    expect(() => computeTotals([], 20)).toThrow(EmptyItemListError);
  });

  it('names the first bad line, reading its unit price before its quantity', () => {
    const error = (() => {
      try {
        computeTotals([line('a', '1', '2'), line('b', '1.5', '12,5')], 20);
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(InvalidItemLineError);
    expect(error).toMatchObject({ line: 2, field: 'unitPrice', text: '12,5' });
  });
});

describe('accent colour', () => {
  it.each([
    ['#0D75BE', [13, 117, 190]],
    ['0D75BE', [13, 117, 190]],
    ['#fff', [255, 255, 255]],
    ['#DC2A3580', [220, 42, 53]],
    ['#d2d2d2', [210, 210, 210]],
  ])('%s', (text, [red, green, blue]) => {
    expect(parseAccent(text)).toEqual({ red: red / 255, green: green / 255, blue: blue / 255 });
  });

  it.each(['', '#12', '#12345', 'blue', '#GGGGGG'])('refuses %j', (text) => {
    expect(() => parseAccent(text)).toThrow(InvalidColourError);
  });
});
