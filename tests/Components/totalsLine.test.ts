import { describe, expect, it } from 'vitest';
import { Tableitems } from '../../src/Models/Tableitems';
import { totalsLine } from '../../src/Components/totalsLine';

const n = '\u202f';
const lines = (...texts: [string, string][]) =>
  texts.map(([quantity, unitPrice]) => Tableitems.of({ designation: 'x', quantity, unitPrice }));

describe('the totals line under the items', () => {
  it.each([
    {
      items: lines(['2,5', '38,50']),
      rate: 20,
      line: 'Total HT : 96,25 · TVA 20 % : 19,25 · Total TTC : 115,50',
    },
    {
      items: lines(['3', '1234.565']),
      rate: 0,
      line: `Total HT : 3${n}703,70 · TVA 0 % : 0,00 · Total TTC : 3${n}703,70`,
    },
    // TTC is the exact HT and the rounded TVA, rounded: 14.985 + 1.50.
    {
      items: lines(['0,333', '45']),
      rate: 10,
      line: 'Total HT : 14,99 · TVA 10 % : 1,50 · Total TTC : 16,49',
    },
    {
      items: lines(['12,75', '8'], ['1', '-2.5']),
      rate: 14,
      line: 'Total HT : 99,50 · TVA 14 % : 13,93 · Total TTC : 113,43',
    },
    {
      items: lines(['1000000', '1000']),
      rate: 7,
      line: `Total HT : 1${n}000${n}000${n}000,00 · TVA 7 % : 70${n}000${n}000,00 · Total TTC : 1${n}070${n}000${n}000,00`,
    },
  ])('$line', ({ items, rate, line }) => {
    expect(totalsLine(items, rate).join(' · ')).toBe(line);
  });

  it.each([
    ['no line', lines(), 20],
    ['a quantity still empty', lines(['', '12']), 20],
    ['a price that is no number', lines(['2', '12 DH']), 7],
    ['a quantity of zero', lines(['0', '12']), 7],
    ['a quantity past the thousandth', lines(['1,2345', '12']), 7],
    ['a discount larger than the rest', lines(['1', '10'], ['1', '-12']), 0],
  ] as const)('« — » for each total with %s', (_case, items, rate) => {
    expect(totalsLine(items, rate).join(' · ')).toBe(`Total HT : — · TVA ${rate} % : — · Total TTC : —`);
  });
});
