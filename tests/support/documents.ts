import type { Download, Page } from 'playwright-core';
import { appUrl } from './browser';
import { closeAd, downloadButton, openApp, type Editor } from './app';

// « Mes documents » and the downloads that fill it, as a person uses them, and the browser
// storage behind them, as a test looks into it.

export const today = (): string => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
export const documentRows = (page: Page) =>
  page.getByRole('list', { name: 'Documents' }).getByRole('listitem');

/** Each row as a person reads it, top to bottom. */
export async function rowTexts(page: Page): Promise<string[]> {
  if ((await documentRows(page).count()) === 0) return [];
  return documentRows(page).evaluateAll((items) =>
    items.map((item) =>
      [...item.querySelectorAll('.qd-type, .qd-number, .qd-date, .qd-client, .qd-total, .qd-missing')]
        .map((part) => part.textContent)
        .join(' | '),
    ),
  );
}

export { backToChooser } from './app';

/** Fills number and client and presses download; `file` is what the browser gets. */
export async function pressDownload(
  page: Page,
  editor: Editor,
  client: string,
  number = '',
): Promise<{ file: Promise<Download> }> {
  await field(page, `N° ${editor}`).fill(number);
  await field(page, 'Nom ou société du client').fill(client);
  const file = page.waitForEvent('download', { timeout: 20_000 });
  await downloadButton(page, editor).click();
  return { file };
}

/** Fills number and client, downloads past the invoice's rewarded ad, and returns the file the browser got. */
export async function download(page: Page, editor: Editor, client: string, number = ''): Promise<Download> {
  const { file } = await pressDownload(page, editor, client, number);
  if (editor === 'Facture') await closeAd(page, 3000);
  return file;
}

/** From the chooser. */
export async function openDocuments(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Mes documents' }).click();
  await page.locator('.qd-page:not(.ion-page-hidden)').waitFor();
}

/** From the home screen, after a reload. */
export async function reopenDocuments(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: 'Commencer' }).click();
  await openDocuments(page);
}

/** A page of the app's origin that does not start the app: storage can be changed from it while the app is away. */
export async function outsideTheApp(page: Page): Promise<void> {
  await page.goto(new URL('assets/images/QL.png', appUrl()).href);
}

/** In the page, what an IndexedDB request answers, as a promise. */
export interface PageWithAnswer {
  idbAnswer: <T>(request: IDBRequest<T> | IDBOpenDBRequest) => Promise<T>;
}

/** Gives the page `idbAnswer` (see `PageWithAnswer`), for a look into its IndexedDB that follows. */
export async function answerInPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    const idbAnswer = <T>(request: IDBRequest<T> | IDBOpenDBRequest) =>
      new Promise<T>((resolve, reject) => {
        request.addEventListener('success', () => resolve(request.result as T));
        request.addEventListener('error', () => reject(request.error));
      });
    Object.assign(window, { idbAnswer });
  });
}

/** Deletes the database `name` of the page's origin, behind the app's back. */
export async function deleteDatabase(page: Page, name: string): Promise<void> {
  await answerInPage(page);
  await page.evaluate(
    (database) => (window as unknown as PageWithAnswer).idbAnswer(indexedDB.deleteDatabase(database)),
    name,
  );
}

/** Names of the PDFs in the browser's app storage; `remove` is deleted from it first, behind the app's back. */
export async function storedFileNames(page: Page, remove?: string): Promise<string[]> {
  await answerInPage(page);
  return page.evaluate(async (gone) => {
    const answer = (window as unknown as PageWithAnswer).idbAnswer;
    const db = await answer<IDBDatabase>(indexedDB.open('Disc'));
    if (!db.objectStoreNames.contains('FileStorage')) return [];
    const store = db.transaction('FileStorage', 'readwrite').objectStore('FileStorage');
    const keys = (await answer(store.getAllKeys())) as string[];
    const names: string[] = [];
    for (const key of keys) {
      const name = key.split('/').pop()!;
      if (name === gone) await answer(store.delete(key));
      else if (name.endsWith('.pdf')) names.push(name);
    }
    db.close();
    return names;
  }, remove);
}

/** The rows as the browser's database holds them: file name, client and number, pending ones too. */
export async function storedRows(
  page: Page,
): Promise<{ fileName: string; clientName: string; number: string }[]> {
  await answerInPage(page);
  return page.evaluate(async () => {
    const answer = (window as unknown as PageWithAnswer).idbAnswer;
    const db = await answer<IDBDatabase>(indexedDB.open('quillane-documents'));
    if (!db.objectStoreNames.contains('documents')) return [];
    const rows = (await answer(db.transaction('documents').objectStore('documents').getAll())) as {
      fileName: string;
      clientName: string;
      number: string;
    }[];
    db.close();
    return rows.map(({ fileName, clientName, number }) => ({ fileName, clientName, number }));
  });
}
