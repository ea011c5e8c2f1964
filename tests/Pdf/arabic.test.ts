import { readFileSync } from 'node:fs';
import { decodePDFRawStream, PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream } from '@cantoo/pdf-lib';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { beforeAll, describe, expect, it } from 'vitest';
import type { FactureModel } from '../../src/Models/FactureModel';
import { loose, type LayoutContext } from '../../src/Pdf/layout/element';
import { FontFace } from '../../src/Pdf/fonts/fontFace';
import { FontSubset } from '../../src/Pdf/fonts/fontSubset';
import { RecordingCanvas } from '../../src/Pdf/layout/recordingCanvas';
import type { Canvas, GlyphLine } from '../../src/Pdf/layout/canvas';
import * as fontkit from '@cantoo/fontkit';
import type { Theme } from '../../src/Pdf/layout/style';
import { Text } from '../../src/Pdf/layout/text';
import { hidden } from '../../src/Pdf/fonts/shaping';
import { GeneratePdf, type GeneratedFile } from '../../src/Pdf/PdfGenerator';
import { line, page, record, useTemporaryFolder } from '../support/fixtures';
import { fontsOf, qpdfCheck, readPdf, runTool } from '../support/pdf';
import { must } from '../../src/app/must';

const notoRegular = 'public/assets/fonts/NotoSansArabic-Regular.ttf';
const notoBold = 'public/assets/fonts/NotoSansArabic-Bold.ttf';

/** What a line draws, left to right: the glyphs that carry its text, then the text-less ones drawn over them. */
interface Runs {
  letters: number[];
  marks: number[];
}

/**
 * HarfBuzz's glyph ids for `text` in one direction, left to right as drawn, parted as the
 * page draws them: each cluster's first glyph in reading order carries its characters, the
 * others (its dots and vowels) none.
 */
function harfBuzz(font: string, text: string, direction: 'rtl' | 'ltr'): Runs {
  const out = runTool('hb-shape', [
    '--no-glyph-names',
    '--no-positions',
    `--direction=${direction}`,
    font,
    text,
  ]);
  const glyphs = [...out.matchAll(/(\d+)=(\d+)/g)].map(([, id, cluster]) => ({
    id: Number(id),
    cluster: Number(cluster),
  }));
  const reading = direction === 'rtl' ? glyphs.toReversed() : glyphs;
  const seen = new Set<number>();
  const carriers = new Set(reading.filter(({ cluster }) => !seen.has(cluster) && seen.add(cluster)));
  return {
    letters: glyphs.filter((glyph) => carriers.has(glyph)).map(({ id }) => id),
    marks: glyphs.filter((glyph) => !carriers.has(glyph)).map(({ id }) => id),
  };
}

/** HarfBuzz's advance of `text` in font units. */
function harfBuzzAdvance(font: string, text: string): number {
  const out = runTool('hb-shape', ['--no-glyph-names', '--no-clusters', '--direction=rtl', font, text]);
  return [...out.matchAll(/\+(-?\d+)/g)].reduce((sum, match) => sum + Number(match[1]), 0);
}

interface DrawnGlyph {
  /** The text object it is drawn in, counted from 0 on the page. */
  object: number;
  /** Base font name without its subset tag. */
  font: string;
  /** For Noto Sans Arabic, the face's own glyph id; for the others, the subset's code. */
  glyph: number;
  unicode: string;
  x: number;
  y: number;
  width: number;
}

/** Glyph id in the face for each code of a face-glyph-id font, from its CIDToGIDMap. */
function faceGlyphIds(doc: PDFDocument): Map<string, (code: number) => number> {
  const byFont = new Map<string, (code: number) => number>();
  for (const [, object] of doc.context.enumerateIndirectObjects()) {
    if (!(object instanceof PDFDict) || object.get(PDFName.of('Subtype'))?.toString() !== '/Type0') continue;
    const name = object
      .get(PDFName.of('BaseFont'))!
      .toString()
      .slice(1)
      .replace(/^[A-Z]{6}\+/, '');
    const descendants = object.lookup(PDFName.of('DescendantFonts'), PDFArray);
    const descendant = descendants.lookup(0, PDFDict);
    const map = descendant.lookup(PDFName.of('CIDToGIDMap'));
    if (!(map instanceof PDFRawStream)) continue;
    const bytes = decodePDFRawStream(map).decode();
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const subsetOf = (code: number) => view.getUint16(2 * code);
    const glyphs = FontFace.parse(
      new Uint8Array(readFileSync(name.endsWith('Bold') ? notoBold : notoRegular)),
      name,
    ).glyphCount;
    byFont.set(name, (code) => {
      if (code < glyphs) return code;
      // A code past the face's glyphs draws the same subset glyph as the face's own code for it.
      for (let own = 0; own < glyphs; own++) if (subsetOf(own) === subsetOf(code) && own !== 0) return own;
      return -1;
    });
  }
  return byFont;
}

/** Every glyph the first page draws, with its pen position, in the order of the stream. */
async function drawnGlyphs(bytes: Uint8Array): Promise<DrawnGlyph[]> {
  const ids = faceGlyphIds(await PDFDocument.load(bytes));
  const doc = await getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const first = await doc.getPage(1);
  const list = await first.getOperatorList();
  const glyphs: DrawnGlyph[] = [];
  let font = '';
  let size = 0;
  let at = { x: 0, y: 0 };
  let pen = 0;
  let object = -1;
  for (let i = 0; i < list.fnArray.length; i++) {
    const args = list.argsArray[i] as unknown[];
    switch (list.fnArray[i]) {
      case OPS.setFont:
        font = (first.commonObjs.get(args[0] as string) as { name: string }).name.replace(/^[A-Z]{6}\+/, '');
        size = args[1] as number;
        break;
      case OPS.beginText:
        at = { x: 0, y: 0 };
        pen = 0;
        object++;
        break;
      case OPS.moveText:
        at = { x: at.x + (args[0] as number), y: at.y + (args[1] as number) };
        pen = 0;
        break;
      case OPS.showText:
        for (const item of args[0] as (
          { originalCharCode: number; unicode: string; width: number } | number
        )[]) {
          if (typeof item === 'number') {
            pen -= (item * size) / 1000;
            continue;
          }
          const toFace = ids.get(font);
          const width = (item.width * size) / 1000;
          glyphs.push({
            object,
            font,
            glyph: toFace ? toFace(item.originalCharCode) : item.originalCharCode,
            unicode: item.unicode,
            x: at.x + pen,
            y: at.y,
            width,
          });
          pen += width;
        }
        break;
    }
  }
  await doc.destroy();
  return glyphs;
}

async function generate(
  fields: Partial<ConstructorParameters<typeof FactureModel>[0]>,
): Promise<{ file: GeneratedFile; bytes: Uint8Array }> {
  useTemporaryFolder();
  const file = await GeneratePdf.generate(record(fields), '#0D75BE');
  return { file, bytes: new Uint8Array(readFileSync(file.path)) };
}

const arabicFace = /^NotoSansArabic-/;
type Piece = ['arabic', string, 'rtl' | 'ltr'] | ['latin', string];

/** What the drawn glyphs must be, piece by piece as they stand from left to right, in their two runs. */
function expected(font: string, pieces: Piece[]): { letters: string[]; marks: string[] } {
  const shaped = pieces.map((piece) =>
    piece[0] === 'arabic'
      ? harfBuzz(font, piece[1], piece[2])
      : { letters: [...piece[1]], marks: [] as string[] },
  );
  const named = (piece: Piece, glyphs: (number | string)[]) => glyphs.map((glyph) => `${piece[0]} ${glyph}`);
  return {
    letters: pieces.flatMap((piece, i) => named(piece, must(shaped[i], 'a shaped piece').letters)),
    marks: pieces.flatMap((piece, i) => named(piece, must(shaped[i], 'a shaped piece').marks)),
  };
}

const described = (glyphs: DrawnGlyph[]) =>
  glyphs.map((g) => (arabicFace.test(g.font) ? `arabic ${g.glyph}` : `latin ${g.unicode}`));

/** A line's glyphs as the page draws them: its first text object, the letters; a second over it, the marks. */
function runsOf(drawn: DrawnGlyph[]): { letters: string[]; marks: string[] } {
  const first = drawn[0]?.object;
  return {
    letters: described(drawn.filter((g) => g.object === first)),
    marks: described(drawn.filter((g) => g.object !== first)),
  };
}

/** pdftotext's reading of the file, without the direction marks it adds, composed. */
function extracted(path: string): string {
  return runTool('pdftotext', [path, '-'])
    .replace(/[\u202a-\u202e]/g, '')
    .normalize('NFC');
}

describe('Arabic shaping agrees with HarfBuzz on the same font and text', () => {
  // The client name is on a line of its own, in bold; pieces are listed as they stand from left to right.
  it.each<{ name: string; text: string; pieces: Piece[] }>([
    { name: 'isolated letters', text: 'ب ج د', pieces: [['arabic', 'ب ج د', 'rtl']] },
    { name: 'initial, medial and final forms', text: 'بيت سمير', pieces: [['arabic', 'بيت سمير', 'rtl']] },
    { name: 'lam-alef', text: 'لا السلام الأطلس', pieces: [['arabic', 'لا السلام الأطلس', 'rtl']] },
    { name: 'a mark', text: 'بَ', pieces: [['arabic', 'بَ', 'rtl']] },
    // Typed fatha before shadda: both put the shadda under the vowel.
    { name: 'shadda with a vowel', text: 'مُحَمَّد', pieces: [['arabic', 'مُحَمَّد', 'rtl']] },
    {
      name: 'a letter that shares its dotless form',
      text: 'مصطفى علي',
      pieces: [['arabic', 'مصطفى علي', 'rtl']],
    },
    {
      name: 'Arabic with Latin and digits',
      text: 'شركة الأطلس SARL 2024',
      // The digits follow the Latin letters before them: one left-to-right run.
      pieces: [
        ['latin', 'SARL 2024'],
        ['arabic', 'شركة الأطلس ', 'rtl'],
      ],
    },
    {
      name: 'digits leading an Arabic address',
      text: '12 شارع محمد الخامس',
      pieces: [
        ['arabic', ' شارع محمد الخامس', 'rtl'],
        ['arabic', '12', 'ltr'],
      ],
    },
    { name: 'brackets, mirrored', text: 'شركة (المغرب)', pieces: [['arabic', 'شركة (المغرب)', 'rtl']] },
  ])('$name: « $text »', async ({ text, pieces }) => {
    const { file, bytes } = await generate({ clientName: text });
    qpdfCheck(file.path);
    const glyphs = await drawnGlyphs(bytes);
    const first = glyphs.find((g) => arabicFace.test(g.font))!;
    const nameLine = glyphs.filter((g) => g.y === first.y);
    expect(runsOf(nameLine)).toEqual(expected(notoBold, pieces));
  });

  it('a designation that wraps in its cell: each line is the next words, shaped as HarfBuzz shapes them', async () => {
    const words =
      'تركيب وصيانة أجهزة التكييف في المكاتب والمحلات التجارية مع ضمان لمدة سنة كاملة وخدمة ما بعد البيع'.split(
        ' ',
      );
    const { file, bytes } = await generate({ items: [line(words.join(' '), '2', '750.25')] });
    qpdfCheck(file.path);
    const glyphs = (await drawnGlyphs(bytes)).filter((g) => g.font === 'NotoSansArabic-Regular');
    const lines = [...new Set(glyphs.map((g) => g.y))].toSorted((a, b) => b - a);
    expect(lines.length).toBeGreaterThan(1);
    const pages = await readPdf(file.path);
    const lefts: number[] = [];
    const quantity = must(pages[0], 'the first page').texts.find((t) => t.text.startsWith('Qu'))!;
    let next = 0;
    for (const y of lines) {
      const drawn = glyphs.filter((g) => g.y === y);
      // The line holds the next words in logical order: find how many.
      let taken = 0;
      for (let count = 1; next + count <= words.length; count++) {
        const shaped = expected(notoRegular, [['arabic', words.slice(next, next + count).join(' '), 'rtl']]);
        if (JSON.stringify(shaped) === JSON.stringify(runsOf(drawn))) taken = count;
      }
      expect(taken, `line at ${y}`).toBeGreaterThan(0);
      next += taken;
      // Against the cell's right edge, 5 pt short of the quantity column, and inside its left edge.
      const left = Math.min(...drawn.map((g) => g.x));
      const right = Math.max(...drawn.map((g) => g.x + g.width));
      expect(right).toBeCloseTo(quantity.x - 10, 1);
      expect(left).toBeGreaterThanOrEqual(page.left + 5 - 1e-3);
      lefts.push(left);
    }
    expect(next).toBe(words.length);
    // Ragged on the left: the short last line starts furthest to the right.
    expect(must(lefts.at(-1), 'the last line')).toBeGreaterThan(Math.max(...lefts.slice(0, -1)));
  });
});

describe('a hamza typed on its own, after « أ » has been shaped', () => {
  it('still wraps at the blanks and reads back word for word', async () => {
    // The split-off hamza of « أ » and the typed one are one glyph, counted differently by fontkit.
    const words = Array.from({ length: 8 }, () => ['شركة', 'بٔ', 'للتوزيع', 'والتجارة']).flat();
    const { file } = await generate({
      items: [line('الأطلس', '1', '1'), line(words.join(' '), '1', '1')],
    });
    // In the order of the stream: the layout mode reads the quantity beside the line into its last word.
    const lines = runTool('pdftotext', ['-raw', file.path, '-'])
      .replace(/[\u202a-\u202e]/g, '')
      .normalize('NFC')
      .split('\n')
      .filter((l) => l.includes('والتجارة') || l.includes('للتوزيع'));
    expect(lines.length).toBeGreaterThan(1);
    // Whole words on every line.
    const bare = (text: string) => text.replace(/\p{M}/gu, '');
    for (const found of lines.flatMap((l) => l.trim().split(/\s+/)))
      expect(['شركة', 'ب', 'للتوزيع', 'والتجارة']).toContain(bare(found));
  });
});

describe('Arabic stays text', () => {
  it('pdftotext reads the words back in logical order, lam-alef, hamza, marks and look-alike letters included', async () => {
    const { file } = await generate({
      clientName: 'شركة الأطلس sarl',
      clientAdress: '12 شارع محمد الخامس',
      clientCity: 'الدار البيضاء',
      reglement: 'الأداء نقدا عند التسليم',
      items: [line('مُحَمَّد مصطفى علي لا إله', '1', '5'), line('مستلزمات مكتبية', '3', '2.5')],
    });
    const text = extracted(file.path);
    for (const word of [
      'شركة',
      'الأطلس',
      'شارع',
      'محمد',
      'الخامس',
      'الدار',
      'البيضاء',
      'الأداء',
      'نقدا',
      'عند',
      'التسليم',
      'مُحَمَّد',
      'مصطفى',
      'علي',
      'لا',
      'إله',
      'مستلزمات',
      'مكتبية',
    ])
      expect(text).toContain(word.normalize('NFC'));
    // The case conversion of the client block leaves Arabic as it is.
    expect(text).toMatch(/SARL/);
    // Nothing but the typed letters: no stray character from the marks or the dots.
    expect(text).not.toMatch(/[^\p{Script=Arabic}\p{Script=Latin}\p{Script=Common}\p{Script=Inherited}]/u);
  });
});

describe('Arabic copies out in whole words', () => {
  const names = [
    'محمد أمين العلوي',
    'فاطمة الزهراء بنعلي',
    'يوسف الإدريسي',
    'خديجة الشرقاوي',
    'عبد الرحيم التازي',
    'سكينة بوعزة',
    'إبراهيم الفاسي',
    'نور الهدى المرابط',
  ];
  const addresses = [
    '12 شارع الحسن الثاني، الرباط',
    'زنقة ابن بطوطة رقم 7، طنجة',
    'إقامة الأندلس، عمارة 3، شقة 14، فاس',
    'حي الرياض، مراكش',
    'تجزئة النخيل، أكادير',
    'شارع محمد الخامس، الدار البيضاء',
  ];
  const designations = [
    'تركيب وصيانة أجهزة التكييف في المكاتب والمحلات التجارية',
    'أشغال الكهرباء والإنارة',
    'لوازم مكتبية متنوعة',
    'نقل وتركيب الأثاث',
    'خدمة ما بعد البيع لمدة سنة',
    'إصلاح قنوات الماء الصالح للشرب',
    'طلاء الجدران والأسقف بالألوان المختارة',
    'تَرْكِيبُ نَوَافِذَ مِنَ الْأَلُمِنْيُوم',
  ];
  const typed = [...names, ...addresses, ...designations];
  /** The Arabic words typed, without the commas that end some of them. */
  const words = typed
    .join(' ')
    .split(/\s+/)
    .map((word) => word.replace(/،/g, ''))
    .filter((word) => /\p{Script=Arabic}/u.test(word));
  /** How many of the typed words a reader's words hold whole, each found word counted once. */
  const whole = (found: string[]) => {
    const left = new Map<string, number>();
    for (const word of found) left.set(word, (left.get(word) ?? 0) + 1);
    return words.filter((word) => {
      const count = left.get(word) ?? 0;
      left.set(word, count - 1);
      return count > 0;
    }).length;
  };
  // The direction marks pdftotext adds around right-to-left words, and the commas.
  const bare = (text: string) => text.replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069،]/g, '');
  let path = '';

  beforeAll(async () => {
    ({
      file: { path },
    } = await generate({
      items: typed.map((text, i) => line(text, String((i % 9) + 1), '100')),
    }));
  });

  it('reads at least 95 % of a table of names, addresses and designations back whole, in the order of the stream', () => {
    const found = bare(runTool('pdftotext', ['-raw', path, '-'])).split(/\s+/);
    expect(words.length).toBeGreaterThan(80);
    expect(whole(found) / words.length).toBeGreaterThanOrEqual(0.95);
  });

  it('gives at least 95 % of them as one word box each, its letters in the order they stand on the page', () => {
    const boxes = [...runTool('pdftotext', ['-bbox', path, '-']).matchAll(/<word [^>]*>([^<]*)<\/word>/g)];
    // Left to right as drawn: a right-to-left word reads back reversed.
    const found = boxes.map(([, word = '']) => bare([...word].toReversed().join('')));
    expect(whole(found) / words.length).toBeGreaterThanOrEqual(0.95);
  });
});

describe('the fallback face in the file', () => {
  it('is embedded as a tagged subset only in the weights a document uses, and not at all in a Latin one', async () => {
    const latin = await generate({});
    expect(fontsOf(latin.file.path).map((f) => f.name.replace(/^[A-Z]{6}\+/, ''))).not.toContain(
      'NotoSansArabic-Regular',
    );
    const arabic = await generate({ items: [line('صيانة', '1', '5')] });
    const fonts = fontsOf(arabic.file.path);
    const noto = fonts.filter((f) => f.name.includes('NotoSansArabic'));
    expect(noto.map((f) => f.name)).toEqual([expect.stringMatching(/^[A-Z]{6}\+NotoSansArabic-Regular$/)]);
    expect(noto[0]).toMatchObject({ embedded: true, subset: true, unicode: true });
    qpdfCheck(arabic.file.path);
  });

  it('keeps the lines of a wrapped Arabic payment term to the right margin, a French one to the left', async () => {
    const arabic = Array.from(
      { length: 4 },
      () => 'يتم الأداء عن طريق التحويل البنكي داخل أجل ثلاثين يوما من تاريخ الفاتورة',
    ).join('، ');
    const { bytes } = await generate({ reglement: arabic });
    const glyphs = (await drawnGlyphs(bytes)).filter((g) => g.font === 'NotoSansArabic-Regular');
    const lines = [...new Set(glyphs.map((g) => g.y))].map((y) => glyphs.filter((g) => g.y === y));
    expect(lines.length).toBeGreaterThan(1);
    const lefts = lines.map((drawn) => Math.min(...drawn.map((g) => g.x)));
    for (const drawn of lines)
      expect(Math.max(...drawn.map((g) => g.x + g.width))).toBeCloseTo(page.right, 1);
    expect(Math.max(...lefts)).toBeGreaterThan(Math.min(...lefts) + 1);
    const french = Array.from(
      { length: 4 },
      () => 'Paiement par virement bancaire dans les trente jours suivant la facture',
    ).join(', ');
    const [first] = await readPdf((await generate({ reglement: french })).file.path);
    const terms = must(first, 'the first page').texts.filter(
      (t) => t.size === 8 && /Paiement|virement|jours/.test(t.text),
    );
    expect(terms.length).toBeGreaterThan(1);
    for (const piece of terms) expect(piece.x).toBeCloseTo(page.left, 1);
  });

  it('centres an Arabic payment term by its shaped width', async () => {
    const { bytes } = await generate({ reglement: 'الأداء نقدا عند التسليم' });
    const glyphs = (await drawnGlyphs(bytes)).filter((g) => arabicFace.test(g.font));
    const left = Math.min(...glyphs.map((g) => g.x));
    const right = Math.max(...glyphs.map((g) => g.x + g.width));
    expect(left - page.left).toBeCloseTo(page.right - right, 1);
  });
});

describe('characters no face has', () => {
  it('are drawn as the empty box and reported, once each; the document is still made', async () => {
    const { file, bytes } = await generate({
      clientName: 'شركة 😀',
      items: [line('Café ☃ 😀', '1', '5')],
      reglement: 'fin \u0007',
    });
    qpdfCheck(file.path);
    expect(file.unprintable.toSorted()).toEqual(['\u0007', '☃', '😀'].toSorted());
    const boxes = (await drawnGlyphs(bytes)).filter((g) => g.font.startsWith('Montserrat') && g.glyph === 0);
    expect(boxes.length).toBeGreaterThanOrEqual(4);
  });

  it('are none in a document the faces cover', async () => {
    const { file } = await generate({ clientName: 'شركة الأطلس', reglement: 'Café « crème » 12 €' });
    expect(file.unprintable).toEqual([]);
  });
});

/** A fully vowelled designation: shadda, tanwin and kasra above and below the letters. */
const vowelled = 'تَرْكِيبُ وَصِيَانَةُ أَجْهِزَةِ التَّكْيِيفِ فِي الْمَكَاتِبِ وَالْمَحَلَّاتِ التِّجَارِيَّةِ مَعَ ضَمَانٍ لِمُدَّةِ سَنَةٍ كَامِلَةٍ';
const latinLine = 12 * (0.968 + 0.251);
const arabicLine = 12 * (1.374 + 0.738);

/** A canvas that hands over each line of text and its baseline, and draws nothing else. */
const linesOnly = (text: (drawn: GlyphLine, baseline: number) => void): Canvas => ({
  text: (_, drawn, __, baseline) => text(drawn, baseline),
  fillRect: () => {},
  horizontalLine: () => {},
  image: () => {},
  form: () => {},
});

const glyphBoxes = new Map(
  ['Montserrat-Regular', 'NotoSansArabic-Regular'].map((name) => {
    const path = name.startsWith('Noto') ? notoRegular : `public/assets/fonts/${name}.ttf`;
    return [name, fontkit.create(readFileSync(path)) as fontkit.Font] as const;
  }),
);

/** Where a line's ink starts and ends, in points below the text's top, from its glyphs' boxes. */
function inkBand(
  { run, from, to }: GlyphLine,
  baseline: number,
  size: number,
): { top: number; bottom: number } {
  const mixed = must(run.mixed, 'a shaped line');
  const units = mixed.fonts[0].face.unitsPerEm;
  let top = Infinity;
  let bottom = -Infinity;
  for (let g = from; g < to; g++) {
    const index = must(mixed.face[g], 'the face of a glyph');
    if (index === hidden) continue;
    const { face } = must(mixed.fonts[index], 'a face of the line');
    const font = must(glyphBoxes.get(face.postscriptName), `the outlines of ${face.postscriptName}`);
    const glyph = font.getGlyph(must(run.glyphs[g], 'a glyph'));
    if (!glyph) throw new Error('a glyph the face lacks');
    const box = glyph.bbox;
    if (box.maxY <= box.minY) continue;
    const rise = (must(mixed.yOffsets[g], 'an offset') * size) / units;
    top = Math.min(top, baseline - rise - (box.maxY * size) / font.unitsPerEm);
    bottom = Math.max(bottom, baseline - rise - (box.minY * size) / font.unitsPerEm);
  }
  return { top, bottom };
}

describe('widths of shaped text', () => {
  const face = (path: string) => FontFace.parse(new Uint8Array(readFileSync(path)), path);
  const montserrat = (name: string) => new FontSubset(face(`public/assets/fonts/Montserrat-${name}.ttf`));
  const theme: Theme = {
    base: montserrat('Regular'),
    bold: montserrat('Bold'),
    italic: montserrat('Italic'),
    boldItalic: montserrat('BlackItalic'),
    fontSize: 12,
    fallback: [
      {
        base: new FontSubset(face(notoRegular), { faceGlyphIds: true }),
        bold: new FontSubset(face(notoBold), { faceGlyphIds: true }),
      },
    ],
  };
  const context: LayoutContext = { theme };

  it.each(['سلام', 'لا إله', 'مُحَمَّد', 'الدار البيضاء'])('« %s » measures as HarfBuzz advances it', (text) => {
    const width = new Text(text).naturalWidth(context);
    expect(width).toBeCloseTo((harfBuzzAdvance(notoRegular, text) * 12) / 1000, 6);
    expect(new Text(text, { bold: true }).naturalWidth(context)).toBeCloseTo(
      (harfBuzzAdvance(notoBold, text) * 12) / 1000,
      6,
    );
  });

  it('draws a mixed line at the width it was measured at, every character it stands for once', () => {
    const typed = 'سلام 12 SARL';
    const text = new Text(typed);
    const { width } = text.layout(loose(Infinity), context);
    const canvas = new RecordingCanvas();
    text.paint(canvas, 0, 0);
    const [call] = canvas.calls;
    expect(canvas.calls).toHaveLength(1);
    if (call?.kind !== 'text') throw new Error('the line is drawn as a text');
    expect(call).toMatchObject({ kind: 'text', width: expect.closeTo(width, 6) });
    expect([...(call.kind === 'text' ? call.text : '')].toSorted()).toEqual([...typed].toSorted());
  });

  it('wraps Arabic at its blanks by the shaped widths', () => {
    const text = new Text('الدار البيضاء المغرب');
    const first = new Text('الدار البيضاء').naturalWidth(context);
    const size = text.layout(loose(first + 0.01), context);
    expect(size.height).toBeCloseTo(2 * arabicLine, 6);
    expect(text.layout(loose(first - 0.01), context).height).toBeCloseTo(3 * arabicLine, 6);
  });

  it('makes a line in the Arabic face as tall as that face, and keeps a Latin line as it was', () => {
    const text = new Text('الدار البيضاء\nCasablanca\nشركة SARL\n');
    expect(text.layout(loose(Infinity), context).height).toBeCloseTo(2 * arabicLine + 2 * latinLine, 6);
  });

  it('leaves no ink of one wrapped, fully vowelled line on the next, nor outside the text', () => {
    const text = new Text(vowelled);
    const { height } = text.layout(loose(180), context);
    const lines: { drawn: GlyphLine; baseline: number }[] = [];
    text.paint(
      linesOnly((drawn, baseline) => lines.push({ drawn, baseline })),
      0,
      0,
    );
    expect(lines.length).toBeGreaterThan(2);
    const bands = lines.map(({ drawn, baseline }) => inkBand(drawn, baseline, 12));
    for (const [i, band] of bands.entries()) {
      const next = bands[i + 1];
      if (next)
        expect(next.top - band.bottom, `between lines ${i + 1} and ${i + 2}`).toBeGreaterThanOrEqual(0);
    }
    expect(must(bands[0], 'the first line').top).toBeGreaterThanOrEqual(0);
    expect(must(bands.at(-1), 'the last line').bottom).toBeLessThanOrEqual(height);
  });
});
