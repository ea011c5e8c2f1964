import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Download, Page } from 'playwright-core';
import { freshPhoneEachTest } from '../tests/support/browser';
import { answerInPage, type PageWithAnswer } from '../tests/support/documents';
import {
  addLine,
  closeAd,
  downloadButton,
  oneScreenLeft,
  openEditor,
  shot,
  type Editor,
} from '../tests/support/app';

// From the quote to the paid invoice: « Transformer en facture », payments, the filters and
// what is owed, reminders, the client book and the item list.

let page: Page;
freshPhoneEachTest((phone) => ({ page } = phone));

const isoDay = (at: Date) =>
  `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
const daysAgo = (days: number) => {
  const at = new Date();
  at.setDate(at.getDate() - days);
  return isoDay(at);
};
const today = () => daysAgo(0);
// Between thousands, as French money is written.
const n = '\u202f';
const french = (iso: string) => iso.split('-').toReversed().join('/');

const field = (label: string) => page.getByLabel(label, { exact: true });
const screen = () => page.locator('.ion-page:not(.ion-page-hidden)').last();
const rows = () => screen().getByRole('list', { name: 'Documents' }).getByRole('listitem');
const row = (name: string) => screen().getByRole('listitem', { name, exact: true });
const alert = () => page.locator('ion-alert');
const sheet = () => page.getByRole('form', { name: 'Enregistrer un paiement' });

interface Party {
  name: string;
  address?: string;
  city?: string;
  phone?: string;
  ice?: string;
}

/** Fills the client block and a number, downloads (past the invoice's ad), and returns the file. */
async function downloadFor(editor: Editor, client: Party, number: string): Promise<Download> {
  await field(`N° ${editor}`).fill(number);
  await field('Nom ou société du client').fill(client.name);
  await field('Adresse du client').fill(client.address ?? '');
  await field('Ville du client').fill(client.city ?? '');
  await field('Téléphone du client').fill(client.phone ?? '');
  await field('ICE du client').fill(client.ice ?? '');
  const file = page.waitForEvent('download', { timeout: 20_000 });
  await downloadButton(page, editor).click();
  if (editor === 'Facture') await closeAd(page, 3000);
  return file;
}

async function back(): Promise<void> {
  await screen().getByRole('button', { name: 'Retour' }).first().click();
}

/** From an editor opened from the chooser: back to it, then « Mes documents ». */
async function toDocuments(): Promise<void> {
  await back();
  await oneScreenLeft(page);
  await page.getByRole('button', { name: 'Mes documents' }).click();
  await page.locator('.qd-page:not(.ion-page-hidden)').waitFor();
  await rows().first().waitFor();
}

async function chooseTva(rate: string): Promise<void> {
  await page.locator(`ion-radio[aria-label="${rate}"]`).click();
}

/** Replaces the Web Share API, keeping what each share hands over. */
async function fakeWebShare(): Promise<void> {
  await page.addInitScript(() => {
    const shared: { name: string; bytes: number[]; text?: string }[] = [];
    Object.assign(window, { shared });
    Object.defineProperty(navigator, 'canShare', {
      value: (data: ShareData) => (data.files?.length ?? 0) > 0,
    });
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => {
        for (const file of data.files ?? []) {
          shared.push({
            name: file.name,
            bytes: [...new Uint8Array(await file.arrayBuffer())],
            text: data.text,
          });
        }
      },
    });
  });
}
const shared = () =>
  page.evaluate(
    () => (window as unknown as { shared: { name: string; bytes: number[]; text?: string }[] }).shared,
  );

const statusOf = (name: string) => row(name).locator('.qd-status').textContent();

describe('from the quote to the invoice', () => {
  it('turns a quote into an invoice filled from it; both rows point at the other, and a second time asks', async () => {
    await openEditor(page, 'Facture');
    await addLine(page, ['Essai', '1', '10']);
    await downloadFor('Facture', { name: 'Client passé' }, '11');
    await back();
    await oneScreenLeft(page);
    await page.locator('[data-tile]').filter({ hasText: 'Devis' }).first().click();
    await page.getByRole('button', { name: 'Continuer' }).click();
    await downloadButton(page, 'Devis').waitFor({ timeout: 20_000 });
    await addLine(page, ['Porte', '2', '300']);
    await chooseTva('20%');
    const quoteFile = await downloadFor(
      'Devis',
      { name: 'Garage Atlas', address: '5 rue Tanger', city: 'Salé' },
      '7',
    );
    await toDocuments();

    await row('Devis N° 7').getByRole('button', { name: 'Transformer en facture' }).click();
    await downloadButton(page, 'Facture').waitFor({ timeout: 20_000 });
    expect(await page.locator('.qe-title').last().textContent()).toBe('FACTURE');
    expect(await field('N° Facture').inputValue()).toBe('');
    expect(await field('Facture Date').inputValue()).toBe(today());
    expect(await field('Nom ou société du client').inputValue()).toBe('Garage Atlas');
    expect(await field('Adresse du client').inputValue()).toBe('5 rue Tanger');
    expect(await field('Ville du client').inputValue()).toBe('Salé');
    expect(await field('Désignation, ligne 1').inputValue()).toBe('Porte');
    expect(await field('Quantité, ligne 1').inputValue()).toBe('2');
    expect(await field('Prix unité, ligne 1').inputValue()).toBe('300');
    expect(
      await page
        .locator('ion-radio-group.qs-tva-line')
        .evaluate((g) => (g as HTMLIonRadioGroupElement).value),
    ).toBe(20);
    // The number is the series': the chip offers it.
    await page.getByRole('button', { name: 'N° suivant : 12' }).click();
    const invoiceFile = page.waitForEvent('download', { timeout: 20_000 });
    await downloadButton(page, 'Facture').click();
    await closeAd(page, 3000);
    await invoiceFile;

    await back();
    await rows().first().waitFor();
    const link = (from: string, text: string) => row(from).getByRole('button', { name: text, exact: true });
    await link('Devis N° 7', 'Facturé : N° 12').waitFor();
    await link('Facture N° 12', "D'après le devis N° 7").waitFor();
    expect(await statusOf('Facture N° 12')).toBe('Non payée');
    // Each opens the other.
    const opened = page.waitForEvent('download', { timeout: 20_000 });
    await link('Devis N° 7', 'Facturé : N° 12').click();
    expect((await opened).suggestedFilename()).toBe((await invoiceFile).suggestedFilename());
    const quoteOpened = page.waitForEvent('download', { timeout: 20_000 });
    await link('Facture N° 12', "D'après le devis N° 7").click();
    const again = await quoteOpened;
    expect(again.suggestedFilename()).toBe(quoteFile.suggestedFilename());
    expect(await readFile((await again.path())!)).toEqual(await readFile((await quoteFile.path())!));
    await page.waitForTimeout(500);
    await shot(page, 'quote-and-invoice');

    await row('Devis N° 7').getByRole('button', { name: 'Transformer en facture' }).click();
    await alert().getByText('Ce devis a déjà été facturé (N° 12). En faire une autre facture ?').waitFor();
    await alert().getByRole('button', { name: 'Annuler' }).click();
    await alert().waitFor({ state: 'detached' });
    expect(await page.locator('.qe-page').count()).toBe(0);
    await row('Devis N° 7').getByRole('button', { name: 'Transformer en facture' }).click();
    await alert().getByRole('button', { name: 'Oui' }).click();
    await downloadButton(page, 'Facture').waitFor({ timeout: 20_000 });
    expect(await field('Nom ou société du client').inputValue()).toBe('Garage Atlas');
  });
});

describe('payments', () => {
  it('two payments, the second after an over-payment was refused, make it « Payée »; a payment can be removed', async () => {
    await openEditor(page, 'Facture');
    await addLine(page, ['Travaux', '1', '2000']);
    await chooseTva('20%');
    await downloadFor('Facture', { name: 'Karim Alami' }, '31');
    await toDocuments();
    const invoice = row('Facture N° 31');
    expect(await statusOf('Facture N° 31')).toBe('Non payée');

    await invoice.getByRole('button', { name: 'Enregistrer un paiement' }).click();
    await sheet().waitFor();
    expect(await sheet().getByLabel('Montant (DH)').inputValue()).toBe('2400,00');
    expect(await sheet().getByLabel('Date').inputValue()).toBe(today());
    expect(await sheet().getByRole('radio', { name: 'Espèces' }).isChecked()).toBe(true);
    expect(await sheet().locator('.qd-mode').allTextContents()).toEqual([
      'Espèces',
      'Chèque',
      'Virement',
      'Effet',
    ]);
    await sheet().getByLabel('Montant (DH)').fill('1 200');
    await sheet().getByRole('button', { name: 'Enregistrer' }).click();
    await sheet().waitFor({ state: 'detached' });
    await expect.poll(() => statusOf('Facture N° 31')).toBe(`Partiellement payée (reste 1${n}200,00 DH)`);
    expect(await invoice.getByRole('list', { name: 'Paiements' }).textContent()).toContain(
      `${french(today())} · Espèces · 1${n}200,00 DH`,
    );

    await invoice.getByRole('button', { name: 'Enregistrer un paiement' }).click();
    await sheet().getByLabel('Montant (DH)').fill('1300');
    await sheet().getByRole('radio', { name: 'Chèque' }).check();
    await sheet().getByRole('button', { name: 'Enregistrer' }).click();
    await sheet().getByText(`Le paiement dépasse le reste dû (1${n}200,00 DH).`).waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'payment-sheet');
    await sheet().getByLabel('Montant (DH)').fill('1200,00');
    await sheet().getByRole('button', { name: 'Enregistrer' }).click();
    await sheet().waitFor({ state: 'detached' });
    await expect.poll(() => statusOf('Facture N° 31')).toBe('Payée');
    expect(await invoice.getByRole('button', { name: 'Enregistrer un paiement' }).count()).toBe(0);
    expect(await invoice.getByRole('button', { name: 'Relancer' }).count()).toBe(0);

    // Kept across a restart, then one taken back.
    await page.reload();
    await page.getByRole('button', { name: 'Commencer' }).click();
    await page.getByRole('button', { name: 'Mes documents' }).click();
    await expect.poll(() => statusOf('Facture N° 31')).toBe('Payée');
    await invoice
      .getByRole('button', { name: `Retirer le paiement du ${french(today())} de 1${n}200,00 DH` })
      .first()
      .click();
    await alert().getByText('Retirer ce paiement ?').waitFor();
    await alert().getByRole('button', { name: 'Retirer' }).click();
    await expect.poll(() => statusOf('Facture N° 31')).toBe(`Partiellement payée (reste 1${n}200,00 DH)`);
    expect(await invoice.getByRole('listitem').count()).toBe(1);
  });

  it('filters the list, sums what is still owed and says how late an invoice is', async () => {
    // One document made through the app, whose file the rows below name.
    await openEditor(page, 'Devis');
    await addLine(page, ['Prestation', '1', '100']);
    await downloadFor('Devis', { name: 'Atelier Nour' }, 'D-1');
    await toDocuments();
    const rowsWritten = [
      { number: '1', type: 'FACTURE', date: daysAgo(100), ttc: '1200.0', clientName: 'Karim Alami' },
      {
        number: '2',
        type: 'FACTURE',
        date: daysAgo(10),
        ttc: '3000.0',
        clientName: 'Élodie Benali',
        paid: ['1000.00'],
      },
      {
        number: '3',
        type: 'FACTURE',
        date: daysAgo(5),
        ttc: '500.0',
        clientName: 'Garage Atlas',
        paid: ['200.00', '300.00'],
      },
      { number: '4', type: 'DEVIS', date: daysAgo(4), ttc: '800.0', clientName: 'Salma Tazi' },
      {
        number: '5',
        type: 'FACTURE',
        date: daysAgo(20),
        ttc: '9250.0',
        clientName: 'Omar Idrissi',
        dueDate: daysAgo(3),
      },
    ];
    // Written into the app's own database behind it, as it keeps them.
    await answerInPage(page);
    await page.evaluate(async (written) => {
      const answer = (window as unknown as PageWithAnswer).idbAnswer;
      const db = await answer<IDBDatabase>(indexedDB.open('quillane-documents'));
      const [{ fileName }] = (await answer(
        db.transaction('documents').objectStore('documents').getAll(),
      )) as [{ fileName: string }];
      const transaction = db.transaction(['documents', 'payments'], 'readwrite');
      for (const [place, { paid = [], ...entry }] of written.entries()) {
        const id = await answer(
          transaction.objectStore('documents').add({
            ...entry,
            ht: entry.ttc,
            tva: '0.0',
            tvaRate: 0,
            fileName,
            createdAt: place + 1,
            searchText: `${entry.clientName.toLowerCase()}\n${entry.number}`,
            wholeNumber: Number(entry.number),
          }),
        );
        for (const amount of paid) {
          await answer(
            transaction
              .objectStore('payments')
              .add({ documentId: id, amount, date: entry.date, mode: 'virement', createdAt: 1 }),
          );
        }
      }
      db.close();
    }, rowsWritten);
    await page.reload();
    await page.getByRole('button', { name: 'Commencer' }).click();
    await page.getByRole('button', { name: 'Mes documents' }).click();
    await screen().getByText(`À encaisser : 12${n}450,00 DH`, { exact: true }).waitFor();

    const numbers = async () =>
      (await rows().locator('.qd-number').allTextContents()).map((text) => text.replace('N° ', ''));
    const filters: [string, string[]][] = [
      ['Factures', ['5', '3', '2', '1']],
      ['Devis', ['D-1', '4']],
      ['Non payées', ['5', '2', '1']],
      ['Tout', ['D-1', '5', '4', '3', '2', '1']],
    ];
    for (const [filter, shown] of filters) {
      await screen().getByRole('button', { name: filter, exact: true }).click();
      await expect.poll(numbers).toEqual(shown);
      expect(
        await screen().getByRole('button', { name: filter, exact: true }).getAttribute('aria-pressed'),
      ).toBe('true');
    }
    expect(await statusOf('Facture N° 1')).toBe('Non payée');
    expect(await statusOf('Facture N° 2')).toBe(`Partiellement payée (reste 2${n}000,00 DH)`);
    expect(await statusOf('Facture N° 3')).toBe('Payée');
    const late = (name: string) => row(name).locator('.qd-late:visible').allTextContents();
    // Sixty days after its date, and its own « Échéance ».
    expect(await late('Facture N° 1')).toEqual(['En retard de 40 jours']);
    expect(await late('Facture N° 5')).toEqual(['En retard de 3 jours']);
    expect(await late('Facture N° 2')).toEqual([]);
    expect(await late('Facture N° 3')).toEqual([]);
    // A search keeps the filter.
    await screen().getByRole('button', { name: 'Non payées', exact: true }).click();
    await page.getByRole('searchbox').fill('karim');
    await expect.poll(numbers).toEqual(['1']);
    await page.getByRole('searchbox').fill('');
    await expect.poll(numbers).toEqual(['5', '2', '1']);
    await screen().getByRole('button', { name: 'Tout', exact: true }).click();
    await page.waitForTimeout(500);
    await shot(page, 'documents-statuses');
  });

  it('« Relancer » hands the PDF and a ready message to the share sheet', async () => {
    await fakeWebShare();
    await openEditor(page, 'Facture');
    await addLine(page, ['Prestation', '1', '3362']);
    await chooseTva('20%');
    const saved = await downloadFor('Facture', { name: 'Nadia Berrada' }, '12');
    await toDocuments();
    await row('Facture N° 12').getByRole('button', { name: 'Relancer' }).click();
    await expect.poll(async () => (await shared()).length).toBe(1);
    const [reminder] = await shared();
    expect(reminder?.name).toBe(saved.suggestedFilename());
    expect(reminder?.bytes).toEqual([...(await readFile((await saved.path())!))]);
    expect(reminder?.text).toBe(
      `Bonjour, sauf erreur de notre part, la facture N° 12 du ${french(today())} d'un montant de 4${n}034,40 DH reste à régler. Merci.`,
    );
  });
});

describe('the client book and the item list', () => {
  const karim = {
    name: 'Karim Alami',
    address: '12 rue Fès',
    city: 'Fès',
    phone: '0600000001',
    ice: '001122',
  };

  it('offers a client of the book as the name is typed, and the choice fills the block', async () => {
    await openEditor(page, 'Facture');
    await addLine(page, ['Chaise', '2', '10.5']);
    await downloadFor('Facture', karim, '41');
    await back();
    await oneScreenLeft(page);
    await page.locator('[data-tile]').filter({ hasText: 'Devis' }).first().click();
    await page.getByRole('button', { name: 'Continuer' }).click();
    await downloadButton(page, 'Devis').waitFor({ timeout: 20_000 });

    await field('Nom ou société du client').click();
    await page.keyboard.type('KAR');
    const offered = page.getByRole('list', { name: 'Clients enregistrés' });
    await offered.getByRole('button').first().waitFor();
    expect(await offered.getByRole('button').allTextContents()).toEqual(['Karim AlamiFès']);
    await page.waitForTimeout(300);
    await shot(page, 'client-suggested');
    await offered.getByRole('button', { name: /Karim Alami/ }).click();
    expect(await offered.count()).toBe(0);
    expect(
      await Promise.all(
        [
          'Nom ou société du client',
          'Adresse du client',
          'Ville du client',
          'Téléphone du client',
          'ICE du client',
        ].map((label) => field(label).inputValue()),
      ),
    ).toEqual([karim.name, karim.address, karim.city, karim.phone, karim.ice]);

    // An item's designation brings its last price.
    await addLine(page);
    await field('Désignation, ligne 1').click();
    await page.keyboard.type('cha');
    const items = page.getByRole('list', { name: 'Articles enregistrés, ligne 1' });
    await items.getByRole('button', { name: /Chaise/ }).click();
    expect(await field('Désignation, ligne 1').inputValue()).toBe('Chaise');
    expect(await field('Prix unité, ligne 1').inputValue()).toBe('10.5');
    expect(await field('Quantité, ligne 1').inputValue()).toBe('');
    // Nothing is offered for a text nothing holds.
    await field('Désignation, ligne 1').fill('');
    await page.keyboard.type('zz');
    await page.waitForTimeout(300);
    expect(await items.count()).toBe(0);
  });

  it('« Clients » lists each client with its documents and what it owes; one is edited, then deleted', async () => {
    await openEditor(page, 'Facture');
    await addLine(page, ['Chaise', '2', '10.5']);
    await chooseTva('20%');
    await downloadFor('Facture', karim, '41');
    await downloadFor('Facture', { ...karim, name: 'karim alami', address: '3 place Tahrir' }, '42');
    await downloadFor('Facture', { name: 'Élodie Benali' }, '43');
    await toDocuments();

    await screen().getByRole('button', { name: 'Clients', exact: true }).click();
    const book = screen().getByRole('list', { name: 'Clients' });
    await book.getByRole('listitem').first().waitFor();
    expect(await book.getByRole('listitem').allTextContents()).toEqual([
      `Élodie Benali1 documentReste dû : 25,20 DH`,
      `karim alamiFès2 documentsReste dû : 50,40 DH`,
    ]);
    await book.getByRole('button', { name: /karim alami/ }).click();
    const card = screen().getByRole('region', { name: 'Fiche client' });
    await card.waitFor();
    expect(await card.locator('dd').allTextContents()).toEqual([
      'karim alami',
      '3 place Tahrir',
      'Fès',
      karim.phone,
      karim.ice,
    ]);
    expect(await screen().locator('.qd-owed').textContent()).toBe('À encaisser : 50,40 DH');
    expect(
      await screen()
        .getByRole('list', { name: 'Documents du client' })
        .getByRole('listitem')
        .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label'))),
    ).toEqual(['Facture N° 42', 'Facture N° 41']);
    await page.waitForTimeout(500);
    await shot(page, 'client-page');

    await card.getByRole('button', { name: 'Modifier' }).click();
    const form = screen().getByRole('form', { name: 'Modifier le client' });
    await form.getByLabel('Nom').fill('Karim Alami SARL');
    await form.getByLabel('Ville').fill('Meknès');
    await form.getByRole('button', { name: 'Enregistrer' }).click();
    await expect
      .poll(() => card.locator('dd').allTextContents())
      .toEqual(['Karim Alami SARL', '3 place Tahrir', 'Meknès', karim.phone, karim.ice]);

    await card.getByRole('button', { name: 'Supprimer' }).click();
    await alert().getByRole('button', { name: 'Supprimer' }).click();
    await expect.poll(() => book.getByRole('listitem').count()).toBe(1);
    // Its documents keep what they printed.
    await back();
    await rows().first().waitFor();
    expect(await rows().locator('.qd-client').allTextContents()).toEqual([
      'Élodie Benali',
      'karim alami',
      'Karim Alami',
    ]);
  });

  it('« Articles » lists each designation with its last price; a removed one is offered no more', async () => {
    await openEditor(page, 'Facture');
    await addLine(page, ['Chaise', '2', '10.5']);
    await addLine(page, ['Table', '1', '80']);
    await downloadFor('Facture', { name: 'Karim Alami' }, '51');
    await field('Prix unité, ligne 1').fill('12');
    await downloadFor('Facture', { name: 'Karim Alami' }, '52');
    await toDocuments();
    await screen().getByRole('button', { name: 'Articles', exact: true }).click();
    const list = screen().getByRole('list', { name: 'Articles' });
    await list.getByRole('listitem').first().waitFor();
    expect(await list.getByRole('listitem').allTextContents()).toEqual(['Chaise12,00 DH×', 'Table80,00 DH×']);
    await list.getByRole('button', { name: 'Retirer Chaise' }).click();
    await alert().getByRole('button', { name: 'Retirer' }).click();
    await expect.poll(() => list.getByRole('listitem').allTextContents()).toEqual(['Table80,00 DH×']);

    await back();
    await rows().first().waitFor();
    await back();
    await oneScreenLeft(page);
    await page.getByRole('button', { name: 'Continuer' }).click();
    await downloadButton(page, 'Facture').waitFor({ timeout: 20_000 });
    await addLine(page);
    await field('Désignation, ligne 3').click();
    await page.keyboard.type('a');
    const offered = page.getByRole('list', { name: 'Articles enregistrés, ligne 3' });
    await offered.getByRole('button').first().waitFor();
    expect(await offered.getByRole('button').allTextContents()).toEqual(['Table80']);
  });
});
