// « Mes documents » with 10 000 documents in the database, in Chromium at a phone viewport
// with the CPU slowed down 4×: the time from tapping « Mes documents » on the chooser to
// the first rows painted (after a restart, and again within the run), and the time from a
// search text reaching the field to its answer painted, and from a tap on a filter (« Factures »,
// « Devis », « Non payées », « Tout ») to its rows painted, with a payment on a third of the
// invoices worked into each row's status and the sum owed. Everything is tapped, as on a phone:
// a mouse left over the page would have the browser hit-test it after every change.
import type { Page } from 'playwright-core';
import { newPhone } from '../tests/support/browser';
import { addLine, downloadButton, openFromChooser } from '../tests/support/app';
import { median } from './median';
import { withBuiltApp } from './builtApp';
import { commandLine } from '../scripts/commandLine';
import { must } from '../src/app/must';

const {
  rows: documentCount,
  opens,
  searches: searchCount,
  cpu: slowdown,
} = commandLine({
  rows: { type: 'number', default: 10_000 },
  opens: { type: 'number', default: 15 },
  // The eight searches below, taken in turn as many times as it takes.
  searches: { type: 'number', default: 16 },
  cpu: { type: 'number', default: 4 },
});

const queries = ['karim', 'elodie', 'tazi 4', '9999', 'benali', 'zz', 'fatima', '12'];

// Time stamps taken in the page: the tap or the typed text, then the first task after the
// next animation frame once the list has changed, which runs when that frame is painted.
// A plain string, so that the TypeScript runner's helpers do not end up inside the page.
const probe = `
  window.benchTimes = [];
  let started = null;
  let countBefore = null;
  const screen = () => document.querySelector('.qd-page:not(.ion-page-hidden)');
  const countText = () => {
    const shown = screen() && (screen().querySelector('.qd-count') || screen().querySelector('.qd-no-match'));
    return shown ? shown.textContent : null;
  };
  const painted = () => {
    const from = started;
    started = null;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.benchTimes.push(performance.now() - from);
      channel.port2.postMessage(null);
    });
  };
  document.addEventListener('click', (event) => {
    if (event.target.closest && event.target.closest('[aria-label="Mes documents"]')) {
      started = event.timeStamp;
      countBefore = null;
    }
  }, true);
  document.addEventListener('click', (event) => {
    if (event.target.closest && event.target.closest('.qd-filter') && window.benchExpect) {
      started = event.timeStamp;
      countBefore = window.benchExpect;
    }
  }, true);
  document.addEventListener('input', (event) => {
    if (event.target.closest && event.target.closest('.qd-search') && window.benchExpect) {
      started = event.timeStamp;
      countBefore = window.benchExpect;
    }
  }, true);
  // Answered: after a tap, rows are on the screen; after typing, the count of rows found is
  // the one expected for that search.
  new MutationObserver(() => {
    if (started === null) return;
    if (countBefore === null ? screen() && screen().querySelector('.qd-row') : countText() === countBefore) painted();
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

// The seed's client names and numbers, as Node sees them, to know each search's answer.
const firstNames = [
  'Karim',
  'Élodie',
  'Youssef',
  'Fatima',
  'Omar',
  'Salma',
  'Hamza',
  'Imane',
  'Mehdi',
  'Nadia',
];
const lastNames = ['Alami', 'Benali', 'Chraibi', 'Idrissi', 'Tazi', 'Berrada', 'El Fassi', 'Ouazzani'];
const searchable = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
// Rows written into the app's own store, shaped as its database writes them. They all name
// the file of the one document made through the app, so that, as on a user's phone, their
// files are there.
const seed = `async (count, first, last) => {
  const searchable = (text) => text.normalize('NFD').replace(/\\p{M}/gu, '').toLowerCase();
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('quillane-documents');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const made = await new Promise((resolve, reject) => {
    const request = db.transaction('documents').objectStore('documents').getAll();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const fileName = made[0].fileName;
  const transaction = db.transaction(['documents', 'forms', 'payments'], 'readwrite');
  const documents = transaction.objectStore('documents');
  const forms = transaction.objectStore('forms');
  const payments = transaction.objectStore('payments');
  const day = Date.UTC(2024, 0, 1);
  for (let i = 1; i <= count; i += 1) {
    const type = i % 5 === 0 ? 'DEVIS' : 'FACTURE';
    const clientName = first[i % first.length] + ' ' + last[Math.floor(i / first.length) % last.length] + ' ' + (i % 97);
    const number = String(i);
    const createdAt = day + i * 3_600_000;
    const date = new Date(createdAt).toISOString().slice(0, 10);
    const ht = (i % 900) + 100;
    const row = { type, number, date, clientName, ht: ht + '.0', tva: (ht * 0.2).toFixed(1), ttc: (ht * 1.2).toFixed(1),
      tvaRate: 20, fileName, createdAt,
      searchText: searchable(clientName + '\\n' + number), wholeNumber: i };
    const id = await new Promise((resolve) => { documents.add(row).onsuccess = (event) => resolve(event.target.result); });
    // A third of the invoices paid in part, a seventh in full.
    const paid = type === 'DEVIS' ? [] : [i % 3 === 0 ? (ht * 0.6).toFixed(2) : null, i % 7 === 0 ? (ht * 1.2).toFixed(2) : null];
    for (const amount of paid) if (amount) payments.add({ documentId: id, amount, date, mode: 'virement', createdAt });
    forms.add({ id, form: { fournisseur: { name: 'Atelier', address: '', phone: '', cin: '', ice: '', if: '', tp: '' },
      client: { name: clientName, address: 'Rabat', city: 'Rabat', phone: '', ice: '' },
      items: [{ designation: 'Prestation', quantity: '1', unitPrice: String(ht) }], reglement: '', tva: 20 } });
  }
  await new Promise((resolve, reject) => { transaction.oncomplete = resolve; transaction.onerror = () => reject(transaction.error); });
  db.close();
}`;

/** The rows each filter keeps: the seeded ones and the quote made through the app. */
function filteredCount(filter: 'Factures' | 'Devis' | 'Non payées' | 'Tout'): number {
  let found = filter === 'Devis' || filter === 'Tout' ? 1 : 0;
  for (let i = 1; i <= documentCount; i += 1) {
    const quote = i % 5 === 0;
    if (filter === 'Tout' || (filter === 'Devis' && quote) || (filter === 'Factures' && !quote)) found += 1;
    else if (filter === 'Non payées' && !quote && i % 7 !== 0) found += 1;
  }
  return found;
}

const countText = (found: number) =>
  found === 0
    ? 'Aucun document ne correspond à la recherche.'
    : found === 1
      ? '1 document'
      : `${found} documents`;

function expectedCount(query: string): number {
  let found = 0;
  for (let i = 1; i <= documentCount; i += 1) {
    const client = `${firstNames[i % firstNames.length]} ${lastNames[Math.floor(i / firstNames.length) % lastNames.length]} ${i % 97}`;
    if (searchable(`${client}\n${i}`).includes(searchable(query))) found += 1;
  }
  return found;
}

const stats = (values: number[]) => {
  const sorted = values.toSorted((a, b) => a - b);
  return `median ${median(values).toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms (n=${values.length})`;
};

const timeTaken = (page: Page) =>
  page.waitForFunction(
    () => (window as unknown as { benchTimes: number[] }).benchTimes.length > 0,
    undefined,
    {
      timeout: 60_000,
    },
  );

async function takeTimes(page: Page): Promise<number[]> {
  return (await page.evaluate('window.benchTimes.splice(0)')) as number[];
}

async function takeTime(page: Page): Promise<number> {
  return must((await takeTimes(page))[0], 'the time taken');
}

async function toChooser(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Commencer' }).tap();
  await page.getByRole('button', { name: 'Mes documents' }).waitFor();
  // The chooser's entrance animations are over.
  await page.waitForTimeout(1500);
}

async function openDocuments(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Mes documents' }).tap();
  await page.locator('.qd-page:not(.ion-page-hidden) .qd-row').first().waitFor({ timeout: 60_000 });
  await timeTaken(page);
  return await takeTime(page);
}

async function main(): Promise<void> {
  await withBuiltApp('documents', { QUILLANE_TEST_ADS: 'fail=all' }, async ({ url, browser }) => {
    const { page } = await newPhone(browser);
    await page.addInitScript(probe);
    // One document made through the app, then the rows go into its database behind it.
    await toChooser(page, url);
    await openFromChooser(page, 'Devis');
    await downloadButton(page, 'Devis').waitFor({ timeout: 30_000 });
    await addLine(page, ['Prestation', '1', '100']);
    const made = page.waitForEvent('download', { timeout: 30_000 });
    await downloadButton(page, 'Devis').click();
    await made;
    await page.getByRole('button', { name: 'Retour' }).first().tap();
    await page.getByRole('button', { name: 'Mes documents' }).tap();
    await page.locator('.qd-page:not(.ion-page-hidden) .qd-row').first().waitFor();
    const seeding = performance.now();
    await page.evaluate(
      `(${seed})(${documentCount}, ${JSON.stringify(firstNames)}, ${JSON.stringify(lastNames)})`,
    );
    console.log(`seeded ${documentCount} rows in ${((performance.now() - seeding) / 1000).toFixed(1)} s`);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });

    const cold: number[] = [];
    const warm: number[] = [];
    for (let run = 0; run < opens; run += 1) {
      // A restart: the database is opened and read again.
      await toChooser(page, url);
      cold.push(await openDocuments(page));
      await page.locator('.qd-page:not(.ion-page-hidden)').getByRole('button', { name: 'Retour' }).tap();
      await page.locator('.qd-page').waitFor({ state: 'detached' });
      warm.push(await openDocuments(page));
    }
    const shown = await page.locator('.qd-page:not(.ion-page-hidden) .qd-row').count();

    const search = page.getByRole('searchbox', { name: 'Rechercher un client ou un numéro' });
    await search.tap();
    const searches: number[] = [];
    const answers: string[] = [];
    // Each search's text reaches the field at once; its answer is the count the seeded rows give.
    for (let turn = 0; turn < searchCount; turn += 1) {
      const query = must(queries[turn % queries.length], 'a search');
      await page.evaluate('window.benchExpect = null');
      await search.fill('');
      await page.waitForTimeout(150);
      await takeTimes(page);
      const found = expectedCount(query);
      await page.evaluate(`window.benchExpect = ${JSON.stringify(countText(found))}`);
      await page.keyboard.insertText(query);
      await timeTaken(page);
      searches.push(await takeTime(page));
      if (turn < queries.length) answers.push(`${query}: ${found}`);
    }

    // The whole list again, then each filter tapped in turn, twice over.
    await page.evaluate('window.benchExpect = null');
    await search.fill('');
    await page.waitForTimeout(300);
    await takeTimes(page);
    const filters: Record<string, number[]> = {};
    for (let round = 0; round < 2; round += 1) {
      for (const filter of ['Factures', 'Devis', 'Non payées', 'Tout'] as const) {
        await page.evaluate(`window.benchExpect = ${JSON.stringify(countText(filteredCount(filter)))}`);
        await page
          .locator('.qd-page:not(.ion-page-hidden)')
          .getByRole('button', { name: filter, exact: true })
          .tap();
        await timeTaken(page);
        (filters[filter] ??= []).push(await takeTime(page));
        await page.waitForTimeout(300);
      }
    }
    const owed = await page.locator('.qd-page:not(.ion-page-hidden) .qd-owed').textContent();

    console.log(
      `documents benchmark (Chromium, 412×915 phone, CPU ${slowdown}× slower, ${documentCount} rows)`,
    );
    console.log(`  tap « Mes documents » → first rows painted, after a restart: ${stats(cold)}`);
    console.log(`  the same, opened again within the run:                      ${stats(warm)}`);
    console.log(`  rows drawn at first: ${shown}`);
    console.log(`  search text typed → answer painted: ${stats(searches)}`);
    console.log(`  rows found by each search: ${answers.join(', ')}`);
    for (const [filter, times] of Object.entries(filters)) {
      console.log(
        `  tap « ${filter} » → its ${filteredCount(filter as 'Tout')} rows painted: ${stats(times)}`,
      );
    }
    console.log(`  above the list: ${owed}`);
  });
}

await main();
