// One run of the PDF benchmark in a fresh process, built into plain JavaScript first (see
// pdf.ts): the first documents of the process, or one document's peak memory. Prints a line of JSON.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { commandLine } from '../scripts/commandLine';
import type { PdfModelName } from '../src/Models/pdfModel';
import { assetLoader } from '../src/platform/assets';
import { nodeAssetLoaderAt } from '../src/platform/node/assets';
import { nodeFiles } from '../src/platform/node/files';
import { files as filesService } from '../src/platform/files';
import { noisePng } from '../tests/support/png';
import { LOGO_BUDGET } from '../src/services/logoImage';
import { arabicRecord, load, record, repositoryRoot, time, type Generator } from './generators';

const options = commandLine({
  mode: { type: 'string', default: 'first' },
  generator: { type: 'string', default: 'ours' },
  lines: { type: 'number', default: 5 },
  margins: { type: 'string' },
  arabic: { type: 'boolean' },
  model: { type: 'string', default: 'classique' },
  // More documents after those measured, for a profile of warm runs (`node --cpu-prof`).
  repeat: { type: 'number', default: 0 },
});

const folder = mkdtempSync(path.join(tmpdir(), 'quillane-bench-'));
assetLoader.use(nodeAssetLoaderAt(path.join(repositoryRoot(), 'public/')));
filesService.use(nodeFiles(folder));

const [top, bottom] = (options.margins ?? '').split(',').map(Number);
const margins = top === undefined || bottom === undefined || isNaN(top) ? undefined : { top, bottom };
const input = options.arabic ? arabicRecord(options.lines) : record(options.lines);
const model = options.model as PdfModelName;
const importStart = performance.now();
const make = await load(options.generator as Generator, folder, {
  margins,
  model,
  logo: model === 'professionnel' ? noisePng(LOGO_BUDGET) : undefined,
});
const importTime = performance.now() - importStart;
const before = process.memoryUsage().rss;
const first = await time(make, input);
const peak = process.resourceUsage().maxRSS * 1024;
const second = options.mode === 'first' ? (await time(make, input)).time : 0;
for (let i = 0; i < options.repeat; i++) await make(input);
rmSync(folder, { recursive: true, force: true });
console.log(JSON.stringify({ importTime, first: first.time, second, before, peak }));
