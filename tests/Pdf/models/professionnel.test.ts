import { readFileSync, statSync } from 'node:fs';
import { PDFDocument, PDFName, PDFRawStream } from '@cantoo/pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import type { FactureFields } from '../../../src/Models/FactureModel';
import { InvalidLogoError } from '../../../src/Pdf/errors';
import { GeneratePdf, type GenerateOptions } from '../../../src/Pdf/PdfGenerator';
import { LOGO_BUDGET } from '../../../src/services/logoImage';
import { line, record, useTemporaryFolder } from '../../support/fixtures';
import { fontsOf, formsShown, only, qpdfCheck, readPdf, runTool, type ReadPage } from '../../support/pdf';
import { noisePng } from '../../support/png';

const n = '\u202f';
const jpegLogo = new Uint8Array(readFileSync('public/assets/images/ql_logo.jpg'));
const pngLogo = new Uint8Array(readFileSync('public/assets/images/QL.png'));

/** The document of the figures « 3 362,00 »: one line of 2 × 1 681, TVA 20 %. */
const fields: Partial<FactureFields> = {
  numero: 'FAC-2026-010',
  date: '2026-12-20',
  echeance: '2027-02-18',
  fournisseurRc: 'RC 4521',
  fournisseurRib: '011 780 0000123456789012 34',
  fournisseurBanque: 'Banque Populaire',
  items: [line('Installation', ' 2 ', '1681')],
};

async function generate(input: Partial<FactureFields>, options: GenerateOptions = {}) {
  useTemporaryFolder();
  const file = await GeneratePdf.generate(record({ ...fields, ...input }), '#0D75BE', {
    model: 'professionnel',
    logo: jpegLogo,
    ...options,
  });
  return { file, pages: await readPdf(file.path), size: statSync(file.path).size };
}

const lines = (count: number) =>
  Array.from({ length: count }, (_, i) => line(`Article ${i + 1}`, String((i % 9) + 1), `${1000 + i}.5`));
const texts = (page: ReadPage) => page.texts.map((text) => text.text);

describe('a one-page invoice in the professional model', () => {
  let page: ReadPage;
  let path: string;

  beforeAll(async () => {
    const { file, pages } = await generate({});
    path = file.path;
    expect(pages).toHaveLength(1);
    page = pages[0]!;
  });

  it('has the title, the French dates and the supplier as typed', () => {
    for (const text of [
      'FACTURE N° FAC-2026-010',
      'Date : 20/12/2026',
      'Échéance : 18/02/2027',
      // No case change: the classic model lowers the name and raises the numbers.
      'Yassine El Amrani',
      '14 rue Ibn Batouta, Tanger',
      'Tél : 0661234567',
      'ICE : 001525846000071',
      'IF : if45879612   TP : tp50412365',
      'RC : RC 4521   CNIE : k456789',
      'Atlas Distribution',
      'casablanca',
      'ICE : ice002365478',
    ])
      only(page, text);
    expect(page.reading).not.toMatch(/TOTAL H\.T|Le 2026|Auto Entrepreneur/);
  });

  it('prints money in French, quantities as typed, and « DH » in the totals', () => {
    expect(texts(page)).toEqual(expect.arrayContaining(['2', `1${n}681,00`, `3${n}362,00`]));
    only(page, `3${n}362,00\u00a0DH`);
    only(page, `672,40\u00a0DH`);
    only(page, `4${n}034,40\u00a0DH`);
    for (const label of ['Total HT', `TVA (20${n}%)`, 'Total TTC']) only(page, label);
    only(
      page,
      'Arrêtée la présente facture à la somme de : quatre mille trente-quatre dirhams et quarante centimes TTC.',
    );
    expect(page.reading).not.toMatch(/exonéré/);
  });

  it('has the payment terms, the bank details and its page number in the footer', () => {
    only(page, 'Paiement par virement à 30 jours');
    only(page, 'Règlement par virement : RIB 011 780 0000123456789012 34 (Banque Populaire)');
    const mark = only(page, 'Page 1/1');
    // At the bottom of the content area, against its right edge.
    expect(mark.x + mark.width).toBeCloseTo(page.width - (15 * 72) / 25.4, 1);
    expect(mark.y).toBeLessThan((12 * 72) / 25.4);
  });

  it('is a sound file, its fonts embedded and subset, the JPEG logo kept as it is', async () => {
    expect(qpdfCheck(path)).toMatch(/No syntax or stream encoding errors/);
    for (const font of fontsOf(path))
      expect(font).toMatchObject({ embedded: true, subset: true, unicode: true });
    expect(page.images).toHaveLength(1);
    const doc = await PDFDocument.load(readFileSync(path));
    const jpegs = doc.context
      .enumerateIndirectObjects()
      .map(([, object]) => object)
      .filter(
        (object): object is PDFRawStream =>
          object instanceof PDFRawStream && object.dict.get(PDFName.of('Filter')) === PDFName.of('DCTDecode'),
      );
    expect(jpegs.map((stream) => new Uint8Array(stream.contents))).toEqual([jpegLogo]);
  });
});

describe('the professional table', () => {
  it('sets the numbers against the right edge of their column, a thin rule under each row', async () => {
    const { pages } = await generate({ items: lines(12) });
    const [page] = pages as [ReadPage];
    const rightEdges = (pattern: RegExp) =>
      page.texts.filter((text) => pattern.test(text.text)).map((text) => text.x + text.width);
    const amounts = rightEdges(/^\d{1,2}\u202f\d{3},\d\d$/);
    // Twelve prices and twelve amounts, in two columns.
    expect(amounts).toHaveLength(24);
    const columns = [...new Set(amounts.map((edge) => edge.toFixed(2)))];
    expect(columns).toHaveLength(2);
    const rules = page.paths.filter((path) => path.kind === 'stroke' && path.lineWidth === 0.5);
    expect(rules.length).toBeGreaterThanOrEqual(12);
  });
});

describe('what the professional model leaves out', () => {
  it.each([
    ['no due date', { echeance: '' }, /Échéance/],
    ['no RIB', { fournisseurRib: '  ' }, /Règlement par virement/],
    ['no supplier RC', { fournisseurRc: '' }, /RC :/],
  ])('with %s, prints no line for it', async (_, input, absent) => {
    const { pages } = await generate(input);
    expect(pages[0]!.reading).not.toMatch(absent);
  });

  it('prints the RIB without its bank when the bank is empty', async () => {
    const { pages } = await generate({ fournisseurBanque: '' });
    only(pages[0]!, 'Règlement par virement : RIB 011 780 0000123456789012 34');
  });

  it('draws a PNG logo in the top-left corner, within 50 × 25 mm', async () => {
    const { pages } = await generate({}, { logo: pngLogo });
    const [image] = pages[0]!.images;
    const mm = (value: number) => (value * 72) / 25.4;
    expect(image!.x).toBeCloseTo(mm(15), 2);
    expect(image!.y + image!.height).toBeCloseTo(pages[0]!.height - mm(12), 2);
    expect(image!.width).toBeLessThanOrEqual(mm(50) + 1e-6);
    expect(image!.height).toBeLessThanOrEqual(mm(25) + 1e-6);
  });

  it('draws no image without a logo and a signature', async () => {
    const { pages } = await generate({}, { logo: undefined });
    expect(pages[0]!.images).toEqual([]);
  });

  it('states the exemption at 0 %, the TVA at nothing', async () => {
    const { pages } = await generate({ tva: 0 });
    const [page] = pages as [ReadPage];
    only(page, `TVA (0${n}%)`);
    only(page, '0,00\u00a0DH');
    expect(page.reading).toContain(
      'Montant en dirhams exonéré de la TVA (article 91-II-1° du Code Général des Impôts).',
    );
  });

  it('refuses a logo that is not an image', async () => {
    await expect(generate({}, { logo: new TextEncoder().encode('pas une image') })).rejects.toThrow(
      InvalidLogoError,
    );
  });
});

describe('a professional document of several pages', () => {
  it('numbers each page, with one header form and one footer form shown by all', async () => {
    const { file, pages } = await generate({ items: lines(70) });
    expect(pages.length).toBeGreaterThanOrEqual(3);
    pages.forEach((page, index) => {
      // Against the same right edge, on the same baseline.
      const mark = only(page, `Page ${index + 1}/${pages.length}`);
      const first = only(pages[0]!, /^Page 1\//);
      expect(mark.x + mark.width).toBeCloseTo(first.x + first.width, 2);
      expect(mark.y).toBeCloseTo(first.y, 2);
      only(page, 'FACTURE N° FAC-2026-010');
      only(page, 'Règlement par virement : RIB 011 780 0000123456789012 34 (Banque Populaire)');
    });
    const doc = await PDFDocument.load(readFileSync(file.path));
    const forms = doc.getPages().map(formsShown);
    const [header, footer] = forms[0]!;
    expect(header).not.toBe(footer);
    for (const shown of forms) expect(shown).toEqual([header, footer]);
    // Every page numbered otherwise, yet all show the same two forms: the number is in neither.
    // The totals and the amount in words come once, at the end.
    expect(pages.filter((page) => /Total TTC/.test(page.reading))).toEqual([pages.at(-1)]);
  });
});

describe('the professional model with Arabic labels', () => {
  it('prints each label in French and Arabic, the Arabic extractable', async () => {
    const { file, pages } = await generate({}, { arabicLabels: true });
    const text = runTool('pdftotext', [file.path, '-'])
      .replace(/[\u202a-\u202e]/g, '')
      .normalize('NFC');
    for (const label of [
      'فاتورة',
      'البيان',
      'الكمية',
      'ثمن الوحدة',
      'المجموع دون احتساب الرسوم',
      'الضريبة على القيمة المضافة',
      'المجموع مع احتساب الرسوم',
    ])
      expect(text).toContain(label);
    for (const french of [
      'FACTURE ·',
      'Désignation ·',
      'Quantité ·',
      'Prix unitaire ·',
      'Total HT ·',
      'Total TTC ·',
    ])
      expect(text).toContain(french);
    // The dates stay on the French side of their label.
    expect(text).toMatch(/: 20\/12\/2026/);
    expect(fontsOf(file.path).map((font) => font.name.split('+')[1])).toEqual(
      expect.arrayContaining(['NotoSansArabic-Regular', 'NotoSansArabic-Bold']),
    );
    expect(pages).toHaveLength(1);
  });
});

describe('the size of a professional document', () => {
  it('stays under 60 KB for one page with a logo as large as a kept one may be', async () => {
    const logo = noisePng(LOGO_BUDGET);
    expect(logo.length).toBeGreaterThan(LOGO_BUDGET * 0.95);
    const { size, pages } = await generate({}, { logo });
    expect(pages).toHaveLength(1);
    expect(size).toBeLessThan(60 * 1024);
  });

  it('stays under 150 KB for 1 000 lines', async () => {
    const { size, pages } = await generate({ items: lines(1000) });
    expect(pages.length).toBeGreaterThan(20);
    expect(size).toBeLessThan(150 * 1024);
  });
});

describe('the classic model', () => {
  it('ignores the RC, the RIB, the bank and the due date: the same bytes without them', async () => {
    const make = async (input: Partial<FactureFields>) => {
      useTemporaryFolder();
      const file = await GeneratePdf.generate(record({ ...fields, ...input }), '#0D75BE');
      return readFileSync(file.path);
    };
    const without = await make({
      fournisseurRc: '',
      fournisseurRib: '',
      fournisseurBanque: '',
      echeance: '',
    });
    expect((await make({})).equals(without)).toBe(true);
  });
});
