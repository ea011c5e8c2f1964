// PDF generation in Node: median time, file size and pages for several table lengths,
// the first (cold) call against later (warm) ones, and the process's peak memory.
import { execFileSync } from 'node:child_process';
import { readFile, stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { PDFDocument } from '@cantoo/pdf-lib';
import type { FactureModel } from '../src/Models/FactureModel';
import { line, record as fixtureRecord } from '../tests/support/fixtures';
import { median } from './median';
import { setAssetLoader } from '../src/platform/assets';
import { nodeAssetLoader } from '../src/platform/node/assets';
import { nodeFiles, setFilesPlugin } from '../src/platform/node/files';

setAssetLoader(nodeAssetLoader);
setFilesPlugin(nodeFiles('bench/out'));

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

const ms = (value: number) => `${value.toFixed(1)} ms`;
const kb = (value: number) => `${(value / 1024).toFixed(1)} KB`;

// Child mode: make one document and report this process's peak memory.
const memoryRun = process.argv.indexOf('--memory');
if (memoryRun >= 0) {
  const { GeneratePdf } = await import('../src/Pdf/PdfGenerator');
  const before = process.memoryUsage().rss;
  await GeneratePdf.generate(record(Number(process.argv[memoryRun + 1])), '#0D75BE');
  console.log(JSON.stringify({ before, peak: process.resourceUsage().maxRSS * 1024 }));
  process.exit(0);
}

const importStart = performance.now();
const { GeneratePdf } = await import('../src/Pdf/PdfGenerator');
const importTime = performance.now() - importStart;

async function run(lines: number): Promise<{ time: number; path: string }> {
  const input = record(lines);
  const start = performance.now();
  const file = await GeneratePdf.generate(input, '#0D75BE');
  return { time: performance.now() - start, path: file.path };
}

async function describe(path: string): Promise<{ size: number; pages: number }> {
  const { size } = await stat(path);
  const pages = (await PDFDocument.load(await readFile(path))).getPageCount();
  return { size, pages };
}

const cold = await run(5);
const warm: number[] = [];
for (let i = 0; i < 15; i++) warm.push((await run(5)).time);
const logoSize = (await stat('public/assets/images/QL.png')).size;
const five = await describe(cold.path);

console.log(`module import: ${ms(importTime)}`);
console.log(`5 lines, cold (first call): ${ms(cold.time)}`);
console.log(`5 lines, warm (median of ${warm.length}): ${ms(median(warm))}`);
console.log(`5 lines: ${kb(five.size)}, ${five.pages} page(s); logo ${kb(logoSize)}`);
console.log('');

const perLine: Record<number, number> = {};
for (const [lines, runs] of [
  [1, 9],
  [5, 9],
  [100, 7],
  [1000, 5],
  [10000, 3],
] as const) {
  const times: number[] = [];
  let path = '';
  for (let i = 0; i < runs; i++) ({ time: times[i], path } = await run(lines));
  const { size, pages } = await describe(path);
  const time = median(times);
  perLine[lines] = time / lines;
  const peak = process.resourceUsage().maxRSS * 1024;
  console.log(
    `${String(lines).padStart(5)} lines: median ${ms(time).padStart(10)} over ${runs} runs, ${kb(size).padStart(10)}, ${String(pages).padStart(3)} page(s), peak RSS so far ${(peak / 2 ** 20).toFixed(0)} MB`,
  );
}
console.log('');
console.log(
  `time per line: ${(perLine[1000] * 1000).toFixed(0)} µs at 1000 lines, ${(perLine[10000] * 1000).toFixed(0)} µs at 10000 lines (ratio ${(perLine[10000] / perLine[1000]).toFixed(2)})`,
);
console.log(
  `peak memory of this whole run (max RSS): ${((process.resourceUsage().maxRSS * 1024) / 2 ** 20).toFixed(0)} MB`,
);

// A fresh process per size, so the figure is that document's own peak, not the garbage of earlier runs.
for (const lines of [5, 10000]) {
  const output = execFileSync(
    process.execPath,
    [...process.execArgv, fileURLToPath(import.meta.url), '--memory', String(lines)],
    {
      encoding: 'utf8',
    },
  );
  const { before, peak } = JSON.parse(output.trim().split('\n').pop()!) as { before: number; peak: number };
  console.log(
    `peak memory, one ${lines}-line document in a fresh process: ${(peak / 2 ** 20).toFixed(0)} MB max RSS (${(before / 2 ** 20).toFixed(0)} MB before generating)`,
  );
}
