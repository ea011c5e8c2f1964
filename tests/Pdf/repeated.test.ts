import { readFileSync } from 'node:fs';
import { PDFDocument } from '@cantoo/pdf-lib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FactureFields } from '../../src/Models/FactureModel';
import { GeneratePdf } from '../../src/Pdf/PdfGenerator';
import { line, record, useTemporaryFolder } from '../support/fixtures';
import { must } from '../../src/app/must';
import { formsShown, only, qpdfCheck, readPdf } from '../support/pdf';

afterEach(() => vi.unstubAllGlobals());

const signature = new Uint8Array(readFileSync('public/assets/images/QL.png'));
const lines = (count: number) => Array.from({ length: count }, (_, i) => line(`Article ${i + 1}`, '1', '10'));

async function generate(fields: Partial<FactureFields>) {
  useTemporaryFolder();
  const file = await GeneratePdf.generate(record(fields), '#0D75BE');
  const doc = await PDFDocument.load(readFileSync(file.path));
  return { file, forms: doc.getPages().map(formsShown), read: await readPdf(file.path) };
}

describe('a header and footer that every page draws alike', () => {
  it('are each one form, shown by every page of a long document, texts where they were', async () => {
    const { file, forms, read } = await generate({ signature, items: lines(60) });
    expect(qpdfCheck(file.path)).toMatch(/No syntax or stream encoding errors/);
    expect(forms.length).toBeGreaterThan(2);
    const [header, footer] = must(forms[0], 'the first page');
    expect(header).not.toBe(footer);
    for (const shown of forms) expect(shown).toEqual([header, footer]);
    for (const page of read) {
      for (const text of ['FACTURE', 'Le 2024-03-05', 'FACTURE N° : F-017 ', 'Signature', /^ICE \(N°/])
        expect(only(page, text)).toMatchObject({ x: only(read[0]!, text).x, y: only(read[0]!, text).y });
      expect(page.images).toHaveLength(2);
    }
  });

  it('are drawn in the page itself in a one-page document', async () => {
    const { forms, read } = await generate({ signature });
    expect(forms).toEqual([[]]);
    only(read[0]!, 'Signature');
  });

  it('give a page whose date is read past midnight a header of its own, the footer still shared', async () => {
    // Each reading of the clock is a minute later, from 23:58:30: the first two pages are dated the day before.
    const RealDate = Date;
    let readings = 0;
    class Clock extends RealDate {
      constructor(...args: ConstructorParameters<typeof Date> | []) {
        if (args.length > 0) super(...(args as ConstructorParameters<typeof Date>));
        else super(2024, 2, 5, 23, 58 + readings++, 30);
      }
    }
    vi.stubGlobal('Date', Clock);
    const { forms, read } = await generate({ date: '', items: lines(90) });
    vi.unstubAllGlobals();
    const dates = read.map((page) => only(page, /^Le /).text);
    expect(dates.slice(0, 3)).toEqual(['Le 2024-03-05', 'Le 2024-03-05', 'Le 2024-03-06']);
    expect(new Set(dates.slice(2))).toEqual(new Set(['Le 2024-03-06']));
    const headers = forms.map((shown) => shown[0]);
    expect(headers[1]).toBe(headers[0]);
    expect(headers[2]).not.toBe(headers[1]);
    expect(new Set(headers.slice(2)).size).toBe(1);
    expect(new Set(forms.map((shown) => shown[1])).size).toBe(1);
  });
});
