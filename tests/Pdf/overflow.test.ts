import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LayoutOverflowError } from '../../src/Pdf/errors';
import { compose, GeneratePdf } from '../../src/Pdf/PdfGenerator';
import type { FactureFields } from '../../src/Models/FactureModel';
import { line, record, useTemporaryFolder } from '../support/fixtures';
import { seededRandom } from '../support/random';

const words = (count: number) =>
  Array.from({ length: count }, (_, i) => `mot${i % 10}`)
    .join(' ')
    .slice(0, count * 5);

describe('a page that cannot hold its content', () => {
  it.each([
    [
      '8 000 characters of payment terms',
      { reglement: words(1600) },
      'paymentTerms',
      undefined,
      /payment terms/,
    ],
    [
      'a 3 800-character client name',
      { clientName: 'x'.repeat(3800) },
      'clientBlock',
      undefined,
      /client block/,
    ],
    [
      'a supplier address of 6 000 characters',
      { fournisseurAdresse: words(1200) },
      'supplierFooter',
      undefined,
      /supplier footer/,
    ],
    ['a date of 20 000 characters', { date: 'W'.repeat(20000) }, 'date', undefined, /date/],
    ['a number of 30 000 characters', { numero: 'N'.repeat(30000) }, 'number', undefined, /number/],
    [
      'a designation of 2 000 characters',
      { items: [line('court', '1', '1'), line(words(400), '1', '1')] },
      'designation',
      2,
      /row 2 of the table/,
    ],
    [
      'a unit price of 3 000 decimals',
      { items: [line('court', '1', '0.' + '123456789'.repeat(334))] },
      'unitPrice',
      1,
      /row 1 of the table/,
    ],
    [
      // The amounts stay whole: their columns widen, and the long designation beside them has no room left.
      'a line total made long by a quantity of 19 digits, beside a long designation',
      { items: [line(words(100), '1', '1'), line('Vis', '9223372036854775807', '12.50')] },
      'designation',
      1,
      /row 1 of the table/,
    ],
    [
      'payment terms that leave no room for an ordinary line',
      { reglement: words(900) },
      'paymentTerms',
      undefined,
      /payment terms/,
    ],
    [
      'a designation taller than the long payment terms beside it',
      { reglement: words(600), items: [line(words(400), '1', '1')] },
      'designation',
      1,
      /row 1 of the table/,
    ],
    [
      'payment terms taller than the long designation beside them',
      { reglement: words(900), items: [line(words(60), '1', '1')] },
      'paymentTerms',
      undefined,
      /payment terms/,
    ],
  ] as [string, Partial<FactureFields>, string, number | undefined, RegExp][])(
    'names the culprit, and writes no file: %s',
    async (_, fields, part, tableRow, message) => {
      const files = useTemporaryFolder();
      const error = await GeneratePdf.generate(record(fields), '#0D75BE').catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(LayoutOverflowError);
      expect(error).toMatchObject({ part, tableRow });
      expect((error as Error).message).toMatch(message);
      expect(readdirSync(files.folder)).toEqual([]);
    },
  );
});

type LineTexts = [designation: string, quantity: string, unitPrice: string];

describe('the field an overflow of a line names (seeded fuzz)', () => {
  const random = seededRandom(208);
  const between = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
  const pick = <T>(choices: readonly (() => T)[]): T => choices[between(0, choices.length - 1)]!();
  const digits = (count: number) =>
    String(between(1, 9)) + Array.from({ length: count - 1 }, () => between(0, 9)).join('');
  const designations = [
    () => words(between(1, 4)),
    () => words(between(20, 120)),
    () => words(between(200, 700)),
  ];
  const quantities = [
    () => String(between(1, 99)),
    () => `${between(1, 99)},${between(1, 999)}`,
    () => `${digits(between(10, 18))},${between(1, 999)}`,
    // Up to 19 digits, below the largest 64-bit whole number.
    () => (between(0, 1) === 0 ? digits(between(10, 18)) : `8${digits(18)}`),
  ];
  const prices = [
    () => `${between(1, 9999)}.${between(10, 99)}`,
    () => digits(between(20, 300)),
    () => `${between(1, 9)}.${between(10, 99)}e${between(20, 308)}`,
    () => `0.${digits(between(100, 2500))}`,
  ];
  const shortest: LineTexts = ['x', '1', '1'];
  const fields = ['designation', 'quantity', 'unitPrice'] as const;

  /** The line that fits no page and the field named, or undefined when every line fits. */
  async function overflowOf(lines: LineTexts[]): Promise<{ row: number; part: string } | undefined> {
    const items = lines.map((texts) => line(...texts));
    const error = await compose(record({ items }), '#0D75BE').then(
      () => undefined,
      (caught: unknown) => caught,
    );
    if (error === undefined) return undefined;
    if (!(error instanceof LayoutOverflowError) || error.tableRow === undefined) throw error;
    return { row: error.tableRow, part: error.part! };
  }

  it('is one whose shortening lets the line fit, whenever shortening one of its fields would', async () => {
    useTemporaryFolder();
    let overflows = 0;
    let longTotals = 0;
    const wrong: string[] = [];
    for (let round = 0; round < 300; round++) {
      const lines = Array.from({ length: between(1, 3) }, (): LineTexts => [
        pick(designations),
        pick(quantities),
        pick(prices),
      ]);
      const overflow = await overflowOf(lines);
      if (!overflow) continue;
      overflows++;
      const { row, part } = overflow;
      const fits = new Map<string, boolean>();
      for (const [index, field] of fields.entries()) {
        const mended = lines.map((texts, at) =>
          at === row - 1 ? (texts.map((text, i) => (i === index ? shortest[i] : text)) as LineTexts) : texts,
        );
        fits.set(field, (await overflowOf(mended))?.row !== row);
      }
      const [, quantity, price] = lines[row - 1]!;
      const ordinaryPrice = /^\d{1,4}\.\d\d$/.test(price);
      if (quantity.length >= 10 && ordinaryPrice) longTotals++;
      const seen = `round ${round}: ${part} named, lengths ${lines[row - 1]!.map((t) => t.length).join('/')}`;
      if (!fits.get(part) && [...fits.values()].some(Boolean)) wrong.push(`${seen}, fits ${[...fits]}`);
      else if (part === 'unitPrice' && ordinaryPrice && quantity.length >= 10)
        wrong.push(`${seen}: the price`);
    }
    expect(overflows).toBeGreaterThan(150);
    expect(longTotals).toBeGreaterThan(15);
    expect(wrong).toEqual([]);
  });
});
