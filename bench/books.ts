// The accountant's export and the restore of a backup with 1 000 documents, in Chromium at a
// phone viewport with the CPU slowed down 4×: from the tap on « Exporter » (a year, quotes in)
// to the ZIP handed to the browser, and from the backup file chosen in « Restaurer » on a new
// phone to « … ajoutés » on the screen. The machine is shared, so each is also given as a ratio
// to a baseline taken in the same run, in the same page: reading every PDF back from the
// app's storage, which both of them must do at least once.
import { mkdir, readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { newPhone } from '../tests/support/browser';
import { openFromChooser } from '../tests/support/app';
import { openDocuments } from '../tests/support/documents';
import { openBooks, seedBooks, type SeededDocument } from '../tests/support/books';
import { median } from './median';
import { withBuiltApp } from './builtApp';
import { commandLine } from '../scripts/commandLine';

const {
  documents: documentCount,
  runs,
  cpu: slowdown,
  kb,
  screenshots,
} = commandLine({
  documents: { type: 'number', default: 1000 },
  runs: { type: 'number', default: 3 },
  cpu: { type: 'number', default: 4 },
  kb: { type: 'number', default: 40 },
  screenshots: { type: 'string', default: '' },
});

const year = new Date().getFullYear();

/** A PDF-sized file: a header, then bytes that do not compress, as a PDF's streams. */
function pdfOfSize(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let state = 12345;
  for (let i = 0; i < size; i += 1) {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    bytes[i] = state >> 16;
  }
  bytes.set(new TextEncoder().encode('%PDF-1.7\n'));
  return bytes;
}

function seeded(): SeededDocument[] {
  return Array.from({ length: documentCount }, (_, i) => {
    const month = (i % 12) + 1;
    const day = (i % 28) + 1;
    const date = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
    const quote = i % 5 === 4;
    return {
      type: quote ? 'DEVIS' : 'FACTURE',
      number: String(i + 1),
      date,
      client: `Client ${i % 97}`,
      ttc: String(120 + (i % 900)),
      fileName: `${quote ? 'DEVIS' : 'FACTURE'}-${date}-${i + 1}.pdf`,
      payments: quote || i % 3 !== 0 ? [] : [['100.00', date]],
    };
  });
}

/** In the page: the time to read every file of the app's storage back to bytes, as the app's files layer does. */
async function readEveryFile(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const answer = <T>(request: IDBRequest<T> | IDBOpenDBRequest) =>
      new Promise<T>((resolve, reject) => {
        request.addEventListener('success', () => resolve(request.result as T));
        request.addEventListener('error', () => reject(request.error));
      });
    const started = performance.now();
    const db = await answer<IDBDatabase>(indexedDB.open('Disc'));
    const keys = (await answer(
      db.transaction('FileStorage').objectStore('FileStorage').getAllKeys(),
    )) as string[];
    let total = 0;
    for (const key of keys) {
      const entry = (await answer(db.transaction('FileStorage').objectStore('FileStorage').get(key))) as {
        content: string;
      };
      const text = atob(entry.content);
      const bytes = new Uint8Array(text.length);
      for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
      total += bytes.length;
    }
    db.close();
    if (total === 0) throw new Error('no files read');
    return performance.now() - started;
  });
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

// The TypeScript runner names the functions it compiles through a helper of its own, which the
// functions handed to the page take with them: the page is given one that does nothing.
const namingHelper = 'globalThis.__name = (target) => target;';

async function main(): Promise<void> {
  if (screenshots !== '') await mkdir(screenshots, { recursive: true });
  await withBuiltApp('books', { QUILLANE_TEST_ADS: 'fail=all' }, async ({ browser, url }) => {
    const { page, context } = await newPhone(browser);
    await page.addInitScript(namingHelper);
    await openBooks(page, url);
    const seeding = performance.now();
    await seedBooks(page, seeded(), { pdf: pdfOfSize(kb * 1024), url });
    console.log(
      `seeded ${documentCount} documents of ${kb} KB in ${((performance.now() - seeding) / 1000).toFixed(1)} s`,
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });

    await page.getByRole('button', { name: 'Commencer' }).click();
    await openDocuments(page);
    await page.getByRole('button', { name: "Chiffre d'affaires" }).click();
    const panel = page.getByRole('region', { name: 'Exporter' });
    await panel.getByRole('radio', { name: 'Année' }).click();
    await panel.getByLabel('Inclure les devis').check();

    const baselines: number[] = [];
    const exports: number[] = [];
    let backupBytes: Uint8Array | null = null;
    for (let run = 0; run < runs; run += 1) {
      baselines.push(await readEveryFile(page));
      const file = page.waitForEvent('download', { timeout: 120_000 });
      const started = Date.now();
      await panel.getByRole('button', { name: 'Exporter' }).click();
      if (run === 0 && screenshots !== '') {
        await panel.locator('.qt-progress').waitFor();
        await page.waitForFunction(
          () =>
            Number(document.querySelector<HTMLProgressElement>('.qt-progress progress')?.value ?? 0) > 300,
        );
        await page.screenshot({ path: `${screenshots}/export-progress.png` });
      }
      const zip = await file;
      await zip.path();
      exports.push(Date.now() - started);
      await panel.getByText(/^Export de .* prêt/).waitFor();
    }

    const exportMedian = median(exports);
    const baseline = median(baselines);
    console.log(
      `books benchmark (Chromium, 412×915 phone, CPU ${slowdown}× slower, ${documentCount} documents of ${kb} KB, ${runs} runs)`,
    );
    console.log(
      `  « Exporter » a year, quotes in → ZIP handed over: median ${ms(exportMedian)} (${exports.map(ms).join(', ')})`,
    );
    console.log(`  baseline, every PDF read back from storage: median ${ms(baseline)}`);
    console.log(`  export / baseline: ${(exportMedian / baseline).toFixed(2)}`);

    // The backup of the same phone, restored on a new one.
    await page.getByRole('button', { name: 'Retour' }).first().click();
    await page.getByRole('button', { name: 'Retour' }).first().click();
    await openFromChooser(page, 'Settings');
    const backup = page.waitForEvent('download', { timeout: 300_000 });
    await page.getByRole('button', { name: 'Sauvegarder' }).click();
    backupBytes = new Uint8Array(await readFile((await (await backup).path()) as string));
    await context.close();

    const restores: number[] = [];
    const restoreBaselines: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const other = await newPhone(browser);
      await other.page.addInitScript(namingHelper);
      const session = await other.context.newCDPSession(other.page);
      await other.page.goto(url);
      await other.page.getByRole('button', { name: 'Commencer' }).click();
      await openFromChooser(other.page, 'Settings');
      await session.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      // Timed from the file in the page's hands: handing 40 MB over the DevTools line is the test's cost.
      await other.page
        .getByLabel('Fichier de sauvegarde')
        .setInputFiles(
          { name: 'quillane-sauvegarde.zip', mimeType: 'application/zip', buffer: Buffer.from(backupBytes) },
          { timeout: 300_000 },
        );
      const started = Date.now();
      await other.page.getByText(/ajoutés$/).waitFor({ timeout: 300_000 });
      restores.push(Date.now() - started);
      restoreBaselines.push(await readEveryFile(other.page));
      await other.context.close();
    }

    const restoreMedian = median(restores);
    const restoreBaseline = median(restoreBaselines);
    console.log(
      `  backup of ${(backupBytes.length / 1024 / 1024).toFixed(1)} MB chosen → « … ajoutés »: median ${ms(restoreMedian)} (${restores.map(ms).join(', ')})`,
    );
    console.log(`  baseline on the restored phone, every PDF read back: median ${ms(restoreBaseline)}`);
    console.log(`  restore / baseline: ${(restoreMedian / restoreBaseline).toFixed(2)}`);
  });
}

await main();
