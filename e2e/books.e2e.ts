import { readFile } from 'node:fs/promises';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import Papa from 'papaparse';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { Download, Page } from 'playwright-core';
import { freshPhoneEachTest, newPhone } from '../tests/support/browser';
import { addLine, downloadButton, openApp, openFromChooser, oneScreenLeft, shot } from '../tests/support/app';
import {
  download,
  openDocuments,
  storedFileNames,
  storedRows,
  type PageWithAnswer,
} from '../tests/support/documents';
import { openBooks, seedBooks, seededPdf, type SeededDocument } from '../tests/support/books';
import { injectFaults } from '../tests/support/faults';
import { quarterToDeclare } from '../src/Models/turnover';

// The trader's books: the turnover against the ceilings, the accountant's export, and the
// backup that moves to a new phone.

let page: Page;
freshPhoneEachTest((phone) => ({ page } = phone));

// Between thousands, as French money is written.
const n = '\u202f';
const pad = (value: number) => String(value).padStart(2, '0');
const now = new Date();
const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
// Every payment falls in the quarter the screen asks to declare.
const declared = quarterToDeclare(today);
const inQuarter = (day: number) => `${declared.year}-${pad(3 * declared.quarter - 1)}-${pad(day)}`;

/** An invoice of the quarter to declare, with its payments on the days after it. */
const invoice = (number: string, client: string, ttc: string, paid: string[] = []): SeededDocument => ({
  number,
  date: inQuarter(1),
  client,
  ttc,
  fileName: `FACTURE-${number}.pdf`,
  payments: paid.map((amount, place) => [amount, inQuarter(place + 2)]),
});

const screen = () => page.locator('.ion-page:not(.ion-page-hidden)').last();

async function back(): Promise<void> {
  await screen().getByRole('button', { name: 'Retour' }).first().click();
}

async function chooseActivity(activity: 'Prestation de services' | 'Commerce, industrie, artisanat') {
  await page.getByRole('button', { name: 'Commencer' }).click();
  await openFromChooser(page, 'Settings');
  await page.getByRole('radio', { name: activity }).click();
  await back();
  await oneScreenLeft(page);
}

async function openTurnover(): Promise<void> {
  await openDocuments(page);
  await screen().getByRole('button', { name: "Chiffre d'affaires" }).click();
  await page.locator('.qt-page:not(.ion-page-hidden) .qt-total').waitFor();
}

const ceilingCard = () => screen().getByRole('region', { name: 'Plafond annuel' });

describe('the turnover against the ceiling', () => {
  it('warns at 80 % of the services ceiling once the payments sum past it, on the screen and at the next download', async () => {
    await openBooks(page);
    await seedBooks(page, [
      invoice('1', 'Atlas', '100000', ['100000.00']),
      invoice('2', 'Sahara', '80000', ['50000.00']),
    ]);
    await chooseActivity('Prestation de services');
    await openTurnover();
    expect(await ceilingCard().locator('.qt-total').textContent()).toBe(
      `Encaissé en ${declared.year} : 150${n}000,00 DH`,
    );
    expect(await ceilingCard().locator('.qt-ceiling').textContent()).toBe(
      `Plafond : 200${n}000,00 DH (Prestation de services)`,
    );
    expect(await ceilingCard().getByRole('meter').getAttribute('aria-valuenow')).toBe('75');
    expect(await ceilingCard().locator('.qt-share').textContent()).toBe(`75${n}% du plafond annuel`);
    expect(await page.getByText('Attention : 80 % du plafond annuel atteint').count()).toBe(0);

    // 15 000 more on the second invoice: 165 000 of 200 000.
    await back();
    await shot(page, 'documents-turnover-button');
    const second = screen().getByRole('listitem', { name: 'Facture N° 2', exact: true });
    await second.getByRole('button', { name: 'Enregistrer un paiement' }).click();
    const sheet = page.getByRole('form', { name: 'Enregistrer un paiement' });
    await sheet.getByLabel('Montant (DH)').fill('15 000');
    await sheet.getByLabel('Date').fill(inQuarter(5));
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await sheet.waitFor({ state: 'detached' });
    await screen().getByRole('button', { name: "Chiffre d'affaires" }).click();
    await page.locator('.qt-page:not(.ion-page-hidden) .qt-warning').first().waitFor();
    expect(await ceilingCard().getByRole('alert').textContent()).toBe(
      'Attention : 80 % du plafond annuel atteint',
    );
    expect(await ceilingCard().locator('.qt-share').textContent()).toBe(`82,5${n}% du plafond annuel`);
    expect(await ceilingCard().getByRole('meter').getAttribute('aria-valuenow')).toBe('83');
    const declaration = screen().getByRole('region', { name: 'Déclaration' });
    const ordinal = declared.quarter === 1 ? '1er' : `${declared.quarter}e`;
    expect(await declaration.locator('.qt-declare').textContent()).toBe(
      `À déclarer pour le ${ordinal} trimestre ${declared.year} : 165${n}000,00 DH`,
    );
    expect(await declaration.locator('.qt-tax').textContent()).toBe(`Impôt à 1${n}% : 1${n}650,00 DH`);
    // Once the screen has slid in over the list.
    await page.waitForTimeout(800);
    await shot(page, 'turnover');

    // The next download says so, without stopping it.
    await back();
    await back();
    await oneScreenLeft(page);
    await openFromChooser(page, 'Facture');
    await downloadButton(page, 'Facture').waitFor({ timeout: 20_000 });
    await addLine(page, ['Pose', '1', '100']);
    const file = await download(page, 'Facture', 'Client du jour', '3');
    expect(file.suggestedFilename()).toMatch(/^FACTURE-.*\.pdf$/);
    const notice = page.locator('ion-toast.qe-notice-toast');
    await notice.waitFor();
    expect(await notice.evaluate((toast) => (toast as HTMLIonToastElement).message)).toContain(
      'Attention : 80 % du plafond annuel atteint',
    );
  });

  it('marks each services client past 80 % of 80 000 DH, on the screen and on the client’s page', async () => {
    await openBooks(page);
    await seedBooks(page, [
      invoice('1', 'Garage Atlas', '90000', ['40000.00', '24000.00']),
      invoice('2', 'Sahara', '70000', ['63999.99']),
    ]);
    await chooseActivity('Prestation de services');
    await openTurnover();
    const clients = screen().getByRole('region', { name: 'Clients' });
    expect(await clients.getByRole('alert').allTextContents()).toEqual([
      `Garage Atlas : plus de 80 % des 80${n}000,00 DH par client en ${declared.year} (64${n}000,00 DH encaissés)`,
    ]);
    expect(await clients.locator('.qt-line-warned .qt-line-name').allTextContents()).toEqual([
      'Garage Atlas',
    ]);
    expect(await clients.locator('.qt-line .qt-line-name').allTextContents()).toEqual([
      'Garage Atlas',
      'Sahara',
    ]);

    await back();
    await screen().getByRole('button', { name: 'Clients' }).click();
    await screen()
      .getByRole('button', { name: /Garage Atlas/ })
      .click();
    await page.locator('.qd-client-limit').waitFor();
    expect(await screen().locator('.qd-client-limit').textContent()).toBe(
      `Garage Atlas : plus de 80 % des 80${n}000,00 DH par client en ${declared.year} (64${n}000,00 DH encaissés)`,
    );
    await back();
    await screen()
      .getByRole('button', { name: /Sahara/ })
      .click();
    await screen().getByRole('region', { name: 'Fiche client' }).waitFor();
    await screen().locator('.qd-owed').waitFor();
    expect(await screen().locator('.qd-client-limit').count()).toBe(0);
  });
});

/** The rows of a CSV the export wrote, read by a CSV library as a French spreadsheet does. */
function csvRows(bytes: Uint8Array | undefined): string[][] {
  if (!bytes) throw new Error('no such CSV in the ZIP');
  expect(Array.from(bytes.subarray(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
  const parsed = Papa.parse<string[]>(strFromU8(bytes.slice(3)), { delimiter: ';', skipEmptyLines: true });
  expect(parsed.errors).toEqual([]);
  return parsed.data;
}

async function bytesOf(file: Download): Promise<Uint8Array> {
  return new Uint8Array(await readFile((await file.path()) as string));
}

describe("the accountant's export", () => {
  it("puts a quarter's PDFs, quotes chosen, and its two CSVs in one ZIP, in French formats", async () => {
    await openBooks(page);
    const quarterStart = `${declared.year}-${pad(3 * declared.quarter - 2)}-01`;
    await seedBooks(page, [
      {
        type: 'DEVIS',
        number: 'D-7',
        date: inQuarter(1),
        client: 'Garage Atlas',
        clientIce: '001525846000071',
        ttc: '1200',
        fileName: 'DEVIS-q.pdf',
      },
      {
        number: '12',
        date: inQuarter(2),
        client: 'Garage Atlas',
        clientIce: '001525846000071',
        ttc: '1200',
        fileName: 'FACTURE-q.pdf',
        payments: [['200.50', inQuarter(3)]],
        quote: 0,
      },
      { number: '13', date: quarterStart, client: 'Élodie Benali', ttc: '4034.4', fileName: 'FACTURE-r.pdf' },
      {
        number: '11',
        date: `${declared.year - 1}-06-30`,
        client: 'Ancien',
        ttc: '10',
        fileName: 'FACTURE-old.pdf',
        payments: [['10.00', `${declared.year - 1}-07-01`]],
      },
    ]);
    await page.getByRole('button', { name: 'Commencer' }).click();
    await openTurnover();
    const panel = screen().getByRole('region', { name: 'Exporter' });
    await panel.getByRole('radio', { name: 'Trimestre' }).click();
    await panel.getByLabel('Trimestre').selectOption(String(declared.quarter));
    await panel.getByLabel('Inclure les devis').check();
    const file = page.waitForEvent('download');
    await panel.getByRole('button', { name: 'Exporter' }).click();
    const zip = await file;
    expect(zip.suggestedFilename()).toBe(`quillane-export-${declared.year}-T${declared.quarter}.zip`);
    await panel.getByText(/^Export de .* prêt : 3 documents\.$/).waitFor();

    const entries = unzipSync(await bytesOf(zip));
    expect(Object.keys(entries).toSorted()).toEqual([
      'devis/DEVIS-q.pdf',
      'documents.csv',
      'factures/FACTURE-q.pdf',
      'factures/FACTURE-r.pdf',
      'paiements.csv',
    ]);
    expect(strFromU8(entries['factures/FACTURE-q.pdf']!)).toBe(seededPdf('12'));
    const french = (iso: string) => iso.split('-').toReversed().join('/');
    expect(csvRows(entries['documents.csv'])).toEqual([
      'Type;Numéro;Date;Client;ICE client;HT;Taux TVA;TVA;TTC;Statut;Payé;Reste dû'.split(';'),
      `Facture;13;${french(quarterStart)};Élodie Benali;;3362,00;20;672,40;4034,40;Non payée;0,00;4034,40`.split(
        ';',
      ),
      `Devis;D-7;${french(inQuarter(1))};Garage Atlas;001525846000071;1000,00;20;200,00;1200,00;Facturé;;`.split(
        ';',
      ),
      `Facture;12;${french(inQuarter(2))};Garage Atlas;001525846000071;1000,00;20;200,00;1200,00;Partiellement payée;200,50;999,50`.split(
        ';',
      ),
    ]);
    expect(csvRows(entries['paiements.csv'])).toEqual([
      ['Date', 'Montant', 'Mode', 'Facture', 'Date de la facture', 'Client'],
      [french(inQuarter(3)), '200,50', 'Virement', '12', french(inQuarter(2)), 'Garage Atlas'],
    ]);
  });
});

const backupFile = `quillane-sauvegarde-${today}.zip`;

async function openSettings(): Promise<void> {
  await page.getByRole('button', { name: 'Commencer' }).click();
  await openFromChooser(page, 'Settings');
  await page.getByRole('button', { name: 'Sauvegarder' }).waitFor();
}

/** The backup of a phone holding two invoices, one paid in part, and its trader's name. */
async function backupOfAPhone(): Promise<Uint8Array> {
  await openBooks(page);
  await seedBooks(page, [invoice('1', 'Garage Atlas', '1200', ['200.00']), invoice('2', 'Sahara', '600')]);
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.name', JSON.stringify('Atelier Amal')));
  await openSettings();
  expect(await page.locator('.setting-last-backup').textContent()).toBe('Aucune sauvegarde pour l’instant.');
  const file = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Sauvegarder' }).click();
  const backup = await file;
  expect(backup.suggestedFilename()).toBe(backupFile);
  await page.getByText(`Sauvegarde enregistrée : ${backupFile}`).waitFor();
  expect(await page.locator('.setting-last-backup').textContent()).toMatch(
    new RegExp(`^Dernière sauvegarde : ${today.split('-').toReversed().join('/')} à \\d\\d:\\d\\d$`),
  );
  return bytesOf(backup);
}

/** Goes on with a new phone, of its own storage, for the rest of the test. */
async function newPhoneInHand(): Promise<void> {
  const browser = page.context().browser();
  if (!browser) throw new Error('no browser');
  const phone = await newPhone(browser);
  onTestFinished(() => phone.context.close());
  page = phone.page;
}

/** Opens the settings of a new phone, with a document of its own. */
async function newPhoneWithADocument(options: { faults?: boolean } = {}): Promise<void> {
  await newPhoneInHand();
  await openBooks(page);
  await seedBooks(page, [invoice('9', 'Mon client', '50')]);
  if (options.faults) {
    await injectFaults(page, { rowWrites: 'always' });
    await page.reload();
  }
  await openSettings();
}

async function restore(bytes: Uint8Array, name = backupFile): Promise<string> {
  await page
    .getByLabel('Fichier de sauvegarde')
    .setInputFiles({ name, mimeType: 'application/zip', buffer: Buffer.from(bytes) });
  const said = page.locator('.setting-backup .setting-message');
  await said.waitFor();
  return (await said.textContent()) ?? '';
}

/** What the phone holds: its rows, and every file of its folder, temporary ones too. */
async function phoneState() {
  await storedFileNames(page);
  const files = await page.evaluate(async () => {
    const answer = (window as unknown as PageWithAnswer).idbAnswer;
    const db = await answer<IDBDatabase>(indexedDB.open('Disc'));
    const keys = (await answer(
      db.transaction('FileStorage').objectStore('FileStorage').getAllKeys(),
    )) as string[];
    db.close();
    return keys.map((key) => key.split('/').pop()!);
  });
  return {
    rows: (await storedRows(page)).map(({ number, clientName }) => `${number} ${clientName}`).toSorted(),
    files: files.toSorted(),
  };
}

describe('the backup', () => {
  it('moves everything to a fresh phone, and a second restore doubles nothing', async () => {
    const bytes = await backupOfAPhone();
    const entries = unzipSync(bytes);
    expect(Object.keys(entries).toSorted()).toEqual([
      'documents/FACTURE-1.pdf',
      'documents/FACTURE-2.pdf',
      'quillane-sauvegarde.json',
    ]);
    const manifest = JSON.parse(strFromU8(entries['quillane-sauvegarde.json']!)) as Record<string, unknown>;
    expect([
      manifest.format,
      manifest.version,
      (manifest.preferences as Record<string, unknown>).name,
    ]).toEqual(['quillane-sauvegarde', 1, 'Atelier Amal']);

    // A new phone: nothing of the old one.
    await newPhoneInHand();
    await openApp(page);
    await openSettings();
    expect(await restore(bytes)).toBe('2 documents, 2 clients ajoutés');
    expect(await phoneState()).toEqual({
      rows: ['1 Garage Atlas', '2 Sahara'],
      files: ['FACTURE-1.pdf', 'FACTURE-2.pdf'],
    });
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.name'))).toBe('"Atelier Amal"');

    await page.reload();
    await openSettings();
    expect(await restore(bytes)).toBe('Rien à ajouter : tout ce que contient cette sauvegarde est déjà là.');
    expect(await phoneState()).toEqual({
      rows: ['1 Garage Atlas', '2 Sahara'],
      files: ['FACTURE-1.pdf', 'FACTURE-2.pdf'],
    });

    // The list has them, with their payment.
    await back();
    await oneScreenLeft(page);
    await openDocuments(page);
    const first = screen().getByRole('listitem', { name: 'Facture N° 1', exact: true });
    expect(await first.locator('.qd-status').textContent()).toBe(
      `Partiellement payée (reste 1${n}000,00 DH)`,
    );
  });

  const rezip = (bytes: Uint8Array, change: (entries: Record<string, Uint8Array>) => void) => {
    const entries = unzipSync(bytes);
    change(entries);
    return zipSync(entries);
  };

  it.each<[string, (bytes: Uint8Array) => Uint8Array, string, { faults?: boolean }?]>([
    [
      'a file that is not a backup',
      () => strToU8(seededPdf('x')),
      'Ce fichier n’est pas une sauvegarde de Quillane. Rien n’a été changé.',
    ],
    [
      'a truncated ZIP',
      (bytes) => bytes.slice(0, Math.floor(bytes.length / 2)),
      'Cette sauvegarde est incomplète ou abîmée : elle ne peut pas être lue. Rien n’a été changé.',
    ],
    [
      'a newer format version',
      (bytes) =>
        rezip(bytes, (entries) => {
          const manifest = JSON.parse(strFromU8(entries['quillane-sauvegarde.json']!)) as Record<
            string,
            unknown
          >;
          entries['quillane-sauvegarde.json'] = strToU8(JSON.stringify({ ...manifest, version: 2 }));
        }),
      'Cette sauvegarde vient d’une version plus récente de Quillane : mettez l’application à jour, puis réessayez. Rien n’a été changé.',
    ],
    [
      'a PDF missing from the ZIP',
      (bytes) => rezip(bytes, (entries) => delete entries['documents/FACTURE-2.pdf']),
      'Il manque le PDF « FACTURE-2.pdf » dans cette sauvegarde. Rien n’a été changé.',
    ],
    [
      'a write failing mid-way',
      (bytes) => bytes,
      'La restauration n’a pas pu aller à son terme. Rien n’a été changé ; réessayez.',
      { faults: true },
    ],
  ])('refuses %s in French and changes nothing', async (_, spoil, message, options) => {
    const bytes = await backupOfAPhone();
    await newPhoneWithADocument(options);
    const before = await phoneState();
    expect(before).toEqual({ rows: ['9 Mon client'], files: ['FACTURE-9.pdf'] });
    expect(await restore(spoil(bytes))).toBe(message);
    expect(await page.locator('.setting-backup [role="alert"]').count()).toBe(1);
    expect(await phoneState()).toEqual(before);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.name'))).toBeNull();
  });
});

describe('the backup offered', () => {
  it('after the 20th document without a backup, as a toast whose button makes it', async () => {
    await openBooks(page);
    await seedBooks(
      page,
      Array.from({ length: 19 }, (_, place) => invoice(String(place + 1), 'Atlas', '100')),
    );
    await page.getByRole('button', { name: 'Commencer' }).click();
    await openFromChooser(page, 'Facture');
    await downloadButton(page, 'Facture').waitFor({ timeout: 20_000 });
    await addLine(page, ['Pose', '1', '100']);
    await download(page, 'Facture', 'Client du jour', '20');
    const offer = page.locator('ion-toast.qe-backup-toast');
    await offer.waitFor();
    expect(await offer.evaluate((toast) => (toast as HTMLIonToastElement).message)).toBe(
      'Vos derniers documents ne sont pas encore sauvegardés.',
    );
    const file = page.waitForEvent('download');
    await offer.locator('button', { hasText: 'Sauvegarder' }).click();
    expect((await file).suggestedFilename()).toBe(backupFile);
    await back();
    await oneScreenLeft(page);
    await openFromChooser(page, 'Settings');
    await page.locator('.setting-last-backup', { hasText: 'Dernière sauvegarde' }).waitFor();
  });
});
