import type { Page } from 'playwright-core';
import { openApp } from './app';
import { openDocuments } from './documents';

// The trader's books put straight into the browser's storage, as the app's database and its
// files folder keep them: a year of invoices and payments without making each one by hand.

export interface SeededDocument {
  type?: 'FACTURE' | 'DEVIS';
  number: string;
  /** YYYY-MM-DD */
  date: string;
  client: string;
  clientIce?: string;
  ttc: string;
  fileName: string;
  /** Amount and day of each payment. */
  payments?: [string, string][];
  /** The place in the seed of the quote this invoice was made of. */
  quote?: number;
}

/** The bytes a seeded document's file holds. */
export const seededPdf = (number: string): string => `%PDF-1.4\n% Quillane seed ${number}\n%%EOF\n`;

/** Reloads the app; `url` is its address where the test runner does not give it (benchmarks). */
async function reload(page: Page, url?: string): Promise<void> {
  if (url === undefined) return openApp(page);
  await page.goto(url);
  await page.getByRole('button', { name: 'Commencer' }).waitFor();
}

/** Opens the app on a fresh phone far enough for its database and its files to be made. */
export async function openBooks(page: Page, url?: string): Promise<void> {
  await reload(page, url);
  await page.getByRole('button', { name: 'Commencer' }).click();
  await openDocuments(page);
  await page.getByText("Aucun document pour l'instant.").waitFor();
}

/**
 * Writes `documents` (and their clients, payments and files) behind the app's back, then reloads
 * it. With `pdf`, every file holds those bytes.
 */
export async function seedBooks(
  page: Page,
  documents: readonly SeededDocument[],
  options: { pdf?: Uint8Array; url?: string } = {},
): Promise<void> {
  const shared = options.pdf ? Buffer.from(options.pdf).toString('base64') : null;
  const seed = documents.map((document) => ({
    ...document,
    content: shared === null ? Buffer.from(seededPdf(document.number)).toString('base64') : '',
  }));
  await page.evaluate(
    async ({ seed: given, shared: common }) => {
      const answer = <T>(request: IDBRequest<T> | IDBOpenDBRequest) =>
        new Promise<T>((resolve, reject) => {
          request.addEventListener('success', () => resolve(request.result as T));
          request.addEventListener('error', () => reject(request.error));
        });
      const done = (transaction: IDBTransaction) =>
        new Promise<void>((resolve, reject) => {
          transaction.addEventListener('complete', () => resolve());
          transaction.addEventListener('error', () => reject(transaction.error));
        });
      const searchable = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
      const comparable = (text: string) => searchable(text).trim().replace(/\s+/g, ' ');
      const files = await answer<IDBDatabase>(indexedDB.open('Disc'));
      const writing = files.transaction('FileStorage', 'readwrite');
      const now = Date.now();
      for (const { fileName, content: own } of given) {
        const content = common ?? own;
        writing.objectStore('FileStorage').put({
          path: `/DATA/${fileName}`,
          folder: '/DATA',
          type: 'file',
          size: content.length,
          ctime: now,
          mtime: now,
          content,
        });
      }
      await done(writing);
      files.close();

      const db = await answer<IDBDatabase>(indexedDB.open('quillane-documents'));
      const transaction = db.transaction(['documents', 'forms', 'payments', 'clients'], 'readwrite');
      const store = (name: string) => transaction.objectStore(name);
      const clientIds = new Map<string, number>();
      const ids: number[] = [];
      for (const [place, document] of given.entries()) {
        const ice = document.clientIce ?? '';
        const key = `${comparable(document.client)}\n${ice.replace(/\s+/g, '')}`;
        let clientId = clientIds.get(key);
        if (clientId === undefined) {
          clientId = (await answer(
            store('clients').add({
              key,
              name: document.client,
              address: '',
              city: 'Rabat',
              phone: '',
              ice,
              updatedAt: place,
            }),
          )) as number;
          clientIds.set(key, clientId);
        }
        const ttc = Number(document.ttc);
        const ht = (ttc / 1.2).toFixed(2);
        const row: Record<string, unknown> = {
          type: document.type ?? 'FACTURE',
          number: document.number,
          date: document.date,
          clientName: document.client,
          ht,
          tva: (ttc - Number(ht)).toFixed(2),
          ttc: document.ttc,
          tvaRate: 20,
          fileName: document.fileName,
          createdAt: Date.parse(`${document.date}T10:00:00`) + place,
          clientId,
          searchText: searchable(`${document.client}\n${document.number}`),
          numberKey: document.number.replace(/^0+(?=\d)/, ''),
        };
        if (/^\d{1,15}$/.test(document.number)) row.wholeNumber = Number(document.number);
        if (document.quote !== undefined) row.quoteId = ids[document.quote];
        const id = (await answer(store('documents').add(row))) as number;
        ids.push(id);
        store('forms').add({
          id,
          form: {
            fournisseur: { name: 'Atelier Amal', address: '', phone: '', cin: '', ice: '', if: '', tp: '' },
            client: { name: document.client, address: '', city: 'Rabat', phone: '', ice },
            items: [{ designation: 'Prestation', quantity: '1', unitPrice: ht }],
            reglement: '',
            tva: 20,
          },
        });
        for (const [amount, date] of document.payments ?? []) {
          store('payments').add({ documentId: id, amount, date, mode: 'virement', createdAt: place });
        }
      }
      await done(transaction);
      db.close();
    },
    { seed, shared },
  );
  await reload(page, options.url);
}
