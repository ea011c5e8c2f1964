// PDF generation in Node, ours against the libraries a web developer would pick for the same
// invoice (pdfmake, jsPDF with jspdf-autotable, @react-pdf/renderer): median time, file size
// and pages for several table lengths, the first document of a fresh process against later
// (warm) ones, and peak memory. The generators take turns run by run, so that a busy machine
// slows them alike; every ratio is ours ÷ a peer's, then ÷ the fastest (or smallest) peer's.
// The fresh processes run the benchmark built into plain JavaScript, as an app ships it, not
// under the TypeScript loader, whose own compiler would weigh on the first document and the
// memory. Then our two models side by side, « Classique » and « Professionnel ».
//
//   npm run bench [-- --sizes=5,100 --first-runs=5 --peer-lines=1000]
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, type Plugin } from 'esbuild';
import { mayStandIn, standInFile } from '../build/standIns';
import type { FactureModel } from '../src/Models/FactureModel';
import { record as fixtureRecord } from '../tests/support/fixtures';
import { noisePng } from '../tests/support/png';
import type { PdfModelName } from '../src/Models/pdfModel';
import { LOGO_BUDGET } from '../src/services/logoImage';
import { median } from './median';
import { commandLine } from '../scripts/commandLine';
import type { PeerMargins } from './pdfmakePeer';
import { assetLoader } from '../src/platform/assets';
import { nodeAssetLoader } from '../src/platform/node/assets';
import { nodeFiles } from '../src/platform/node/files';
import { files as filesService } from '../src/platform/files';
import {
  arabicRecord,
  colour,
  generators,
  load,
  otherRecord,
  peers,
  record,
  repositoryRoot,
  shownName,
  time,
  type Generator,
  type Make,
} from './generators';

const options = commandLine({
  sizes: { type: 'string', default: '1,5,100,1000,10000' },
  'first-runs': { type: 'number', default: 5 },
  // @react-pdf/renderer takes about 13 s a document at 1 000 lines: above this it is left out.
  'peer-lines': { type: 'number', default: 1000 },
});

// A fresh folder per process, emptied after each document: saving lists the folder.
const folder = mkdtempSync(path.join(tmpdir(), 'quillane-bench-'));
assetLoader.use(nodeAssetLoader);
filesService.use(nodeFiles(folder));
process.on('exit', () => rmSync(folder, { recursive: true, force: true }));

// The fresh processes' code: this benchmark's child bundled with the app's code and the
// libraries it ships, with the same stand-ins as the app's build (build/standIns.ts); the
// peers stay in node_modules as they are published. Split at each generator's import, so
// that a process loads only the generator it runs.
const root = repositoryRoot();
const outDir = path.join(root, 'bench/out/pdf');
rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
const childBundle = path.join(outDir, 'pdfChild.js');
const standIns: Plugin = {
  name: 'stand-ins',
  setup(builder) {
    builder.onResolve({ filter: /brotli|html|culori|Font\.js/ }, async (args) => {
      if (args.pluginData === 'resolving' || !mayStandIn(args.path, args.importer)) return undefined;
      const { path: resolved } = await builder.resolve(args.path, {
        importer: args.importer,
        kind: args.kind,
        resolveDir: args.resolveDir,
        pluginData: 'resolving',
      });
      const standIn = resolved ? standInFile(resolved) : null;
      return standIn ? { path: standIn } : undefined;
    });
  },
};
await build({
  entryPoints: [path.join(root, 'bench/pdfChild.ts')],
  outdir: outDir,
  outExtension: { '.js': '.js' },
  bundle: true,
  splitting: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external: ['pdfmake', 'jspdf', 'jspdf-autotable', '@react-pdf/renderer', 'react'],
  plugins: [standIns],
  logLevel: 'warning',
});

/** Whether `which` makes a document of `lines` lines in this run. */
const takesPart = (which: Generator, lines: number) =>
  which !== 'react-pdf' || lines <= options['peer-lines'];

// The worst logo the professional model is given: as many bytes as a kept logo may have.
// A picture chosen larger is kept smaller.
const logo = noisePng(LOGO_BUDGET);

interface ChildRun {
  importTime: number;
  first: number;
  second: number;
  before: number;
  peak: number;
}

function inChild(
  mode: 'first' | 'memory',
  which: Generator,
  lines: number,
  margins: PeerMargins,
  arabic = false,
  model: PdfModelName = 'classique',
): ChildRun {
  const output = execFileSync(
    process.execPath,
    [
      childBundle,
      `--mode=${mode}`,
      `--generator=${which}`,
      `--lines=${lines}`,
      `--margins=${margins.top},${margins.bottom}`,
      `--model=${model}`,
      ...(arabic ? ['--arabic'] : []),
    ],
    { encoding: 'utf8', cwd: root },
  );
  return JSON.parse(output.trim().split('\n').pop()!) as ChildRun;
}

const { PDFDocument } = await import('@cantoo/pdf-lib');
async function describe(file: string): Promise<{ size: number; pages: number }> {
  const { size } = await stat(file);
  const pages = (await PDFDocument.load(await readFile(file))).getPageCount();
  await rm(file);
  return { size, pages };
}

/**
 * `runs` turns of every maker on `input` (or on the document of each turn): each one's times,
 * and the size and pages of its last file.
 */
async function alternate<K extends string>(
  makers: [K, Make][],
  input: FactureModel | ((turn: number) => FactureModel),
  runs: number,
) {
  const times = {} as Record<K, number[]>;
  const last = {} as Record<K, { size: number; pages: number }>;
  for (const [key] of makers) times[key] = [];
  for (let i = 0; i < runs; i++) {
    const document = typeof input === 'function' ? input(i) : input;
    for (const [key, make] of makers) {
      const run = await time(make, document);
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
  `${label.padEnd(38)}${ours.padStart(12)}${theirs.padStart(12)}${r.padStart(8)}`;

/** One figure of every generator that took part, then ours ÷ each peer's and ÷ the best peer's. */
function compared(
  label: string,
  values: Partial<Record<Generator, number>>,
  show: (value: number) => string,
  best: string,
) {
  const ours = values.ours!;
  const present = peers.filter((which) => values[which] !== undefined);
  const bestPeer = Math.min(...present.map((which) => values[which]!));
  const shown = generators.map((which) =>
    (values[which] === undefined ? '—' : show(values[which]!)).padStart(11),
  );
  const ratios = [
    ...peers.map((which) => (values[which] === undefined ? '—' : ratio(ours, values[which]!)).padStart(11)),
    ratio(ours, bestPeer).padStart(9),
  ];
  console.log(`${label.padEnd(38)}${shown.join('')}${ratios.join('')}  (÷ ${best})`);
}
const headings = () =>
  console.log(
    `${''.padEnd(38)}${generators.map((which) => shownName[which].padStart(11)).join('')}${peers
      .map((which) => `÷${shownName[which]}`.padStart(11))
      .join('')}${'÷best'.padStart(9)}`,
  );

const { peerMargins } = await import('./pdfmakePeer');
// The header and footer do not depend on the lines: one pair of margins fits every size.
const margins = await peerMargins(record(1), colour);
const firstRuns = options['first-runs'];
const lengths = options.sizes.split(',').map(Number);
const runsFor = (lines: number) => (lines <= 5 ? 9 : lines <= 100 ? 7 : lines <= 1000 ? 5 : 3);
// The slowest peer gets one run where it takes seconds.
const peerRunsFor = (which: Generator, lines: number) =>
  which === 'react-pdf' && lines >= 1000 ? 1 : runsFor(lines);

headings();

// First documents, each generator in its own fresh processes, taking turns.
const firsts = Object.fromEntries(generators.map((which) => [which, [] as ChildRun[]])) as Record<
  Generator,
  ChildRun[]
>;
for (let i = 0; i < firstRuns; i++)
  for (const which of generators) firsts[which].push(inChild('first', which, 5, margins));
const firstMedian = (which: Generator, key: 'importTime' | 'first' | 'second') =>
  median(firsts[which].map((run) => run[key]));
for (const [label, key] of [
  ['module import', 'importTime'],
  ['5 lines, first document of a process', 'first'],
  ['5 lines, second document', 'second'],
] as const) {
  compared(
    label,
    Object.fromEntries(generators.map((which) => [which, firstMedian(which, key)])),
    ms,
    'fastest',
  );
}
console.log(`  (medians over ${firstRuns} fresh processes each, built code)`);

const makers = await Promise.all(
  generators.map(async (which) => [which, await load(which, folder, { margins })] as [Generator, Make]),
);
const ours = makers[0]![1];

// Warm: after two documents each, taking turns.
const five = record(5);
await alternate(makers, five, 2);
{
  const { times } = await alternate(makers, five, 15);
  compared(
    '5 lines, warm (median of 15)',
    Object.fromEntries(generators.map((which) => [which, median(times[which])])),
    ms,
    'fastest',
  );
}
{
  // Each turn another client and other lines: what ours keeps between documents (shaped
  // texts, font programs) cannot simply serve the last document again.
  const { times } = await alternate(makers, (turn) => otherRecord(5, turn), 15);
  compared(
    '5 lines, warm, each one another (15)',
    Object.fromEntries(generators.map((which) => [which, median(times[which])])),
    ms,
    'fastest',
  );
}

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

headings();
const perLine: Record<number, number> = {};
for (const lines of lengths) {
  const input = record(lines);
  const taking = makers.filter(([which]) => takesPart(which, lines));
  const times = {} as Partial<Record<Generator, number[]>>;
  const last = {} as Partial<Record<Generator, { size: number; pages: number }>>;
  const runs = runsFor(lines);
  for (let i = 0; i < runs; i++) {
    const round = await alternate(
      taking.filter(([which]) => i < peerRunsFor(which, lines)),
      input,
      1,
    );
    for (const [which, values] of Object.entries(round.times) as [Generator, number[]][])
      (times[which] ??= []).push(...values);
    Object.assign(last, round.last);
  }
  const of = (figure: (which: Generator) => number) =>
    Object.fromEntries(taking.map(([which]) => [which, figure(which)]));
  perLine[lines] = median(times.ours!) / lines;
  const label = `${String(lines).padStart(5)} lines (${runs})`;
  compared(
    `${label}: median time`,
    of((which) => median(times[which]!)),
    ms,
    'fastest',
  );
  compared(
    `${label}: size`,
    of((which) => last[which]!.size),
    kb,
    'smallest',
  );
  console.log(
    `${`${label}: pages`.padEnd(38)}${generators
      .map((which) => (last[which] ? String(last[which].pages) : '—').padStart(11))
      .join('')}`,
  );
}
console.log('');
if (perLine[1000] && perLine[10000]) {
  console.log(
    `time per line (ours): ${(perLine[1000] * 1000).toFixed(0)} µs at 1000 lines, ${(perLine[10000] * 1000).toFixed(0)} µs at 10000 lines (ratio ${(perLine[10000] / perLine[1000]).toFixed(2)})`,
  );
}
console.log(
  `peak memory of this whole run, every generator (max RSS): ${mb(process.resourceUsage().maxRSS * 1024)}`,
);

// A fresh process per document, so the figure is that document's own peak, not the garbage of earlier runs.
for (const lines of lengths.filter((n) => n === 5 || n === 10000)) {
  const runs = Object.fromEntries(
    generators
      .filter((which) => takesPart(which, lines))
      .map((which) => [which, inChild('memory', which, lines, margins)]),
  ) as Partial<Record<Generator, ChildRun>>;
  const of = (key: 'peak' | 'before') =>
    Object.fromEntries(Object.entries(runs).map(([which, run]) => [which, run[key]]));
  compared(`${lines} lines, fresh process: max RSS`, of('peak'), mb, 'smallest');
  compared(`  before generating`, of('before'), mb, 'smallest');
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
    ['professionnel', await load('ours', folder, { model: 'professionnel', logo })],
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
