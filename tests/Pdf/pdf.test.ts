import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { LayoutOverflowError } from '../../src/Pdf/errors';
import * as fontkit from '@cantoo/fontkit';
import { decodePDFRawStream, PDFDict, PDFDocument, PDFName, type PDFRawStream } from '@cantoo/pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { GeneratePdf, type SavedFile } from '../../src/Pdf/PdfGenerator';
import { localIsoDate } from '../../src/Models/day';
import type { FactureModel } from '../../src/Models/FactureModel';
import { fontsOf, only, qpdfCheck, readPdf, type DrawnPage, type ReadPage } from '../support/pdf';
import { line, mm, page, record, useTemporaryFolder } from '../support/fixtures';
import { drawnPages } from './drawnPages';
import { must } from '../../src/app/must';

const ascent = 0.968;
const descent = -0.251;
const lineHeight = (size: number) => (ascent - descent) * size;
/** Points below the top of the content area, as a PDF y. */
const fromTop = (offset: number) => page.top - offset;

async function generate(
  input: FactureModel,
  colour = '#0D75BE',
): Promise<{ file: SavedFile; pages: [ReadPage, ...ReadPage[]] }> {
  useTemporaryFolder();
  const file = await GeneratePdf.generate(input, colour);
  const [first, ...rest] = await readPdf(file.path);
  if (!first) throw new Error('the file has no page');
  return { file, pages: [first, ...rest] };
}

/** Advance of a drawn text. */
const widthOf = (p: DrawnPage, text: string) => only(p, text).width;

const signature = new Uint8Array(readFileSync('public/assets/images/QL.png'));

const band = mm(40);
const numberTop = band + mm(7);
const clientTop = numberTop + lineHeight(12) + mm(8);
const nameTop = clientTop + 10 + mm(2);
const headerHeight = (rows: number) =>
  clientTop + 10 + mm(2) + lineHeight(12) + rows * lineHeight(10) + 12 + mm(10);

describe('an invoice with every field filled, a signature and a blue accent', () => {
  let file: SavedFile;
  /** The first page as the file holds it, and as the elements draw it. */
  let read: ReadPage;
  let first: DrawnPage;

  beforeAll(async () => {
    const input = record({
      signature,
      items: [line('Installation', '2', '12.5')],
      fournisseurName: 'ÉLODIE Bennani',
      fournisseurIf: 'if-é12',
      reglement: 'Paiement à 30 jours',
    });
    ({
      file,
      pages: [read],
    } = await generate(input));
    [first] = await drawnPages(input);
  });

  it('is one A4 page that qpdf and pdf.js accept, in the documents folder under the day’s name', () => {
    expect(read.width).toBeCloseTo(595.275590551181, 3);
    expect(read.height).toBeCloseTo(841.8897637795275, 3);
    expect(qpdfCheck(file.path)).toMatch(/No syntax or stream encoding errors/);
    expect(file.name).toBe(`FACTURE-${localIsoDate(new Date())}.pdf`);
    expect(file.path.endsWith('/' + file.name)).toBe(true);
  });

  it('embeds subset fonts named with a subset tag', () => {
    const fonts = fontsOf(file.path);
    expect(fonts.map((f) => f.name.replace(/^[A-Z]{6}\+/, '')).toSorted()).toEqual([
      'Montserrat-Bold',
      'Montserrat-Regular',
    ]);
    for (const font of fonts) {
      expect(font).toMatchObject({ embedded: true, subset: true, unicode: true });
      expect(font.name).toMatch(/^[A-Z]{6}\+Montserrat-/);
    }
  });

  it('holds only the glyphs drawn in each font program', async () => {
    const pdf = await PDFDocument.load(readFileSync(file.path));
    const programs = pdf.context
      .enumerateIndirectObjects()
      .map(([, object]) => object)
      .filter((object): object is PDFDict => object instanceof PDFDict && object.has(PDFName.of('FontFile2')))
      .map((descriptor) => {
        const stream = pdf.context.lookup(descriptor.get(PDFName.of('FontFile2'))) as PDFRawStream;
        return fontkit.create(decodePDFRawStream(stream).decode()) as fontkit.Font;
      });
    expect(programs).toHaveLength(2);
    for (const program of programs) {
      expect(program.numGlyphs).toBeGreaterThan(10);
      expect(program.numGlyphs).toBeLessThan(90);
    }
  });

  it('draws the logo filling its 50 × 40 mm box at the top left', () => {
    const logo = must(
      first.images.find((image) => image.x < page.width / 2),
      'the logo',
    );
    expect(logo.x).toBeCloseTo(page.left, 2);
    expect(logo.width).toBeCloseTo(mm(50), 2);
    expect(logo.height).toBeCloseTo(mm(40), 2);
    expect(logo.y + logo.height).toBeCloseTo(page.top, 2);
  });

  it('draws the title in white, 20 pt bold, in a blue box with its spacing, against the right margin', () => {
    const title = only(first, 'FACTURE');
    expect(title).toMatchObject({ size: 20, colour: '#ffffff' });
    // The subset's tagged name is the file's.
    expect(only(read, 'FACTURE').font).toMatch(/\+Montserrat-Bold$/);
    const box = first.paths.find(
      (p) => p.kind === 'fill' && p.colour === '#0d75be' && p.maxY > page.top - band,
    )!;
    expect(box.maxX - box.minX).toBeCloseTo(title.width + 70, 2);
    expect(box.maxY - box.minY).toBeCloseTo(lineHeight(20) + 20, 2);
    expect(title.x).toBeCloseTo(box.minX + 35, 2);
    expect(title.y).toBeCloseTo(box.maxY - 10 - ascent * 20, 2);
    const column = lineHeight(20) + 20 + mm(2) + lineHeight(12);
    expect(box.maxY).toBeCloseTo(fromTop((band - column) / 2), 2);
    const date = only(first, 'Le 2024-03-05');
    expect(date.font).toMatch(/Bold$/);
    expect(date.y).toBeCloseTo(box.minY - mm(2) - ascent * 12, 2);
    // Title box and date line are centred on each other, the wider one against the right margin.
    expect((date.x + date.x + date.width) / 2).toBeCloseTo((box.minX + box.maxX) / 2, 2);
    expect(Math.max(box.maxX, date.x + date.width)).toBeCloseTo(page.right, 2);
  });

  it('centres the number line, blank included, 7 mm under the band', () => {
    const number = only(first, 'FACTURE N° : F-017 ');
    expect(number.y).toBeCloseTo(fromTop(numberTop + ascent * 12), 2);
    expect(number.x + number.width / 2).toBeCloseTo(page.left + page.contentWidth / 2, 2);
  });

  it('lists the client in capitals, labels in 9 pt bold and values in 10 pt, inside the client box', () => {
    const name = only(first, 'ATLAS DISTRIBUTION');
    expect(name.x).toBeCloseTo(page.left + 15, 2);
    expect(name.y).toBeCloseTo(fromTop(nameTop + ascent * 12), 2);
    const rows: [string, string][] = [
      ['Adresse : ', '120 BOULEVARD ZERKTOUNI'],
      ['Ville : ', 'CASABLANCA'],
      ['Télphone : ', '0522458796'],
      ['Ice : ', 'ICE002365478'],
    ];
    rows.forEach(([labelText, valueText], index) => {
      const label = only(first, labelText);
      const value = only(first, valueText);
      const rowTop = nameTop + lineHeight(12) + index * lineHeight(10);
      expect(label).toMatchObject({ size: 9, x: expect.closeTo(page.left + 15, 2) });
      expect(label.font).toMatch(/Bold$/);
      expect(value.size).toBe(10);
      expect(value.font).toMatch(/Regular$/);
      expect(value.x).toBeCloseTo(label.x + label.width, 2);
      // Centred on each other within the row.
      expect(value.y).toBeCloseTo(fromTop(rowTop + ascent * 10), 2);
      expect(label.y).toBeCloseTo(fromTop(rowTop + (lineHeight(10) - lineHeight(9)) / 2 + ascent * 9), 2);
    });
  });

  it('fills the table header row across the content width and writes its titles in white bold', () => {
    const bodyTop = headerHeight(4);
    const fill = first.paths.find(
      (p) => p.kind === 'fill' && p.colour === '#0d75be' && p.maxY < page.top - band,
    )!;
    expect(fill.minX).toBeCloseTo(page.left, 2);
    expect(fill.maxX).toBeCloseTo(page.right, 2);
    expect(fill.maxY).toBeCloseTo(fromTop(bodyTop), 2);
    expect(fill.maxY - fill.minY).toBeCloseTo(lineHeight(12) + 10, 2);
    for (const title of ['Désignation', 'Quantité', 'Prix', 'Total']) {
      expect(only(first, title)).toMatchObject({
        colour: '#ffffff',
        size: 12,
        y: expect.closeTo(fromTop(bodyTop + 5 + ascent * 12), 2),
      });
    }
    expect(only(first, 'Désignation').x).toBeCloseTo(page.left + 5, 2);
  });

  it('writes the line as typed with its amount, and the worked totals against the right margin', () => {
    expect(only(first, 'Installation').font).toMatch(/Regular$/);
    expect(only(first, '12.5').colour).toBe('#000000');
    expect(only(first, '25.0').font).toMatch(/Regular$/);
    const ht = only(first, '25.0 Dhs');
    const tva = only(first, '5.0 Dhs');
    const ttc = only(first, '30.0 Dhs');
    for (const amount of [ht, tva, ttc]) {
      expect(amount.x + amount.width).toBeCloseTo(page.right, 2);
      expect(amount.font).toMatch(/Bold$/);
    }
    const htLabel = only(first, 'TOTAL H.T :');
    const tvaLabel = only(first, 'T.V.A 20% : ');
    const ttcLabel = only(first, 'TOTAL T.T.C : ');
    expect(ht.x - (htLabel.x + htLabel.width)).toBeCloseTo(mm(20), 2);
    expect(tva.x - (tvaLabel.x + tvaLabel.width)).toBeCloseTo(mm(22), 2);
    expect(ttc.x - (ttcLabel.x + ttcLabel.width)).toBeCloseTo(mm(17), 2);
    expect(htLabel.y - tvaLabel.y).toBeCloseTo(lineHeight(12) + mm(2), 2);
    expect(tvaLabel.y - ttcLabel.y).toBeCloseTo(lineHeight(12) + mm(2) + 16, 2);
    expect(first.texts.some((t) => t.text.startsWith('Montant en dirhams'))).toBe(false);
  });

  it('draws the full-width rule under the table and a 70 mm rule above the TTC line', () => {
    const rules = first.paths.filter((p) => p.kind === 'stroke');
    const ttcLabel = only(first, 'TOTAL T.T.C : ');
    const short = rules.find((r) => Math.abs(r.maxX - r.minX - mm(70)) < 0.01)!;
    expect(short.maxX).toBeCloseTo(page.right, 2);
    expect(short.lineWidth).toBe(1);
    expect(short.minY - (ttcLabel.y + ascent * 12)).toBeCloseTo(8, 2);
    const bodyTop = headerHeight(4);
    const tableBottom = bodyTop + 2 * (lineHeight(12) + 10);
    const full = rules.find((r) => Math.abs(r.maxY - fromTop(tableBottom + 8)) < 0.01)!;
    expect(full.minX).toBeCloseTo(page.left, 2);
    expect(full.maxX).toBeCloseTo(page.right, 2);
  });

  it('puts the signature label and its 150 pt box at the right, above the payment terms', () => {
    const label = only(first, 'Signature');
    expect(label).toMatchObject({ size: 8 });
    expect(label.font).toMatch(/Bold$/);
    expect(label.x + label.width).toBeCloseTo(page.right - mm(18), 2);
    const image = first.images.find((i) => i.x > page.width / 2)!;
    // 500 × 400 pixels fit as 150 × 120, centred in the box against the right edge.
    expect(image.width).toBeCloseTo(150, 2);
    expect(image.height).toBeCloseTo(120, 2);
    expect(image.x + image.width).toBeCloseTo(page.right, 2);
    const terms = only(first, 'Paiement à 30 jours');
    expect(image.y - 15 - mm(4)).toBeCloseTo(terms.y + ascent * 8, 2);
    expect(label.y + descent * 8).toBeCloseTo(image.y + image.height + 15, 2);
  });

  it('closes with the supplier lines, their cases changed, the last one 8 mm above the page bottom', () => {
    const texts = [
      'Auto Entrepreneur : élodie bennani',
      'Adresse : 14 rue Ibn Batouta, Tanger',
      'Télephone : 0661234567',
      "Numéro d'identification fiscale : IF-É12",
      'Numéro Taxe professionnelle : TP50412365',
      'CNIE : K456789',
      "ICE (N° d'inscription au registre national de l'auto-entrepreneur) : 001525846000071",
    ].map((text) => only(first, text));
    for (const text of texts) expect(text).toMatchObject({ size: 8, colour: '#000000' });
    const [name, address, phone, , , , ice] = texts;
    if (!name || !address || !phone || !ice) throw new Error('seven supplier texts');
    // Equal space on both sides of each text: a third of the free width around each.
    const free = page.contentWidth - name.width - address.width - phone.width;
    expect(name.x).toBeCloseTo(page.left + free / 6, 2);
    expect(address.x).toBeCloseTo(name.x + name.width + free / 3, 2);
    expect(phone.x + phone.width).toBeCloseTo(page.right - free / 6, 2);
    expect(ice.y + descent * 8).toBeCloseTo(page.bottom, 2);
    expect(ice.x + ice.width / 2).toBeCloseTo(page.left + page.contentWidth / 2, 2);
  });
});

describe('a quote with empty number, date and client, TVA 0 and the grey accent', () => {
  let first: DrawnPage;

  beforeAll(async () => {
    [first] = await drawnPages(
      record({
        documentType: 'DEVIS',
        numero: '',
        date: '',
        clientName: '',
        clientAdress: '',
        clientCity: '',
        clientPhone: '',
        clientIce: '',
        reglement: '',
        tva: 0,
        items: [line('Conseil', '1', '0.1'), line('Suivi', '1', '0.2')],
      }),
      '#D2D2D2',
    );
  });

  it('uses today’s date, and prints the empty number as it is', () => {
    only(first, `Le ${localIsoDate(new Date())}`);
    only(first, 'DEVIS N° :  ');
  });

  it('keeps an empty client name line and no other client row', () => {
    for (const label of ['Adresse : ', 'Ville : ', 'Télphone : ', 'Ice : ']) {
      expect(first.texts.some((t) => t.text === label)).toBe(false);
    }
    // Only the name line (empty) stands in the client block: the body starts right under it.
    const title = only(first, 'Désignation');
    expect(title.y).toBeCloseTo(fromTop(headerHeight(0) + 5 + ascent * 12), 2);
  });

  it('draws black title and header texts on grey', () => {
    expect(only(first, 'DEVIS').colour).toBe('#000000');
    expect(only(first, 'Quantité').colour).toBe('#000000');
    expect(first.paths.filter((p) => p.kind === 'fill' && p.colour === '#d2d2d2')).toHaveLength(2);
  });

  it('prints the exemption mention left of TOTAL H.T, no TVA line, and a 67 mm rule', () => {
    const mention = only(
      first,
      'Montant en dirhams exonéré de la TVA ( Art 91 - || - 1° du Code Général Des Impôts ) ',
    );
    expect(mention).toMatchObject({ size: 6, colour: '#f44336' });
    expect(mention.font).toMatch(/Bold$/);
    const label = only(first, 'TOTAL H.T :');
    expect(label.x - (mention.x + mention.width)).toBeCloseTo(mm(10), 2);
    // Top edges aligned.
    expect(mention.y + ascent * 6).toBeCloseTo(label.y + ascent * 12, 2);
    expect(first.texts.some((t) => t.text.startsWith('T.V.A'))).toBe(false);
    // Total TTC equals total HT; the TVA amount is not printed.
    expect(first.texts.filter((t) => t.text === '0.3 Dhs')).toHaveLength(2);
    const ttc = only(first, 'TOTAL T.T.C : ');
    expect(label.y - ttc.y).toBeCloseTo(lineHeight(12) + 2 * mm(2) + 16, 2);
    const rule = first.paths.find((p) => p.kind === 'stroke' && p.maxX - p.minX < mm(100))!;
    expect(rule.maxX - rule.minX).toBeCloseTo(mm(67), 2);
    expect(rule.maxX).toBeCloseTo(page.right, 2);
  });

  it('starts the footer with the 4 mm gap when there is no signature', () => {
    expect(first.texts.some((t) => t.text === 'Signature')).toBe(false);
    expect(first.images).toHaveLength(1);
    const rule = first.paths.find((p) => p.kind === 'stroke' && p.maxY < 100)!;
    const name = only(first, /^Auto Entrepreneur/);
    expect(rule.minY - 8).toBeCloseTo(name.y + ascent * 8, 2);
  });
});

describe('the TVA line’s gap', () => {
  it.each([
    [1, mm(25)],
    [2, mm(25)],
    [7, mm(22)],
    [14, mm(22)],
  ])('is right for %d %%', async (rate, gap) => {
    const pages = await drawnPages(record({ tva: rate }));
    const label = only(pages[0], `T.V.A ${rate}% : `);
    const amount = only(
      pages[0],
      / Dhs$/.source && new RegExp(`^${String((25 * rate) / 100).replace('.', '\\.')}(\\.0)? Dhs$`),
    );
    expect(amount.x - (label.x + label.width)).toBeCloseTo(gap, 2);
  });
});

describe('amounts', () => {
  it('prints exact line totals and HT, the TVA to the centime, and TTC as HT plus that TVA', async () => {
    const pages = await drawnPages(
      record({
        tva: 7,
        items: [line('Vis', '3', '0.10'), line('Cheville', '100', '4.35'), line('Pose', '1', '12.35')],
      }),
    );
    const drawn = pages[0].texts.map((t) => t.text);
    const table = drawn.indexOf('Vis');
    expect(drawn.slice(table, table + 12)).toEqual([
      'Vis',
      '3',
      '0.10',
      '0.3',
      'Cheville',
      '100',
      '4.35',
      '435.0',
      'Pose',
      '1',
      '12.35',
      '12.35',
    ]);
    for (const text of ['447.65 Dhs', '31.34 Dhs', '478.99 Dhs']) only(pages[0], text);
  });
});

/** The left edge of each column, from its header text, and each column's width. */
function columnsOf(first: DrawnPage): { left: number[]; widths: number[] } {
  const left = ['Désignation', 'Quantité', 'Prix', 'Total'].map((title) => only(first, title).x - 5);
  const edges = [...left, page.right];
  return { left, widths: left.map((x, i) => must(edges[i + 1], 'the next column') - x) };
}

describe('the items table', () => {
  const many = Array.from({ length: 60 }, (_, i) => `mot${i} travaux`)
    .join(' ')
    .slice(0, 600);
  it.each([
    [
      'a 64-character designation',
      'Remplacement du groupe de sécurité et du flexible du chauffe-eau',
      '2',
      '12500.50',
      '25001.0',
    ],
    [
      'a web address',
      'https://www.quincaillerie-atlas.ma/catalogue/robinetterie/mitigeur-thermostatique-3045',
      '1',
      '899.90',
      '899.9',
    ],
    ['a designation of 600 characters', many, '12', '1450.75', '17409.0'],
  ])(
    'with %s keeps every amount and header word whole: only the designation wraps',
    async (_, designation, quantity, price, amount) => {
      const [first] = await drawnPages(record({ items: [line(designation, quantity, price)] }));
      const { left, widths } = columnsOf(first);
      // Each number column is as wide as its widest word plus the padding; the designation takes the rest.
      const widest = (...texts: string[]) => Math.max(...texts.map((text) => widthOf(first, text))) + 10;
      expect(widths[1]).toBeCloseTo(widest('Quantité', quantity), 3);
      expect(widths[2]).toBeCloseTo(widest('Prix', price), 3);
      expect(widths[3]).toBeCloseTo(widest('Total', amount), 3);
      expect(widths.reduce((a, b) => a + b)).toBeCloseTo(page.contentWidth, 3);
      const headerY = only(first, 'Désignation').y;
      const wrapped = first.texts.filter(
        (t) => Math.abs(t.x - (page.left + 5)) < 0.01 && t.font.endsWith('Regular') && t.y < headerY,
      );
      expect(wrapped.length).toBeGreaterThan(1);
      // Every character kept, in order; a word longer than the column is cut, the blanks at the breaks dropped.
      const squeeze = (text: string) => text.replace(/ /g, '');
      expect(squeeze(wrapped.map((t) => t.text).join(''))).toBe(squeeze(designation));
      for (const piece of wrapped)
        expect(piece.x + piece.width).toBeLessThanOrEqual(must(left[1], 'the quantity column') - 5 + 1e-3);
      // The row is as tall as its tallest cell; a one-line cell is centred on that height.
      const headerFill = first.paths.find(
        (p) => p.kind === 'fill' && p.colour === '#0d75be' && p.maxY < page.top - band,
      )!;
      const rowTop = headerFill.minY;
      const rowHeight = wrapped.length * lineHeight(12) + 10;
      expect(must(wrapped[0], 'the first line').y).toBeCloseTo(rowTop - 5 - ascent * 12, 2);
      for (const [column, text] of [quantity, price, amount].entries()) {
        expect(only(first, text).y).toBeCloseTo(rowTop - (rowHeight - lineHeight(12)) / 2 - ascent * 12, 2);
        expect(only(first, text).x).toBeCloseTo(must(left[column + 1], 'a number column') + 5, 3);
      }
    },
  );

  it('keeps the widths of one factor when they leave every word whole, to the point', async () => {
    const items = [line('Pose de carrelage, cuisine', '3', '150'), line('Déplacement', '12', '80.5')];
    const [first] = await drawnPages(record({ items }));
    const { widths } = columnsOf(first);
    // Each column's widest cell on one line, plus padding, all scaled by one factor to the content width.
    const natural = [
      ['Désignation', 'Pose de carrelage, cuisine', 'Déplacement'],
      ['Quantité', '3', '12'],
      ['Prix', '150', '80.5'],
      ['Total', '450.0', '966.0'],
    ].map((texts) => Math.max(...texts.map((text) => widthOf(first, text))) + 10);
    const factor = page.contentWidth / natural.reduce((a, b) => a + b);
    // Widened: every column is wider than its widest cell, so no word is cut anywhere.
    expect(factor).toBeGreaterThan(1);
    natural.forEach((width, i) => expect(widths[i]).toBeCloseTo(width * factor, 3));
  });
});

describe('a table longer than a page', () => {
  let pages: DrawnPage[];

  beforeAll(async () => {
    pages = await drawnPages(
      record({
        numero: 'F-40',
        signature,
        items: Array.from({ length: 40 }, (_, i) => line(`Article ${i + 1}`, '1', '10')),
      }),
    );
  });

  it('repeats header, table header row, number and footer on every page', () => {
    expect(pages.length).toBeGreaterThan(2);
    for (const p of pages) only(p, 'FACTURE N° : F-40 ');
    for (const p of pages) {
      only(p, 'FACTURE');
      only(p, 'Désignation');
      only(p, 'Signature');
      only(p, /^ICE \(N°/);
      expect(p.images).toHaveLength(2);
    }
  });

  it('breaks between rows, keeps every line once and in order, and ends with the totals', () => {
    const lines = pages.flatMap((p) =>
      p.texts.filter((t) => /^Article \d+$/.test(t.text)).map((t) => t.text),
    );
    expect(lines).toEqual(Array.from({ length: 40 }, (_, i) => `Article ${i + 1}`));
    const last = pages.at(-1)!;
    only(last, '400.0 Dhs');
    // The table resumes right under the header on the next page.
    expect(only(must(pages[1], 'the second page'), 'Désignation').y).toBeCloseTo(
      only(must(pages[0], 'the first page'), 'Désignation').y,
      2,
    );
    // Nothing of the body reaches into the footer.
    for (const p of pages) {
      const footerTop = only(p, 'Signature').y + ascent * 8;
      for (const row of p.texts.filter((t) => t.text.startsWith('Article')))
        expect(row.y + descent * 12).toBeGreaterThan(footerTop);
    }
  });
});

describe('text the fonts cannot draw, and very long texts', () => {
  it('gives a valid file for Arabic, emoji and control characters', async () => {
    const { file, pages } = await generate(
      record({
        clientName: 'شركة الأطلس',
        reglement: 'Merci 😀\u0007\u0000 fin',
        fournisseurAdresse: 'lone \ud800 surrogate',
        items: [line('تركيب 🚀\u001b', '1', '5')],
      }),
    );
    qpdfCheck(file.path);
    // Missing characters become the font's empty box, one per character; the rest reads as typed.
    expect(only(pages[0], /^Merci /).text).toMatch(/^Merci .+ fin$/);
    only(pages[0], '5.0');
    only(pages[0], /^Adresse : lone .+ surrogate$/);
  });

  it('wraps a 300-character client name inside the client box', async () => {
    const name = Array.from({ length: 30 }, (_, i) => `client${i}`)
      .join(' ')
      .padEnd(300, 'x');
    const { file, pages } = await generate(record({ clientName: name }));
    qpdfCheck(file.path);
    const nameLines = pages[0].texts.filter((t) => Math.abs(t.x - (page.left + 15)) < 0.01 && t.size === 12);
    expect(nameLines.length).toBeGreaterThan(1);
    for (const piece of nameLines) expect(piece.x + piece.width).toBeLessThanOrEqual(page.right - 15 + 1e-3);
  });
});

describe('a designation taller than a page', () => {
  it('stops with a layout error naming the row, and writes no file', async () => {
    const designation = Array.from({ length: 400 }, (_, i) => `mot${i % 10}`)
      .join(' ')
      .slice(0, 2000);
    const files = useTemporaryFolder();
    const error = await GeneratePdf.generate(
      record({ items: [line('court', '1', '1'), line(designation, '1', '1')] }),
      '#0D75BE',
    ).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(LayoutOverflowError);
    expect((error as Error).message).toMatch(/row 2 of the table/);
    expect((error as LayoutOverflowError).tableRow).toBe(2);
    expect(readdirSync(files.folder)).toEqual([]);
  });

  it('lays out a designation of 1000 characters, the totals block split across the page break', async () => {
    const designation = Array.from({ length: 250 }, (_, i) => `mot${i % 10}`)
      .join(' ')
      .slice(0, 1000);
    const { file, pages } = await generate(record({ items: [line(designation, '1', '1')] }));
    qpdfCheck(file.path);
    expect(pages).toHaveLength(2);
    // The totals block splits between its lines.
    only(pages[0], '1.0 Dhs');
    only(must(pages[1], 'the second page'), '1.2 Dhs');
  });
});

describe('renders', () => {
  it('as an image with poppler', async () => {
    const { file } = await generate(record({ signature }));
    const out = execFileSync('pdftoppm', ['-png', '-r', '20', '-singlefile', file.path], {
      maxBuffer: 1 << 24,
    });
    expect(out.subarray(1, 4).toString()).toBe('PNG');
  });
});
