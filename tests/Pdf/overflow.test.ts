import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LayoutOverflowError } from '../../src/Pdf/errors';
import { GeneratePdf } from '../../src/Pdf/PdfGenerator';
import type { FactureFields } from '../../src/Models/FactureModel';
import { line, record, useTemporaryFolder } from '../support/fixtures';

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
