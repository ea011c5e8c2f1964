import { describe, expect, it } from 'vitest';
import { Big } from 'big.js';
import {
  computeTotals,
  lineAmount,
  numberText,
  printedAmount,
  readQuantity,
  readUnitPrice,
} from '../../src/Pdf/amounts';
import { parseAccent } from '../../src/Pdf/colour';
import { EmptyItemListError, InvalidColourError, InvalidItemLineError } from '../../src/Pdf/errors';
import { line } from '../support/fixtures';

describe('number text', () => {
  it.each([
    ['25', '25.0'],
    ['1500', '1500.0'],
    ['12.50', '12.5'],
    ['0.3', '0.3'],
    ['-3', '-3.0'],
    ['-0', '0.0'],
    ['1e21', '1000000000000000000000.0'],
    ['1.5e-7', '0.00000015'],
    ['0.000001', '0.000001'],
  ])('%s prints as %s', (value, text) => {
    expect(numberText(new Big(value))).toBe(text);
  });
});

describe('reading item texts', () => {
  it.each([
    ['2', '2'],
    ['02', '2'],
    ['+4', '4'],
    [' 5 ', '5'],
    ['2,5', '2.5'],
    ['2.5', '2.5'],
    ['12,75', '12.75'],
    ['0,125', '0.125'],
    [',5', '0.5'],
    ['3,', '3'],
    ['1,2500', '1.25'],
    ['9007199254740993', '9007199254740993'],
    ['9223372036854775807', '9223372036854775807'],
    ['9223372036854775806,999', '9223372036854775806.999'],
  ])('quantity %j reads as %s', (text, value) => {
    expect(String(readQuantity(text, 1))).toBe(value);
  });

  it.each([
    ['', 'notANumber'],
    ['2a', 'notANumber'],
    ['1 000', 'notANumber'],
    ['1.000,5', 'notANumber'],
    ['1,5,2', 'notANumber'],
    ['abc', 'notANumber'],
    ['0x10', 'notANumber'],
    ['1e3', 'notANumber'],
    ['9223372036854775808', 'tooLarge'],
    ['9223372036854775807,5', 'tooLarge'],
    ['1,2345', 'tooManyDecimals'],
    ['0,0001', 'tooManyDecimals'],
    ['0', 'notPositive'],
    ['0,000', 'notPositive'],
    ['-0', 'notPositive'],
    ['-3', 'notPositive'],
    ['-2,5', 'notPositive'],
  ])('quantity %j is refused: %s', (text, problem) => {
    expect(() => readQuantity(text, 3)).toThrow(
      expect.objectContaining({ line: 3, field: 'quantity', text, problem }),
    );
  });

  it.each([
    ['12.5', '12.5'],
    ['12.50', '12.5'],
    ['38,50', '38.5'],
    ['0,99', '0.99'],
    [',5', '0.5'],
    ['7', '7'],
    ['.5', '0.5'],
    ['+1.', '1'],
    ['-2.25', '-2.25'],
    ['-5,75', '-5.75'],
    ['1e3', '1000'],
    ['1,5e3', '1500'],
    ['0.1', '0.1'],
  ])('unit price %j reads as %s', (text, value) => {
    expect(String(readUnitPrice(text, 1))).toBe(value);
  });

  it.each([
    '',
    '12,5 Dhs',
    '12.5 Dhs',
    '1.234,50',
    '1,2,3',
    'abc',
    '1.2.3',
    'Infinity',
    'NaN',
    '1e309',
    '1e-400',
    '1e99999999999',
  ])('unit price %j is refused', (text) => {
    expect(() => readUnitPrice(text, 2)).toThrow(
      expect.objectContaining({ line: 2, field: 'unitPrice', text, problem: 'notANumber' }),
    );
  });
});

describe('totals', () => {
  const printed = (items: [string, string][], rate: number) => {
    const lines = items.map(([quantity, price], i) => line(`l${i}`, quantity, price));
    const { ht, tva, ttc } = computeTotals(lines, rate);
    return {
      lines: lines.map((item, i) => printedAmount(lineAmount(item, i + 1))),
      totals: [printedAmount(ht), printedAmount(tva), printedAmount(ttc)],
    };
  };

  it.each([
    ['the worked example', [['2', '12.5']], 20, ['25.0'], ['25.0', '5.0', '30.0']],
    [
      '0.1 + 0.2',
      [
        ['1', '0.1'],
        ['1', '0.2'],
      ],
      0,
      ['0.1', '0.2'],
      ['0.3', '0.0', '0.3'],
    ],
    ['3 × 0.10', [['3', '0.10']], 0, ['0.3'], ['0.3', '0.0', '0.3']],
    ['100 × 4.35', [['100', '4.35']], 20, ['435.0'], ['435.0', '87.0', '522.0']],
    ['a price typed with a comma', [['1', '38,50']], 20, ['38.5'], ['38.5', '7.7', '46.2']],
    ['2,5 hours at 12', [['2,5', '12']], 20, ['30.0'], ['30.0', '6.0', '36.0']],
    ['12,75 m² at 8,40', [['12,75', '8,40']], 20, ['107.1'], ['107.1', '21.42', '128.52']],
    ['a thousandth of a quantity', [['0,001', '1000']], 0, ['1.0'], ['1.0', '0.0', '1.0']],
    ['a TVA rounded up at the half centime', [['1', '12.35']], 7, ['12.35'], ['12.35', '0.86', '13.21']],
    ['a TVA of exactly half a centime', [['1', '0.25']], 2, ['0.25'], ['0.25', '0.01', '0.26']],
    ['a TVA just under half a centime', [['1', '0.2499']], 2, ['0.25'], ['0.25', '0.0', '0.25']],
    ['a TVA whose float falls short of the half', [['1', '1.15']], 10, ['1.15'], ['1.15', '0.12', '1.27']],
    // Figures and words say one amount: 0.455 prints as 0.46, as its words do.
    ['a price below the centime', [['1', '0.455']], 0, ['0.46'], ['0.46', '0.0', '0.46']],
    ['3 × 0.333', [['3', '0.333']], 20, ['1.0'], ['1.0', '0.2', '1.2']],
    [
      'lines below the centime, rounded each, the total from the exact sum',
      [
        ['1', '0.004'],
        ['1', '0.004'],
      ],
      0,
      ['0.0', '0.0'],
      ['0.01', '0.0', '0.01'],
    ],
    [
      'a TTC that the TVA carries over the half centime',
      [['1', '0.0149']],
      20,
      ['0.01'],
      ['0.01', '0.0', '0.01'],
    ],
    [
      'a discount line',
      [
        ['1', '100'],
        ['1', '-12,50'],
      ],
      20,
      ['100.0', '-12.5'],
      ['87.5', '17.5', '105.0'],
    ],
    [
      'a discount that takes the whole total',
      [
        ['2', '10'],
        ['1', '-20'],
      ],
      20,
      ['20.0', '-20.0'],
      ['0.0', '0.0', '0.0'],
    ],
    [
      'ones beside 1e16',
      [
        ['1', '1e16'],
        ['1', '1'],
        ['1', '1'],
      ],
      0,
      ['10000000000000000.0', '1.0', '1.0'],
      ['10000000000000002.0', '0.0', '10000000000000002.0'],
    ],
    [
      'a quantity beyond 2^53',
      [['9007199254740993', '1']],
      0,
      ['9007199254740993.0'],
      ['9007199254740993.0', '0.0', '9007199254740993.0'],
    ],
    [
      'an amount of 1e21',
      [['1000', '1e18']],
      0,
      ['1000000000000000000000.0'],
      ['1000000000000000000000.0', '0.0', '1000000000000000000000.0'],
    ],
    ['a small price', [['1', '5e-7']], 0, ['0.0'], ['0.0', '0.0', '0.0']],
    [
      'the largest price',
      [['1', '1e308']],
      0,
      [`1${'0'.repeat(308)}.0`],
      [`1${'0'.repeat(308)}.0`, '0.0', `1${'0'.repeat(308)}.0`],
    ],
  ] as [string, [string, string][], number, string[], string[]][])(
    '%s: lines, HT, TVA and TTC printed to the centime, TTC = HT + TVA',
    (_, items, rate, lines, totals) => {
      expect(printed(items, rate)).toEqual({ lines, totals });
    },
  );

  it('keeps HT exact: TVA and TTC are worked out from it, not from its print', () => {
    const { ht, tva, ttc } = computeTotals([line('a', '1', '0.455')], 20);
    expect([ht, tva, ttc].map(String)).toEqual(['0.455', '0.09', '0.545']);
  });

  it('refuses an empty list', () => {
    expect(() => computeTotals([], 20)).toThrow(EmptyItemListError);
  });

  it.each([
    ['one negative line', [['1', '-0.01']], '-0.01'],
    [
      'a discount larger than the lines',
      [
        ['1', '10'],
        ['3', '-3,50'],
      ],
      '-0.5',
    ],
  ] as [string, [string, string][], string][])('refuses a total HT below zero: %s', (_, items, ht) => {
    const lines = items.map(([quantity, price], i) => line(`l${i}`, quantity, price));
    expect(() => computeTotals(lines, 20)).toThrow(
      expect.objectContaining({ name: 'NegativeTotalError', ht }),
    );
  });

  it('names the first bad line, reading its unit price before its quantity', () => {
    const error = (() => {
      try {
        computeTotals([line('a', '1', '2'), line('b', '1,2345', '12.5 Dhs')], 20);
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(InvalidItemLineError);
    expect(error).toMatchObject({ line: 2, field: 'unitPrice', text: '12.5 Dhs' });
  });

  it.each([
    ['the price of a line read before', ['2', '3'], ['2', '3,5x'], 'unitPrice'],
    ['the quantity of a line read before', ['2', '3'], ['2,0001', '3'], 'quantity'],
  ] as [string, [string, string], [string, string], string][])(
    'reads each line afresh where it differs from one read before: %s',
    (_, [quantity, price], [otherQuantity, otherPrice], field) => {
      expect(String(lineAmount(line('a', quantity, price), 1))).toBe(String(Big(quantity).times(price)));
      expect(() => lineAmount(line('b', otherQuantity, otherPrice), 7)).toThrow(
        expect.objectContaining({ line: 7, field }),
      );
    },
  );

  it('gives every line with the same texts the same amount, within and across documents', () => {
    const lines = [line('a', '3', '12,5'), line('b', '2', '1'), line('c', '3', '12,5')];
    const { ht } = computeTotals(lines, 20);
    expect(String(ht)).toBe('77');
    expect(computeTotals(lines, 20).ht.eq(ht)).toBe(true);
    expect(String(lineAmount(lines[2]!, 3))).toBe('37.5');
    // Texts that join into the same characters are still two lines.
    expect(String(lineAmount(line('e', '12', '3'), 5))).toBe('36');
    expect(String(lineAmount(line('f', '1', '23'), 6))).toBe('23');
    // Blanks around a text are forgiven, and the amount is that of the trimmed text.
    expect(String(lineAmount(line('d', ' 3 ', '12,5'), 4))).toBe('37.5');
  });
});

describe('accent colour', () => {
  it.each<[string, [number, number, number]]>([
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
