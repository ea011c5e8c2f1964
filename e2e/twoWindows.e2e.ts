import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Download, Page } from 'playwright-core';
import { freshPhoneEachTest } from '../tests/support/browser';
import { addLine, closeAd, openEditor, type Editor } from '../tests/support/app';
import { answerInPage, field, storedRows, type PageWithAnswer } from '../tests/support/documents';
import { summarisePdf } from '../tests/support/pdf';

// Two windows of one browser profile, pressing download at the same moment, round after round.

let context: BrowserContext;
let first: Page;
freshPhoneEachTest((phone) => ({ context, page: first } = phone));

const ROUNDS = 20;

/** Both windows in the editor, each with one line. */
async function twoEditors(editor: Editor): Promise<Page[]> {
  const windows = [first, await context.newPage()];
  for (const window of windows) {
    await openEditor(window, editor);
    await addLine(window, ['Chaise', '2', '10.5']);
  }
  return windows;
}

/** Presses the download button of every window at once; returns how far apart the presses were, in ms. */
async function pressTogether(windows: Page[]): Promise<number> {
  const pressed = await Promise.all(
    windows.map((window) =>
      window.evaluate(() => {
        document.querySelector<HTMLButtonElement>('.ion-page:not(.ion-page-hidden) .qe-download')!.click();
        return performance.timeOrigin + performance.now();
      }),
    ),
  );
  return Math.max(...pressed) - Math.min(...pressed);
}

/** The client printed on the PDF `bytes`, read back by pdf.js. */
async function printedClient(bytes: Buffer, clients: readonly string[]): Promise<string | undefined> {
  const folder = await mkdtemp(path.join(tmpdir(), 'quillane-windows-'));
  const file = path.join(folder, 'read.pdf');
  await writeFile(file, bytes);
  const text = (await summarisePdf(file)).text.join(' ');
  return clients.find((client) => text.includes(client.toUpperCase()));
}

/** The bytes of each PDF in the browser's app storage, by name. */
async function storedFiles(page: Page): Promise<Map<string, Buffer>> {
  await answerInPage(page);
  const entries = await page.evaluate(async () => {
    const answer = (window as unknown as PageWithAnswer).idbAnswer;
    const db = await answer<IDBDatabase>(indexedDB.open('Disc'));
    const all = (await answer(db.transaction('FileStorage').objectStore('FileStorage').getAll())) as {
      path: string;
      content: string;
    }[];
    db.close();
    return all
      .map(({ path: key, content }) => [key.split('/').pop()!, content] as const)
      .filter(([name]) => /^[^.].*\.pdf$/.test(name));
  });
  return new Map(entries.map(([name, content]) => [name, Buffer.from(content, 'base64')]));
}

/** From each window's start on, the browser has no Web Locks, as over plain http away from this machine. */
async function withoutWebLocks(): Promise<void> {
  await context.addInitScript(() => Object.defineProperty(navigator, 'locks', { value: undefined }));
}

describe('two windows of one profile', () => {
  it.each([
    ['', ROUNDS],
    [', where the browser has no Web Locks', ROUNDS / 2],
  ])(
    `never share a file%s: rounds of two invoices pressed together`,
    async (without, rounds) => {
      if (without) await withoutWebLocks();
      const windows = await twoEditors('Facture');
      const downloads: { name: string; client: string }[] = [];
      let widest = 0;
      for (let round = 1; round <= rounds; round += 1) {
        // Of one length, so that no name holds another.
        const clients = windows.map((_, k) => `Client ${'AB'[k]} ${String(round).padStart(2, '0')}`);
        for (const [k, window] of windows.entries()) {
          await field(window, 'N° Facture').fill('');
          await field(window, 'Nom ou société du client').fill(clients[k]!);
        }
        const files: Promise<Download>[] = windows.map((window) =>
          window.waitForEvent('download', { timeout: 20_000 }),
        );
        widest = Math.max(widest, await pressTogether(windows));
        const got = await Promise.all(files);
        await Promise.all(windows.map((window) => closeAd(window, 3000)));
        got.forEach((file, k) => downloads.push({ name: file.suggestedFilename(), client: clients[k]! }));
      }
      if (without) {
        // The windows took their turns through leases kept in the origin's IndexedDB.
        const databases = await first.evaluate(async () =>
          (await indexedDB.databases()).map(({ name }) => name),
        );
        expect(databases).toContain('quillane-locks');
      }
      const clients = downloads.map(({ client }) => client);
      const stored = await storedFiles(first);
      const rows = await storedRows(first);
      const storedClient = new Map<string, string | undefined>();
      for (const [name, bytes] of stored) storedClient.set(name, await printedClient(bytes, clients));
      const sharedNames = downloads.length - new Set(downloads.map(({ name }) => name)).size;
      // A download whose file in storage prints another client's name: a later one took its place.
      const overwritten = downloads.filter(({ name, client }) => storedClient.get(name) !== client).length;
      const wrongRows = rows.filter(
        ({ fileName, clientName }) => storedClient.get(fileName) !== clientName,
      ).length;
      console.log(
        `two windows${without}, ${rounds} rounds, presses at most ${widest.toFixed(1)} ms apart: ` +
          `${downloads.length} downloads, ${sharedNames} shared names, ${overwritten} files overwritten, ` +
          `${rows.length} rows for ${stored.size} files, ${wrongRows} rows opening another client's file`,
      );
      expect({ sharedNames, overwritten, wrongRows, rows: rows.length, files: stored.size }).toEqual({
        sharedNames: 0,
        overwritten: 0,
        wrongRows: 0,
        rows: 2 * rounds,
        files: 2 * rounds,
      });
    },
    300_000,
  );

  it(`print one number once: ${ROUNDS} rounds of « 000N » and « N » pressed together, one asked`, async () => {
    const windows = await twoEditors('Devis');
    let unasked = 0;
    let asked = 0;
    let failed = 0;
    let widest = 0;
    for (let round = 1; round <= ROUNDS; round += 1) {
      const numbers = [`000${500 + round}`, `${500 + round}`];
      for (const [k, window] of windows.entries()) {
        await field(window, 'N° Devis').fill(numbers[k]!);
        await field(window, 'Nom ou société du client').fill(`Client ${'AB'[k]} ${round}`);
      }
      // Each window saves, or asks; one that does neither within a few seconds failed.
      const outcomes = windows.map((window, k) =>
        Promise.race([
          window.waitForEvent('download', { timeout: 8000 }).then(
            () => 'saved' as const,
            () => 'failed' as const,
          ),
          window
            .locator('ion-alert')
            .getByText(`Le numéro ${numbers[k]} a déjà été utilisé. Continuer ?`, { exact: true })
            .waitFor({ timeout: 8000 })
            .then(
              () => 'asked' as const,
              () => 'failed' as const,
            ),
        ]),
      );
      widest = Math.max(widest, await pressTogether(windows));
      const ended = await Promise.all(outcomes);
      for (const [k, outcome] of ended.entries()) {
        if (outcome !== 'asked') continue;
        const alert = windows[k]!.locator('ion-alert');
        await alert.getByRole('button', { name: 'Annuler' }).click();
        await alert.waitFor({ state: 'detached' });
      }
      asked += ended.filter((outcome) => outcome === 'asked').length;
      failed += ended.filter((outcome) => outcome === 'failed').length;
      if (ended.every((outcome) => outcome === 'saved')) unasked += 1;
    }
    const rows = await storedRows(first);
    console.log(
      `two windows, ${ROUNDS} rounds of one number, presses at most ${widest.toFixed(1)} ms apart: ` +
        `${unasked} unasked duplicate numbers, ${asked} questions, ${failed} failed downloads, ${rows.length} rows`,
    );
    expect({ unasked, asked, failed, rows: rows.length }).toEqual({
      unasked: 0,
      asked: ROUNDS,
      failed: 0,
      rows: ROUNDS,
    });
  }, 300_000);
});
