// The invoice editor in Chromium at a phone viewport: with 200 item lines, the time from
// a key press in the last line's price field to the next painted frame, and the time from
// pressing the download button to the file being saved, for 5 and for 200 lines; the first
// download of a visit apart from the later ones (over several visits), as it may wait for
// the PDF writer to arrive or run code the engine has not compiled yet. A download is timed
// twice: to the browser's download event, and in the page, from the press to the saved file
// handed to the browser (the link's click), without the browser's own download handling.
// With a client book of 2 000 clients and an item list of 5 000 items: a key press in the
// client's name and in a designation, and, with the CPU slowed down 4×, the time from a key
// press to its suggestions painted.
import type { Browser, Page } from 'playwright-core';
import { newPhone } from '../tests/support/browser';
import { withBuiltApp } from './builtApp';
import { median } from './median';
import { commandLine } from '../scripts/commandLine';
import { must } from '../src/app/must';

const {
  keys: keyPresses,
  runs: downloadRuns,
  visits,
  clients: clientCount,
  items: itemCount,
  cpu: slowdown,
  only,
} = commandLine({
  keys: { type: 'number', default: 120 },
  runs: { type: 'number', default: 4 },
  // A visit gives one first download: several visits, each in a fresh page, give a median of them.
  visits: { type: 'number', default: 10 },
  clients: { type: 'number', default: 2000 },
  items: { type: 'number', default: 5000 },
  cpu: { type: 'number', default: 4 },
  // One part alone: `typing` (200 lines, beside the empty page), `downloads`, or `book`.
  only: { type: 'string' },
});
const parts = ['typing', 'downloads', 'book'];
if (only !== undefined && !parts.includes(only)) {
  throw new Error(`--only takes one of ${parts.join(', ')}, not ${only}`);
}
const runs = (part: string) => only === undefined || only === part;

// Key press to the frame after it: the event's own time stamp, then the first task after
// the next animation frame, which runs once that frame has been painted. A plain string,
// so that the TypeScript runner's helpers do not end up inside the page.
const keyProbe = `
  window.keyFrames = [];
  // The totals under the lines follow a key press a little later: timed to their own frame.
  window.totalsFrames = [];
  let unanswered = null;
  const totalsWatch = new MutationObserver(() => {
    const pressed = unanswered;
    if (pressed === null) return;
    unanswered = null;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.totalsFrames.push(performance.now() - pressed);
      channel.port2.postMessage(null);
    });
  });
  let watched = null;
  document.addEventListener('keydown', (event) => {
    const pressed = event.timeStamp;
    unanswered = pressed;
    const totals = document.querySelector('.qe-page:not(.ion-page-hidden) .qs-live-totals');
    if (totals && totals !== watched) {
      watched = totals;
      totalsWatch.disconnect();
      totalsWatch.observe(totals, { subtree: true, characterData: true, childList: true });
    }
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.keyFrames.push(performance.now() - pressed);
      channel.port2.postMessage(null);
    });
  }, true);
  window.handedOver = [];
  let pressedAt = null;
  document.addEventListener('click', (event) => {
    const target = event.target;
    if (target.closest && target.closest('.qe-download')) pressedAt = event.timeStamp;
    else if (target instanceof HTMLAnchorElement && target.download && pressedAt !== null) {
      window.handedOver.push(performance.now() - pressedAt);
      pressedAt = null;
    }
  }, true);
`;

// Key press to its suggestions painted: the first task after the frame in which the list
// of suggestions is there.
const suggestionProbe = `
  window.suggested = [];
  let typedAt = null;
  document.addEventListener('keydown', (event) => {
    if (event.key.length === 1) typedAt = event.timeStamp;
  }, true);
  new MutationObserver(() => {
    if (typedAt === null || !document.querySelector('.qw-suggestions')) return;
    const from = typedAt;
    typedAt = null;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.suggested.push(performance.now() - from);
      channel.port2.postMessage(null);
    });
  }).observe(document, { childList: true, subtree: true });
`;

// A client book and an item list written into the app's database, as it keeps them; left
// out where the database has no such tables (a build from before them).
const seedBook = `async ([clients, items]) => {
  const searchable = (text) => text.normalize('NFD').replace(/\\p{M}/gu, '').toLowerCase();
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('quillane-documents');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  if (!db.objectStoreNames.contains('clients')) { db.close(); return false; }
  const transaction = db.transaction(['clients', 'items'], 'readwrite');
  const cities = ['Rabat', 'Fès', 'Salé', 'Tanger', 'Agadir'];
  for (let i = 1; i <= clients; i += 1) {
    const name = ['Karim', 'Élodie', 'Youssef', 'Fatima', 'Omar'][i % 5] + ' ' + ['Alami', 'Benali', 'Tazi', 'Idrissi'][i % 4] + ' ' + i;
    transaction.objectStore('clients').add({ key: searchable(name) + '\\n', name, address: i + ' rue de Fès',
      city: cities[i % 5], phone: '06' + String(i).padStart(8, '0'), ice: '', updatedAt: i });
  }
  for (let i = 1; i <= items; i += 1) {
    const designation = ['Chaise', 'Table', 'Porte', 'Prestation', 'Déplacement'][i % 5] + ' modèle ' + i;
    transaction.objectStore('items').add({ key: searchable(designation), designation, unitPrice: String(10 + (i % 90)) + '.5', updatedAt: i });
  }
  await new Promise((resolve, reject) => { transaction.oncomplete = resolve; transaction.onerror = () => reject(transaction.error); });
  db.close();
  return true;
}`;

/** With the book there (when the build keeps one): key presses in the name and a designation, and the suggestions' time. */
async function timeBook(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Commencer' }).click();
  await page.getByRole('button', { name: 'Mes documents' }).click();
  await page.locator('.qd-page:not(.ion-page-hidden)').waitFor();
  const seeded = (await page.evaluate(`(${seedBook})([${clientCount}, ${itemCount}])`)) as boolean;
  await openInvoice(page, url);
  await addLines(page, 1, 1);
  await page.getByLabel('Nom ou société du client', { exact: true }).fill('Kar');
  await page.getByLabel('Désignation, ligne 1', { exact: true }).fill('Cha');
  const name = await typeInto(page, 'Nom ou société du client', keyPresses, 'i');
  const designation = await typeInto(page, 'Désignation, ligne 1', keyPresses, 'i');
  console.log(
    seeded
      ? `  with ${clientCount} clients and ${itemCount} items in the book:`
      : '  without a client book (this build keeps none):',
  );
  console.log(`  key press → next painted frame, client's name:  ${stats(name)}`);
  console.log(`  key press → next painted frame, designation:    ${stats(designation)}`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  // The key's own frame at this speed, with a letter that finds nothing: what the suggestions come with.
  const slowKey = await typeInto(page, 'Nom ou société du client', keyPresses, 'q');
  console.log(`  CPU ${slowdown}× slower, key press → next painted frame, client's name:  ${stats(slowKey)}`);
  if (!seeded) return;
  const times: Record<string, number[]> = {};
  for (const label of ['Nom ou société du client', 'Désignation, ligne 1']) {
    const field = page.getByLabel(label, { exact: true });
    await field.fill('');
    await field.click();
    await page.evaluate('window.suggested.length = 0');
    // A first letter, then its deletion: each letter brings a new list.
    for (let i = 0; i < keyPresses / 2; i += 1) {
      await page.keyboard.press(['k', 'e', 'o', 'a', 'i'][i % 5]!);
      await page.waitForTimeout(150 + Math.random() * 17);
      await page.keyboard.press('Backspace');
      await page.waitForTimeout(150);
    }
    times[label] = (await page.evaluate('window.suggested')) as number[];
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  console.log(
    `  CPU ${slowdown}× slower, key press → suggestions painted, client's name: ${stats(times['Nom ou société du client']!)}`,
  );
  console.log(
    `  CPU ${slowdown}× slower, key press → suggestions painted, designation:   ${stats(times['Désignation, ligne 1']!)}`,
  );
}

const stats = (values: number[]) => {
  const sorted = values.toSorted((a, b) => a - b);
  const at = (q: number) =>
    must(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))], 'a time');
  return `median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms (n=${values.length})`;
};

async function openInvoice(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Commencer' }).click();
  const tile = page.locator('[data-tile]').filter({ hasText: 'Facture' }).first();
  await tile.waitFor();
  if ((await tile.getAttribute('aria-pressed')) !== 'true') await tile.click();
  await page.getByRole('button', { name: 'Continuer' }).click();
  await page.getByRole('button', { name: 'Telecharger Votre Facture' }).waitFor({ timeout: 20_000 });
}

async function addLines(page: Page, from: number, to: number): Promise<void> {
  const add = page.getByRole('button', { name: 'Ajouter une ligne' });
  for (let n = from; n <= to; n += 1) {
    await add.click();
    await page.getByLabel(`Désignation, ligne ${n}`, { exact: true }).fill(`Prestation ${n}`);
    await page.getByLabel(`Quantité, ligne ${n}`, { exact: true }).fill(String((n % 9) + 1));
    await page.getByLabel(`Prix unité, ligne ${n}`, { exact: true }).fill(`${12 + (n % 7)}.25`);
  }
}

/** Key presses in one field (a digit or `key`, then its deletion), each timed to the next painted frame. */
async function typeInto(page: Page, label: string, presses = keyPresses, key = '7'): Promise<number[]> {
  const field = page.getByLabel(label, { exact: true });
  await field.click();
  await field.press('End');
  await page.evaluate('window.keyFrames.length = 0; window.totalsFrames.length = 0');
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press(i % 2 === 0 ? key : 'Backspace');
    // A fixed spacing can lock onto the 60 Hz frame clock and time every key at one phase.
    await page.waitForTimeout(30 + Math.random() * 17);
  }
  await page.waitForTimeout(200);
  return (await page.evaluate('window.keyFrames')) as number[];
}

/**
 * Downloads one after another, each as a user makes it: a few keys typed into `field`
 * (a digit and its deletion, so the value stays), then the button pressed. Every download,
 * the first as the later ones, comes right after typing.
 */
async function timeDownloads(page: Page, field: string): Promise<{ event: number[]; page: number[] }> {
  const times: number[] = [];
  await page.evaluate('window.handedOver.length = 0');
  for (let run = 0; run < downloadRuns; run += 1) {
    const button = page.getByRole('button', { name: 'Telecharger Votre Facture' });
    // Until the last download's toast is gone the button cannot be pressed: not part of the measure.
    await button.click({ trial: true, timeout: 30_000 });
    await typeInto(page, field, 10);
    const file = page.waitForEvent('download', { timeout: 60_000 });
    const started = performance.now();
    await button.click();
    await (await file).path();
    times.push(performance.now() - started);
  }
  return { event: times, page: (await page.evaluate('window.handedOver')) as number[] };
}

// The floor of the measure: a page holding only one field, typed into as the editor's fields
// are, with the same probe and the same key spacing in the same browser. What the app adds
// to a key press is what it takes beyond this.
const emptyPage = `<!doctype html><meta name="viewport" content="width=device-width">
  <input aria-label="Champ" inputmode="decimal" value="12.25">`;

async function typeIntoEmptyPage(page: Page): Promise<number[]> {
  await page.setContent(emptyPage);
  await page.evaluate(keyProbe);
  return typeInto(page, 'Champ');
}

/** A visit's downloads with 5 lines, over several visits; it leaves the last visit's page open. */
async function timeVisits(browser: Browser, url: string): Promise<Page> {
  const firsts: number[] = [];
  const later: number[] = [];
  const firstsInPage: number[] = [];
  const laterInPage: number[] = [];
  let fewFrames: number[] = [];
  let page: Page | undefined;
  for (let visit = 0; visit < visits; visit += 1) {
    await page?.context().close();
    ({ page } = await newPhone(browser));
    await page.addInitScript(keyProbe);
    await openInvoice(page, url);
    await addLines(page, 1, 5);
    fewFrames = fewFrames.concat(await typeInto(page, 'Prix unité, ligne 5'));
    const { event, page: inPage } = await timeDownloads(page, 'Prix unité, ligne 5');
    const [first, ...rest] = event;
    firsts.push(must(first, 'the first download'));
    later.push(...rest);
    const [firstInPage, ...restInPage] = inPage;
    firstsInPage.push(must(firstInPage, "the first download's hand-over"));
    laterInPage.push(...restInPage);
  }
  console.log(`  key press → next painted frame, 5 lines:            ${stats(fewFrames)}`);
  console.log(`  first download of a visit → file saved, 5 lines: ${stats(firsts)}`);
  console.log(`  later downloads → file saved,  5 lines:          ${stats(later)}`);
  console.log(`  first ÷ later, medians: ${(median(firsts) / median(later)).toFixed(2)}`);
  console.log(`  in the page, press → file handed over, first: ${stats(firstsInPage)}`);
  console.log(`  in the page, press → file handed over, later: ${stats(laterInPage)}`);
  console.log(`  first ÷ later, medians: ${(median(firstsInPage) / median(laterInPage)).toFixed(2)}`);
  return must(page, 'a visit');
}

/** Typing with 200 lines, then the same key presses in the empty page, in the same browser. */
async function timeTyping(browser: Browser, url: string, page: Page | undefined): Promise<Page> {
  if (!page) {
    ({ page } = await newPhone(browser));
    await page.addInitScript(keyProbe);
    await openInvoice(page, url);
    await addLines(page, 1, 5);
  }
  await addLines(page, 6, 200);
  if (runs('downloads')) {
    const twoHundred = (await timeDownloads(page, 'Prix unité, ligne 200')).event;
    console.log(`  download press → file saved, 200 lines: ${stats(twoHundred)}`);
  }
  if (!runs('typing')) return page;
  const frames = await typeInto(page, 'Prix unité, ligne 200');
  const totalsFrames = (await page.evaluate('window.totalsFrames')) as number[];
  const { page: empty } = await newPhone(browser);
  const floor = await typeIntoEmptyPage(empty);
  await empty.context().close();
  console.log(`  key press → next painted frame, 200 lines, last price field: ${stats(frames)}`);
  console.log(`  an empty page with one field, for comparison:               ${stats(floor)}`);
  console.log(`  200 lines over the empty page, medians: +${(median(frames) - median(floor)).toFixed(1)} ms`);
  if (totalsFrames.length > 0) {
    console.log(`  key press → the totals under the lines painted, 200 lines:   ${stats(totalsFrames)}`);
  }
  return page;
}

async function main(): Promise<void> {
  // Ads never load here: the measure is the editor's, not the ads'.
  await withBuiltApp('editor', { QUILLANE_TEST_ADS: 'fail=all' }, async ({ url, browser }) => {
    console.log('editor benchmark (Chromium, 412×915 phone, invoice screen)');
    let page = runs('downloads') ? await timeVisits(browser, url) : undefined;
    if (runs('typing') || runs('downloads')) page = await timeTyping(browser, url, page);
    await page?.context().close();
    if (!runs('book')) return;
    ({ page } = await newPhone(browser));
    await page.addInitScript(keyProbe);
    await page.addInitScript(suggestionProbe);
    await timeBook(page, url);
  });
}

await main();
