import { describe, expect, it } from 'vitest';
import { GeneratePdf } from '../../src/Pdf/PdfGenerator';
import { localIsoDate } from '../../src/Models/day';
import { line, record, useTemporaryFolder } from '../support/fixtures';
import { summarisePdf } from '../support/pdf';

useTemporaryFolder();

describe('what a generation reports having printed', () => {
  it.each([
    ['typed number and date', { numero: 'F-017', date: '2024-03-05' }, 'F-017', '2024-03-05'],
    ['no date typed', { numero: '221', date: '' }, '221', localIsoDate(new Date())],
  ])('%s', async (_, fields, numero, date) => {
    const file = await GeneratePdf.generate(
      record({ ...fields, tva: 20, items: [line('Chaise', '3', '10.05'), line('Table', '1', '100')] }),
      '#0D75BE',
    );
    expect(file.printed).toEqual({
      numero: expect.stringMatching(numero),
      date,
      ht: '130.15',
      tva: '26.03',
      ttc: '156.18',
    });
    const text = (await summarisePdf(file.path)).text.join(' ');
    expect(text).toContain(`FACTURE N° : ${file.printed.numero}`);
    expect(text).toContain(`Le ${date}`);
    expect(text).toContain('156.18 Dhs');
  });
});
