import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { freshPhoneEachTest } from '../tests/support/browser';
import {
  addLine,
  closeAd,
  openApp,
  openFromHome,
  shot,
  downloadButton as downloadButtonOf,
  openEditor as openEditorOn,
  type Editor,
} from '../tests/support/app';
import {
  backToChooser as backToChooserOf,
  deleteDatabase,
  documentRows,
  download as downloadOn,
  field as fieldOf,
  openDocuments as openDocumentsOf,
  reopenDocuments as reopenDocumentsOf,
  rowTexts as rowTextsOf,
  storedFileNames as storedFileNamesOf,
  today,
} from '../tests/support/documents';
import { summarisePdf } from '../tests/support/pdf';

let page: Page;
freshPhoneEachTest((phone) => ({ page } = phone));

const field = (label: string) => fieldOf(page, label);
const downloadButton = (editor: Editor) => downloadButtonOf(page, editor);
const rows = () => documentRows(page);
const row = (text: string) => rows().filter({ hasText: text });
const alert = () => page.locator('ion-alert');
const rowTexts = () => rowTextsOf(page);
const openEditor = (editor: Editor, from: 'home' | 'chooser' = 'home') => openEditorOn(page, editor, from);
const backToChooser = () => backToChooserOf(page);
const download = (editor: Editor, client: string, number = '') => downloadOn(page, editor, client, number);
const openDocuments = () => openDocumentsOf(page);
const reopenDocuments = () => reopenDocumentsOf(page);
const storedFileNames = (remove?: string) => storedFileNamesOf(page, remove);

async function tapInRow(target: Locator, action: string): Promise<void> {
  await target.getByRole('button', { name: action }).click();
}

describe('« Mes documents »', () => {
  it('is empty at first, and back returns to the chooser as it was', async () => {
    await openApp(page);
    await page.getByRole('button', { name: 'Commencer' }).click();
    await page.locator('[data-tile]').filter({ hasText: 'Devis' }).first().click();
    await openDocuments();
    await page.getByText("Aucun document pour l'instant.", { exact: true }).waitFor();
    expect(await page.getByRole('searchbox').count()).toBe(0);
    await page.waitForTimeout(400);
    await shot(page, 'documents-empty');
    await backToChooser();
    expect(
      await page.locator('[data-tile]').filter({ hasText: 'Devis' }).first().getAttribute('aria-pressed'),
    ).toBe('true');
  });

  it('keeps a row per download, newest first, that a reload keeps and a search narrows as one types', async () => {
    await openEditor('Facture');
    await addLine(page, ['Chaise', '2', '10.5']);
    await page.locator('ion-radio[aria-label="20%"]').click();
    const first = await download('Facture', 'Élodie Benali', '221');
    const second = await download('Facture', 'Karim Alami', '222');
    // Two invoices on one day: two files.
    expect([first.suggestedFilename(), second.suggestedFilename()]).toEqual([
      `FACTURE-${today()}.pdf`,
      `FACTURE-${today()}-2.pdf`,
    ]);
    await backToChooser();
    await openEditor('Devis', 'chooser');
    await addLine(page, ['Porte', '1', '300']);
    await download('Devis', 'Garage Atlas', 'D-9');
    await backToChooser();

    const expected: [string, string, string] = [
      `Devis | N° D-9 | ${today()} | Garage Atlas | TTC 300.0 Dhs`,
      `Facture | N° 222 | ${today()} | Karim Alami | TTC 25.2 Dhs`,
      `Facture | N° 221 | ${today()} | Élodie Benali | TTC 25.2 Dhs`,
    ];
    await openDocuments();
    await rows().first().waitFor();
    expect(await rowTexts()).toEqual(expected);
    expect((await storedFileNames()).toSorted()).toEqual(
      [`DEVIS-${today()}.pdf`, `FACTURE-${today()}-2.pdf`, `FACTURE-${today()}.pdf`].toSorted(),
    );
    // The screen's entrance is over.
    await page.waitForTimeout(800);
    await shot(page, 'documents-list');

    await page.reload();
    await reopenDocuments();
    await rows().first().waitFor();
    expect(await rowTexts()).toEqual(expected);

    const search = page.getByRole('searchbox', { name: 'Rechercher un client ou un numéro' });
    const searches: [string, string[]][] = [
      ['a', expected],
      ['elo', [expected[2]]],
      ['22', [expected[1], expected[2]]],
      ['222', [expected[1]]],
      ['zz', []],
    ];
    await search.click();
    let typed = '';
    for (const [text, shown] of searches) {
      // One key at a time, as a person types; the list follows each key.
      if (!text.startsWith(typed)) {
        await search.fill('');
        typed = '';
      }
      await page.keyboard.type(text.slice(typed.length));
      typed = text;
      await expect.poll(rowTexts).toEqual(shown);
    }
    await page.getByText('Aucun document ne correspond à la recherche.').waitFor();
    await search.fill('');
    await expect.poll(rowTexts).toEqual(expected);
  });

  it('draws eight rows at first and more each time the list is scrolled to its end', async () => {
    await openApp(page);
    await page.getByRole('button', { name: 'Commencer' }).click();
    await openDocuments();
    await page.getByText("Aucun document pour l'instant.", { exact: true }).waitFor();
    // Twenty rows written behind the app, as its database keeps them.
    await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('quillane-documents');
        request.addEventListener('success', () => resolve(request.result));
        request.addEventListener('error', () => reject(request.error));
      });
      const transaction = db.transaction('documents', 'readwrite');
      for (let i = 1; i <= 20; i += 1) {
        transaction.objectStore('documents').add({
          type: 'FACTURE',
          number: String(i),
          date: '2026-01-01',
          clientName: `Client ${i}`,
          ht: '100.0',
          tva: '20.0',
          ttc: '120.0',
          tvaRate: 20,
          fileName: `FACTURE-2026-01-01-${i}.pdf`,
          createdAt: i,
          searchText: `client ${i}\n${i}`,
          wholeNumber: i,
        });
      }
      await new Promise((resolve) => transaction.addEventListener('complete', resolve));
      db.close();
    });
    await reopenDocuments();
    await expect.poll(() => rows().count()).toBe(8);
    expect(await rows().first().textContent()).toContain('Client 20');
    const toEnd = () =>
      page
        .locator('.qd-page:not(.ion-page-hidden) ion-content')
        .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    await toEnd();
    await expect.poll(() => rows().count()).toBe(16);
    await toEnd();
    await expect.poll(() => rows().count()).toBe(20);
    expect(await rows().last().textContent()).toContain('Client 1');
    // A search narrows the list to what it finds. Scrolled to the end, a shorter list may
    // show its end at once and grow again: how many rows are drawn then is not fixed.
    await page.getByRole('searchbox').fill('client 1');
    await page.getByText('11 documents', { exact: true }).waitFor();
    const found = await rowTexts();
    expect(found.length).toBeGreaterThanOrEqual(8);
    expect(found.every((text) => / Client 1\d? /.test(` ${text} `))).toBe(true);
  });

  it('duplicates a document into a filled editor with the number empty, and offers the next number', async () => {
    // Payment terms printed only with their section on.
    await openApp(page);
    await openFromHome(page, 'Settings');
    await page.getByText('Couleur :').waitFor();
    const terms = page.getByRole('switch', { name: 'Réglement :' });
    // Off and on again, so that the choice is written whatever the switch first showed.
    await terms.click();
    if ((await terms.getAttribute('aria-checked')) !== 'true') await terms.click();
    await backToChooser();
    await openEditor('Facture', 'chooser');
    await addLine(page, ['Chaise', '2', '10.5']);
    await addLine(page, ['Table', '1', '80']);
    await page.locator('ion-radio[aria-label="14%"]').click();
    await field('Adresse du client').fill('12 rue Fès');
    await field('Conditions de réglement').fill('Virement à 30 jours');
    await download('Facture', 'Karim Alami', '221');

    // Still in the editor: the next number is offered; a tap writes it.
    const chip = page.getByRole('button', { name: 'N° suivant : 222' });
    await chip.waitFor();
    expect(await field('N° Facture').inputValue()).toBe('221');
    await chip.click();
    expect(await field('N° Facture').inputValue()).toBe('222');
    expect(await chip.count()).toBe(0);

    // A restart empties the editor; the row fills it again.
    await page.reload();
    await reopenDocuments();
    await tapInRow(row('Karim Alami'), 'Dupliquer');
    await downloadButton('Facture').waitFor({ timeout: 20_000 });
    expect(await field('N° Facture').inputValue()).toBe('');
    expect(await field('Nom ou société du client').inputValue()).toBe('Karim Alami');
    expect(await field('Adresse du client').inputValue()).toBe('12 rue Fès');
    expect(await field('Conditions de réglement').inputValue()).toBe('Virement à 30 jours');
    expect(await field('Désignation, ligne 1').inputValue()).toBe('Chaise');
    expect(await field('Prix unité, ligne 2').inputValue()).toBe('80');
    expect(await page.locator('ion-item-sliding').count()).toBe(2);
    expect(
      await page
        .locator('ion-radio-group.qs-tva-line')
        .evaluate((g) => (g as HTMLIonRadioGroupElement).value),
    ).toBe(14);
    await page.getByRole('button', { name: 'N° suivant : 222' }).waitFor();

    // The copy is a document of its own once downloaded.
    const copy = await download('Facture', 'Karim Alami', '222');
    const { text } = await summarisePdf((await copy.path())!);
    expect(text.join(' ')).toMatch(/FACTURE N° : 222/);
    expect(text.join(' ')).toMatch(/Virement à 30 jours/);
  });

  it('asks before printing a number already used on a document of the same type', async () => {
    await openEditor('Facture');
    await addLine(page, ['Chaise', '2', '10.5']);
    await download('Facture', 'Karim Alami', '221');
    await field('N° Facture').fill('221');
    await downloadButton('Facture').click();
    const question = alert().getByText('Le numéro 221 a déjà été utilisé. Continuer ?');
    await question.waitFor();
    await alert().getByRole('button', { name: 'Annuler' }).click();
    await alert().waitFor({ state: 'detached' });
    // Nothing was made: one row only.
    await backToChooser();
    await openDocuments();
    await rows().first().waitFor();
    expect(await rows().count()).toBe(1);
    await backToChooser();

    await openEditor('Facture', 'chooser');
    await field('N° Facture').fill('221');
    const file = page.waitForEvent('download', { timeout: 20_000 });
    await downloadButton('Facture').click();
    await question.waitFor();
    await alert().getByRole('button', { name: 'Continuer' }).click();
    await closeAd(page, 3000);
    expect((await file).suggestedFilename()).toBe(`FACTURE-${today()}-2.pdf`);

    // A quote keeps its own numbers.
    await backToChooser();
    await openEditor('Devis', 'chooser');
    await addLine(page, ['Porte', '1', '300']);
    expect(await page.getByRole('button', { name: /N° suivant/ }).count()).toBe(0);
    await download('Devis', 'Garage Atlas', '221');
    expect(await alert().count()).toBe(0);
  });

  it('deletes the file and the row after asking, and says so when a file has gone', async () => {
    await openEditor('Facture');
    await addLine(page, ['Chaise', '2', '10.5']);
    await download('Facture', 'Élodie Benali', '221');
    await download('Facture', 'Karim Alami', '222');
    await backToChooser();
    await openDocuments();
    await rows().first().waitFor();

    await tapInRow(row('Karim Alami'), 'Supprimer');
    await alert().getByText('Supprimer ce document ?').waitFor();
    await alert().getByRole('button', { name: 'Annuler' }).click();
    await alert().waitFor({ state: 'detached' });
    expect(await rows().count()).toBe(2);

    await tapInRow(row('Karim Alami'), 'Supprimer');
    await alert().getByRole('button', { name: 'Supprimer' }).click();
    await expect.poll(rowTexts).toEqual([`Facture | N° 221 | ${today()} | Élodie Benali | TTC 21.0 Dhs`]);
    expect(await storedFileNames()).toEqual([`FACTURE-${today()}.pdf`]);

    // The file goes behind the app's back: its row stays, marked, and cannot be opened.
    expect(await storedFileNames(`FACTURE-${today()}.pdf`)).toEqual([]);
    await page.reload();
    await reopenDocuments();
    await expect
      .poll(rowTexts)
      .toEqual([`Facture | N° 221 | ${today()} | Élodie Benali | TTC 21.0 Dhs | Fichier introuvable`]);
    expect(await row('Élodie').getByRole('button', { name: 'Ouvrir' }).isDisabled()).toBe(true);
    expect(await row('Élodie').getByRole('button', { name: 'Partager' }).isDisabled()).toBe(true);
    await page.waitForTimeout(800);
    await shot(page, 'documents-missing');
    // It can still go.
    await tapInRow(row('Élodie'), 'Supprimer');
    await alert().getByRole('button', { name: 'Supprimer' }).click();
    await page.getByText("Aucun document pour l'instant.", { exact: true }).waitFor();
  });

  it('opens a row in the viewer as after a download', async () => {
    await openEditor('Devis');
    await addLine(page, ['Porte', '1', '300']);
    const saved = await download('Devis', 'Garage Atlas', 'D-9');
    await backToChooser();
    await openDocuments();
    const file = page.waitForEvent('download', { timeout: 20_000 });
    await tapInRow(row('Garage Atlas'), 'Ouvrir');
    const opened = await file;
    expect(opened.suggestedFilename()).toBe(saved.suggestedFilename());
    expect(await readFile((await opened.path())!)).toEqual(await readFile((await saved.path())!));
  });

  it('rebuilds a wiped database from the files: type and day from their names, the rest from what each printed', async () => {
    await openEditor('Facture');
    await addLine(page, ['Chaise', '2', '10.5']);
    await download('Facture', 'Élodie Benali', '221');
    await download('Facture', 'Karim Alami', '222');
    await backToChooser();
    await openEditor('Devis', 'chooser');
    await addLine(page, ['Porte', '1', '300']);
    await download('Devis', 'Garage Atlas', 'D-9');
    await deleteDatabase(page, 'quillane-documents');
    await page.reload();
    await reopenDocuments();
    await expect
      .poll(rowTexts)
      .toEqual([
        `Facture | N° 222 | ${today()} | Karim Alami | TTC 21.0 Dhs`,
        `Facture | N° 221 | ${today()} | Élodie Benali | TTC 21.0 Dhs`,
        `Devis | N° D-9 | ${today()} | Garage Atlas | TTC 300.0 Dhs`,
      ]);
    // Found again from their files: they open.
    const file = page.waitForEvent('download', { timeout: 20_000 });
    await tapInRow(rows().nth(0), 'Ouvrir');
    expect((await file).suggestedFilename()).toBe(`FACTURE-${today()}-2.pdf`);
  });
});

describe('sharing', () => {
  /** Replaces the Web Share API: `canShare` answers `files`, and each share is kept with its file's bytes. */
  async function fakeWebShare(files: boolean): Promise<void> {
    await page.addInitScript((canShareFiles) => {
      const shared: { name: string; type: string; bytes: number[]; title?: string }[] = [];
      Object.assign(window, { sharedFiles: shared });
      Object.defineProperty(navigator, 'canShare', {
        value: (data: ShareData) => canShareFiles && (data.files?.length ?? 0) > 0,
      });
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => {
          for (const file of data.files ?? []) {
            shared.push({
              name: file.name,
              type: file.type,
              bytes: [...new Uint8Array(await file.arrayBuffer())],
              title: data.title,
            });
          }
        },
      });
    }, files);
  }
  const sharedFiles = () =>
    page.evaluate(
      () =>
        (window as unknown as { sharedFiles: { name: string; type: string; bytes: number[] }[] }).sharedFiles,
    );

  it('from the toast after a download and from the list: the PDF itself, named like the download', async () => {
    await fakeWebShare(true);
    await openEditor('Facture');
    await addLine(page, ['Chaise', '2', '10.5']);
    const saved = await download('Facture', 'Karim Alami', '221');
    const bytes = [...(await readFile((await saved.path())!))];
    const toast = page.locator('ion-toast');
    await toast.getByText('Facture N° 221 enregistrée').waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'documents-toast');
    await toast.getByRole('button', { name: 'Partager' }).click();
    await expect.poll(async () => (await sharedFiles()).length).toBe(1);
    const fromToast = (await sharedFiles())[0]!;
    expect(fromToast.name).toBe(saved.suggestedFilename());
    expect(fromToast.type).toBe('application/pdf');
    expect(fromToast.bytes).toEqual(bytes);

    await backToChooser();
    await openDocuments();
    await tapInRow(row('Karim Alami'), 'Partager');
    await expect.poll(async () => (await sharedFiles()).length).toBe(2);
    expect((await sharedFiles())[1]).toEqual(fromToast);
  });

  it('downloads the file again where the browser cannot share files', async () => {
    await fakeWebShare(false);
    await openEditor('Devis');
    await addLine(page, ['Porte', '1', '300']);
    const saved = await download('Devis', 'Garage Atlas', 'D-9');
    await page.locator('ion-toast').getByText('Devis N° D-9 enregistré').waitFor();
    const again = page.waitForEvent('download', { timeout: 20_000 });
    await page.locator('ion-toast').getByRole('button', { name: 'Partager' }).click();
    const file = await again;
    expect(file.suggestedFilename()).toBe(saved.suggestedFilename());
    expect(await readFile((await file.path())!)).toEqual(await readFile((await saved.path())!));
    expect(await sharedFiles()).toEqual([]);
  });
});
