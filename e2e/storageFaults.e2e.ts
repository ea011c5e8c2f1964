import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { freshPhoneEachTest } from '../tests/support/browser';
import { addLine, closeAd, openEditor, openFromChooser, type Editor } from '../tests/support/app';
import {
  answerInPage,
  backToChooser,
  deleteDatabase,
  download,
  field,
  openDocuments,
  outsideTheApp,
  pressDownload,
  reopenDocuments,
  rowTexts,
  storedFileNames,
  today,
  type PageWithAnswer,
} from '../tests/support/documents';
import { clearSiteData, heal, injectFaults, leaveRoom } from '../tests/support/faults';
import { summarisePdf } from '../tests/support/pdf';

// The documents database and the files under faults: failed reads, failed writes, full
// storage, storage cleared or deleted under the app, the page closed halfway.

let page: Page;
let context: BrowserContext;
freshPhoneEachTest((phone) => {
  ({ page, context } = phone);
  if (process.env.QUILLANE_E2E_CONSOLE)
    page.on('console', (message) => console.log(`[page] ${message.text()}`));
});

const alert = () => page.locator('ion-alert');
/** What a toast on screen says; a closed toast keeps its text hidden. */
const toastText = (text: string | RegExp) =>
  page.locator('ion-toast').getByText(text, { exact: true }).filter({ visible: true });
const invoiceRow = (number: string, client: string, ttc: string) =>
  `Facture | N° ${number} | ${today()} | ${client} | TTC ${ttc} Dhs`;

/** An invoice editor with one line, from a fresh start. */
async function invoiceEditor(): Promise<void> {
  await openEditor(page, 'Facture');
  await addLine(page, ['Chaise', '2', '10.5']);
}

/** Two invoices, Élodie's 221 and Karim's 222, and their rows as the list shows them. */
async function twoInvoices(): Promise<string[]> {
  await invoiceEditor();
  await download(page, 'Facture', 'Élodie Benali', '221');
  await download(page, 'Facture', 'Karim Alami', '222');
  return [invoiceRow('222', 'Karim Alami', '21.0'), invoiceRow('221', 'Élodie Benali', '21.0')];
}

async function pdfText(file: { path(): Promise<string | null> }): Promise<string> {
  return (await summarisePdf((await file.path())!)).text.join(' ');
}

describe('a read of the documents database that fails', () => {
  it('once, at the opening: it is tried again and every row keeps its number, client and total', async () => {
    const expected = await twoInvoices();
    await injectFaults(page, { reads: 1 });
    await page.reload();
    await reopenDocuments(page);
    await expect.poll(() => rowTexts(page)).toEqual(expected);
  });

  it('for good: the list says it cannot read them, the editor asks before a number, and a retry lists them once they read', async () => {
    await invoiceEditor();
    await download(page, 'Facture', 'Karim Alami', '221');
    await injectFaults(page, { reads: Infinity });
    await page.reload();
    await openEditor(page, 'Facture');
    await field(page, 'N° Facture').fill('221');
    await page.getByRole('button', { name: 'Telecharger Votre Facture' }).click();
    await alert()
      .getByText('Impossible de vérifier si ce numéro a déjà été utilisé. Continuer ?', { exact: true })
      .waitFor();
    await alert().getByRole('button', { name: 'Annuler' }).click();
    await alert().waitFor({ state: 'detached' });

    await backToChooser(page);
    await openDocuments(page);
    await page.getByText('Impossible de lire vos documents.', { exact: true }).waitFor();
    expect(await page.getByText("Aucun document pour l'instant.").count()).toBe(0);
    await heal(page);
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect.poll(() => rowTexts(page)).toEqual([invoiceRow('221', 'Karim Alami', '21.0')]);
  });

  it('of a schema it does not know: the database is set aside, kept, and the rows come back from the files', async () => {
    await invoiceEditor();
    await download(page, 'Facture', 'Karim Alami', '221');
    // A later app's database, keyed otherwise, takes its place while the app is away.
    await outsideTheApp(page);
    await answerInPage(page);
    await page.evaluate(async () => {
      const answer = (window as unknown as PageWithAnswer).idbAnswer;
      await answer(indexedDB.deleteDatabase('quillane-documents'));
      const request = indexedDB.open('quillane-documents', 900);
      request.addEventListener('upgradeneeded', () =>
        request.result.createObjectStore('documents', { keyPath: 'name' }).add({ name: 'a later row' }),
      );
      (await answer(request)).close();
    });
    await reopenDocuments(page);
    await expect.poll(() => rowTexts(page)).toEqual([invoiceRow('221', 'Karim Alami', '21.0')]);
    await answerInPage(page);
    const kept = await page.evaluate(async () => {
      const answer = (window as unknown as PageWithAnswer).idbAnswer;
      const names = (await indexedDB.databases()).map((info) => info.name ?? '');
      const aside = names.find((name) => name.startsWith('quillane-documents-aside-'));
      if (!aside) return names;
      const db = await answer(indexedDB.open(aside));
      const rows = await answer(db.transaction('documents').objectStore('documents').getAll());
      db.close();
      return rows;
    });
    expect(kept).toEqual([{ name: 'a later row' }]);
  });
});

describe('a saved PDF and its row', () => {
  it('says so when the row cannot be written, and why in the log; the next opening lists the PDF with what it printed', async () => {
    await injectFaults(page, { rowWrites: 'always' });
    const log: string[] = [];
    page.on('console', (message) => log.push(message.text()));
    await invoiceEditor();
    const file = await download(page, 'Facture', 'Karim Alami', '221');
    expect(file.suggestedFilename()).toBe(`FACTURE-${today()}.pdf`);
    expect(await pdfText(file)).toMatch(/KARIM ALAMI/);
    await toastText("Le PDF est enregistré, mais il n'a pas pu être ajouté à Mes documents.").waitFor();
    expect(await toastText('Facture N° 221 enregistrée').count()).toBe(0);
    expect(log.filter((line) => /^documents: writing a (pending )?row failed/.test(line))).not.toEqual([]);

    await heal(page);
    await page.reload();
    await reopenDocuments(page);
    await expect.poll(() => rowTexts(page)).toEqual([invoiceRow('221', 'Karim Alami', '21.0')]);
  });

  it('is listed, and its number taken, after the page closed between the file and the row', async () => {
    await injectFaults(page, { rowWrites: 'afterFile' });
    await invoiceEditor();
    const file = await download(page, 'Facture', 'Karim Alami', '221');
    expect(await pdfText(file)).toMatch(/KARIM ALAMI/);
    await page.close();

    page = await context.newPage();
    await reopenDocuments(page);
    await expect.poll(() => rowTexts(page)).toEqual([invoiceRow('221', 'Karim Alami', '21.0')]);
    await backToChooser(page);
    await openFromChooser(page, 'Facture');
    await page.getByRole('button', { name: 'N° suivant : 222' }).waitFor({ timeout: 20_000 });
  });
});

describe('full storage', () => {
  it('with 48 KB left, still saves and lists an invoice that fits, its bytes stored once', async () => {
    await invoiceEditor();
    const restoreQuota = await leaveRoom(page, 48 * 1024);
    try {
      const file = await download(page, 'Facture', 'Karim Alami', '221');
      expect(await pdfText(file)).toMatch(/KARIM ALAMI/);
      await toastText('Facture N° 221 enregistrée').waitFor();
    } finally {
      await restoreQuota();
    }
    await backToChooser(page);
    await openDocuments(page);
    await expect.poll(() => rowTexts(page)).toEqual([invoiceRow('221', 'Karim Alami', '21.0')]);
  });

  it.each<Editor>(['Facture', 'Devis'])(
    'names the cause and still hands the %s over, marked as not kept',
    async (editor) => {
      await openEditor(page, editor);
      await addLine(page, ['Chaise', '2', '10.5']);
      // Less room than any invoice takes: a one-line invoice is some 16 KB with its fonts.
      const restoreQuota = await leaveRoom(page, 8 * 1024);
      try {
        const { file } = await pressDownload(page, editor, 'Karim Alami', '221');
        expect(await pdfText(await file)).toMatch(/KARIM ALAMI/);
        // The sheet shows once the invoice's rewarded ad is closed.
        if (editor === 'Facture') await closeAd(page, 3000);
        await page
          .getByText(
            "L'espace de stockage est plein : supprimez d'anciens documents ou libérez de la place sur le téléphone.",
            { exact: true },
          )
          .waitFor();
        expect(await toastText(/enregistré/).count()).toBe(0);
      } finally {
        await restoreQuota();
      }
      expect(await storedFileNames(page)).toEqual([]);
      await page.reload();
      await reopenDocuments(page);
      await page.getByText("Aucun document pour l'instant.", { exact: true }).waitFor();
    },
  );
});

describe('a database closed or deleted under the app', () => {
  it('after the site’s storage is cleared with the editor open, the next download is saved and listed', async () => {
    await invoiceEditor();
    await download(page, 'Facture', 'Élodie Benali', '221');
    await clearSiteData(page);
    const file = await download(page, 'Facture', 'Karim Alami', '222');
    expect(await pdfText(file)).toMatch(/KARIM ALAMI/);
    await toastText('Facture N° 222 enregistrée').waitFor();
    await backToChooser(page);
    await openDocuments(page);
    await expect.poll(() => rowTexts(page)).toEqual([invoiceRow('222', 'Karim Alami', '21.0')]);
  });

  it('deleted under an open list: the list follows, its PDFs come back, and what another window saves shows', async () => {
    const expected = await twoInvoices();
    await backToChooser(page);
    await openDocuments(page);
    await expect.poll(() => rowTexts(page)).toEqual(expected);

    // Another window of the same browser deletes the database, then saves an invoice.
    const other = await context.newPage();
    await outsideTheApp(other);
    await deleteDatabase(other, 'quillane-documents');
    await openEditor(other, 'Facture');
    await addLine(other, ['Table', '1', '80']);
    await download(other, 'Facture', 'Nadia Idrissi', '223');

    const all = [invoiceRow('223', 'Nadia Idrissi', '80.0'), ...expected];
    await expect.poll(() => rowTexts(page)).toEqual(all);
    await page.reload();
    await reopenDocuments(page);
    await expect.poll(() => rowTexts(page)).toEqual(all);
  });
});
