// PDF generation in Node, ours against pdfmake building the same documents: median time,
// file size and pages for several table lengths, the first document of a fresh process
// against later (warm) ones, and peak memory. The two generators alternate run by run, so
// that a busy machine slows both alike; every ratio is ours ÷ pdfmake's. Then our two models
// side by side, « Classique » and « Professionnel », taking turns in the same way.
//
//   npm run bench [-- --sizes=5,100 --first-runs=5]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FactureModel } from '../src/Models/FactureModel';
import { line, record as fixtureRecord } from '../tests/support/fixtures';
import { noisePng } from '../tests/support/png';
import type { PdfModelName } from '../src/Models/pdfModel';
import { LOGO_BUDGET } from '../src/services/logoImage';
import { median } from './median';
import { must } from '../src/app/must';
import { commandLine } from '../scripts/commandLine';
import type { PeerMargins } from './pdfmakePeer';
import { assetLoader } from '../src/platform/assets';
import { nodeAssetLoader } from '../src/platform/node/assets';
import { nodeFiles } from '../src/platform/node/files';
import { files as filesService } from '../src/platform/files';

const options = commandLine({
  sizes: { type: 'string', default: '1,5,100,1000,10000' },
  'first-runs': { type: 'number', default: 5 },
  // Set by the benchmark itself for the runs it makes in fresh processes.
  child: { type: 'string' },
  lines: { type: 'number', default: 5 },
  margins: { type: 'string' },
  arabic: { type: 'boolean' },
  model: { type: 'string', default: 'classique' },
});

// A fresh folder per process, emptied after each document: saving lists the folder.
const folder = mkdtempSync(path.join(tmpdir(), 'quillane-bench-'));
assetLoader.use(nodeAssetLoader);
filesService.use(nodeFiles(folder));
process.on('exit', () => rmSync(folder, { recursive: true, force: true }));

const colour = '#0D75BE';

// The same supplier and client as the PDF tests, with as many lines as asked.
const record = (lines: number): FactureModel =>
  fixtureRecord({
    items: Array.from({ length: lines }, (_, i) =>
      line(
        `Prestation ${i + 1} : installation et réglage`,
        String((i % 9) + 1),
        (12.5 + (i % 7) * 3.25).toString(),
      ),
    ),
  });

// The same document with the client, address, city and designations in Arabic.
const arabicDesignations = [
  'تركيب وصيانة أجهزة التكييف',
  'أشغال الكهرباء والإنارة',
  'لوازم مكتبية متنوعة',
  'نقل وتركيب الأثاث',
  'خدمة ما بعد البيع لمدة سنة',
];
const arabicRecord = (lines: number): FactureModel =>
  fixtureRecord({
    clientName: 'شركة الأطلس للتوزيع',
    clientAdress: '120 شارع الزرقطوني',
    clientCity: 'الدار البيضاء',
    items: Array.from({ length: lines }, (_, i) =>
      line(
        must(arabicDesignations[i % arabicDesignations.length], 'a designation'),
        String((i % 9) + 1),
        (12.5 + (i % 7) * 3.25).toString(),
      ),
    ),
  });

type Generator = 'ours' | 'pdfmake';
type Make = (input: FactureModel) => Promise<string>;

// The worst logo the professional model is given: as many bytes as a kept logo may have.
// A picture chosen larger is kept smaller.
const logo = noisePng(LOGO_BUDGET);

/** Loads one generator; the returned function makes a document and returns its file. */
async function load(
  which: Generator,
  margins?: PeerMargins,
  model: PdfModelName = 'classique',
): Promise<Make> {
  if (which === 'ours') {
    const { GeneratePdf } = await import('../src/Pdf/PdfGenerator');
    if (model === 'professionnel') {
      return async (input) => (await GeneratePdf.generate(input, colour, { model, logo })).path;
    }
    return async (input) => (await GeneratePdf.generate(input, colour)).path;
  }
  const peer = await import('./pdfmakePeer');
  let count = 0;
  return async (input) => {
    const file = path.join(folder, `pdfmake-${count++}.pdf`);
    await peer.pdfmakeDocument(input, colour, margins ?? (await peer.peerMargins(input, colour)), file);
    return file;
  };
}

async function time(make: Make, input: FactureModel): Promise<{ time: number; file: string }> {
  const start = performance.now();
  const file = await make(input);
  return { time: performance.now() - start, file };
}

const parseMargins = (text: string): PeerMargins => {
  const [top, bottom] = text.split(',').map(Number);
  if (top === undefined || bottom === undefined) throw new Error(`margins: two numbers, not ${text}`);
  return { top, bottom };
};

// Child mode: the first documents of a fresh process, or one document's peak memory.
if (options.child) {
  const [mode, which] = options.child.split(':') as ['first' | 'memory', Generator];
  const margins = options.margins === undefined ? undefined : parseMargins(options.margins);
  const lines = options.lines;
  const input = options.arabic ? arabicRecord(lines) : record(lines);
  const importStart = performance.now();
  const make = await load(which, margins, options.model as PdfModelName);
  const importTime = performance.now() - importStart;
  const before = process.memoryUsage().rss;
  const first = await time(make, input);
  const peak = process.resourceUsage().maxRSS * 1024;
  const second = mode === 'first' ? (await time(make, input)).time : 0;
  console.log(JSON.stringify({ importTime, first: first.time, second, before, peak }));
  process.exit(0);
}

function inChild(
  mode: string,
  which: Generator,
  lines: number,
  margins: PeerMargins,
  arabic = false,
  model: PdfModelName = 'classique',
) {
  const output = execFileSync(
    process.execPath,
    [
      ...process.execArgv,
      fileURLToPath(import.meta.url),
      `--child=${mode}:${which}`,
      `--lines=${lines}`,
      `--margins=${margins.top},${margins.bottom}`,
      `--model=${model}`,
      ...(arabic ? ['--arabic'] : []),
    ],
    { encoding: 'utf8' },
  );
  return JSON.parse(output.trim().split('\n').pop()!) as {
    importTime: number;
    first: number;
    second: number;
    before: number;
    peak: number;
  };
}

const { PDFDocument } = await import('@cantoo/pdf-lib');
async function describe(file: string): Promise<{ size: number; pages: number }> {
  const { size } = await stat(file);
  const pages = (await PDFDocument.load(await readFile(file))).getPageCount();
  await rm(file);
  return { size, pages };
}

/** `runs` turns of every maker on `input`: each one's times, and the size and pages of its last file. */
async function alternate<K extends string>(makers: [K, Make][], input: FactureModel, runs: number) {
  const times = {} as Record<K, number[]>;
  const last = {} as Record<K, { size: number; pages: number }>;
  for (const [key] of makers) times[key] = [];
  for (let i = 0; i < runs; i++) {
    for (const [key, make] of makers) {
      const run = await time(make, input);
      times[key].push(run.time);
      last[key] = await describe(run.file);
    }
  }
  return { times, last };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const kb = (value: number) => `${(value / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;
const ratio = (ours: number, theirs: number) => `${(ours / theirs).toFixed(2)}×`;
const cells = (label: string, ours: string, theirs: string, r: string) =>
  `${label.padEnd(36)}${ours.padStart(12)}${theirs.padStart(12)}${r.padStart(8)}`;

const { peerMargins } = await import('./pdfmakePeer');
// The header and footer do not depend on the lines: one pair of margins fits every size.
const margins = await peerMargins(record(1), colour);
const firstRuns = options['first-runs'];
const lengths = options.sizes.split(',').map(Number);
const runsFor = (lines: number) => (lines <= 5 ? 9 : lines <= 100 ? 7 : lines <= 1000 ? 5 : 3);

console.log(cells('', 'ours', 'pdfmake', 'ratio'));

// First documents, each generator in its own fresh processes, taking turns.
const firsts: Record<Generator, ReturnType<typeof inChild>[]> = { ours: [], pdfmake: [] };
for (let i = 0; i < firstRuns; i++)
  for (const which of ['ours', 'pdfmake'] as const) firsts[which].push(inChild('first', which, 5, margins));
const firstMedian = (which: Generator, key: 'importTime' | 'first' | 'second') =>
  median(firsts[which].map((run) => run[key]));
for (const [label, key] of [
  ['module import', 'importTime'],
  ['5 lines, first document of a process', 'first'],
  ['5 lines, second document', 'second'],
] as const) {
  const ours = firstMedian('ours', key);
  const theirs = firstMedian('pdfmake', key);
  console.log(cells(label, ms(ours), ms(theirs), ratio(ours, theirs)));
}
console.log(`  (medians over ${firstRuns} fresh processes each)`);

const ours = await load('ours');
const peer = await load('pdfmake', margins);
const makers: [Generator, Make][] = [
  ['ours', ours],
  ['pdfmake', peer],
];

// Warm: after two documents each, alternating.
const five = record(5);
for (let i = 0; i < 2; i++) for (const [, make] of makers) await describe((await time(make, five)).file);
const warm: Record<Generator, number[]> = { ours: [], pdfmake: [] };
for (let i = 0; i < 15; i++) {
  for (const [which, make] of makers) {
    const run = await time(make, five);
    warm[which].push(run.time);
    await describe(run.file);
  }
}
const warmOurs = median(warm.ours);
const warmTheirs = median(warm.pdfmake);
console.log(cells('5 lines, warm (median of 15)', ms(warmOurs), ms(warmTheirs), ratio(warmOurs, warmTheirs)));

// Arabic against the same document in French, ours alone, taking turns.
{
  const arabic = arabicRecord(5);
  for (let i = 0; i < 2; i++) await describe((await time(ours, arabic)).file);
  const times = { latin: [] as number[], arabic: [] as number[] };
  const sizes = { latin: 0, arabic: 0 };
  for (let i = 0; i < 15; i++) {
    for (const [script, input] of [
      ['latin', five],
      ['arabic', arabic],
    ] as const) {
      const run = await time(ours, input);
      times[script].push(run.time);
      sizes[script] = (await describe(run.file)).size;
    }
  }
  const fresh = { latin: [] as number[], arabic: [] as number[] };
  for (let i = 0; i < firstRuns; i++) {
    fresh.latin.push(inChild('first', 'ours', 5, margins).first);
    fresh.arabic.push(inChild('first', 'ours', 5, margins, true).first);
  }
  console.log('');
  console.log(cells('5 lines, ours: Arabic against French', 'arabic', 'french', 'ratio'));
  const [warmArabic, warmLatin] = [median(times.arabic), median(times.latin)];
  console.log(cells('warm (median of 15)', ms(warmArabic), ms(warmLatin), ratio(warmArabic, warmLatin)));
  const [firstArabic, firstLatin] = [median(fresh.arabic), median(fresh.latin)];
  console.log(
    cells('first document of a process', ms(firstArabic), ms(firstLatin), ratio(firstArabic, firstLatin)),
  );
  console.log(
    cells('size', kb(sizes.arabic), kb(sizes.latin), ratio(sizes.arabic, sizes.latin)),
    `(${kb(sizes.arabic - sizes.latin)} more)`,
  );
}
const logoSize = (await stat('public/assets/images/QL.png')).size;
console.log(`logo ${kb(logoSize)}`);
console.log('');

console.log(cells('lines (runs): time, size, pages', 'ours', 'pdfmake', 'ratio'));
const perLine: Record<number, number> = {};
for (const lines of lengths) {
  const runs = runsFor(lines);
  const { times, last } = await alternate(makers, record(lines), runs);
  const [a, b] = [median(times.ours), median(times.pdfmake)];
  perLine[lines] = a / lines;
  const label = `${String(lines).padStart(5)} lines (${runs})`;
  console.log(cells(`${label}: median time`, ms(a), ms(b), ratio(a, b)));
  console.log(
    cells(
      `${label}: size`,
      kb(last.ours.size),
      kb(last.pdfmake.size),
      ratio(last.ours.size, last.pdfmake.size),
    ),
  );
  console.log(cells(`${label}: pages`, String(last.ours.pages), String(last.pdfmake.pages), ''));
}
console.log('');
if (perLine[1000] && perLine[10000]) {
  console.log(
    `time per line (ours): ${(perLine[1000] * 1000).toFixed(0)} µs at 1000 lines, ${(perLine[10000] * 1000).toFixed(0)} µs at 10000 lines (ratio ${(perLine[10000] / perLine[1000]).toFixed(2)})`,
  );
}
console.log(
  `peak memory of this whole run, both generators (max RSS): ${mb(process.resourceUsage().maxRSS * 1024)}`,
);

// A fresh process per document, so the figure is that document's own peak, not the garbage of earlier runs.
for (const lines of lengths.filter((n) => n === 5 || n === 10000)) {
  const [a, b] = [inChild('memory', 'ours', lines, margins), inChild('memory', 'pdfmake', lines, margins)];
  console.log(
    cells(`${lines} lines, fresh process: max RSS`, mb(a.peak), mb(b.peak), ratio(a.peak, b.peak)),
    `(before generating: ${mb(a.before)}, ${mb(b.before)})`,
  );
}

// Our two models side by side: the same documents, the professional one with a logo at the
// kept budget and the bank details; the two take turns run by run.
{
  const professionalRecord = (lines: number): FactureModel =>
    fixtureRecord({
      ...record(lines),
      fournisseurRc: '45213',
      fournisseurRib: '011 780 0000123456789012 34',
      fournisseurBanque: 'Banque Populaire',
      echeance: '2024-05-04',
    });
  const models: [PdfModelName, Make][] = [
    ['classique', ours],
    ['professionnel', await load('ours', undefined, 'professionnel')],
  ];
  console.log('');
  console.log(cells('models (ours)', 'classique', 'profession.', 'ratio'));
  const fresh: Record<PdfModelName, number[]> = { classique: [], professionnel: [] };
  for (let i = 0; i < firstRuns; i++)
    for (const [model] of models) fresh[model].push(inChild('first', 'ours', 5, margins, false, model).first);
  const [firstPro, firstClassic] = [median(fresh.professionnel), median(fresh.classique)];
  console.log(
    cells(
      '5 lines, first document of a process',
      ms(firstClassic),
      ms(firstPro),
      ratio(firstPro, firstClassic),
    ),
  );
  for (const lines of [5, ...lengths.filter((count) => count !== 5)]) {
    const input = professionalRecord(lines);
    const runs = lines === 5 ? 15 : runsFor(lines);
    // Warm: two documents of each first.
    if (lines === 5) await alternate(models, input, 2);
    const { times, last } = await alternate(models, input, runs);
    const [classic, pro] = [median(times.classique), median(times.professionnel)];
    const label = `${String(lines).padStart(5)} lines (${runs}${lines === 5 ? ', warm' : ''})`;
    console.log(cells(`${label}: median time`, ms(classic), ms(pro), ratio(pro, classic)));
    const { classique: a, professionnel: b } = last;
    console.log(cells(`${label}: size`, kb(a.size), kb(b.size), ratio(b.size, a.size)));
    console.log(cells(`${label}: pages`, String(a.pages), String(b.pages), ''));
  }
  console.log(`  (the professional logo: ${kb(logo.length)}, as large as a kept logo may be)`);
}
