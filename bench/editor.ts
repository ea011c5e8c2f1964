// The invoice editor in Chromium at a phone viewport: with 200 item lines, the time from
// a key press in the last line's price field to the next painted frame, and the time from
// pressing the download button to the file being saved, for 5 and for 200 lines; the first
// download of a visit apart from the later ones (over several visits), as it may wait for
// the PDF writer to arrive or run code the engine has not compiled yet. A download is timed
// twice: to the browser's download event, and in the page, from the press to the saved file
// handed to the browser (the link's click), without the browser's own download handling.
import type { Page } from 'playwright-core';
import { newPhone } from '../tests/support/browser';
import { withBuiltApp } from './builtApp';
import { median } from './median';
import { commandLine } from '../scripts/commandLine';
import { must } from '../src/app/must';

const {
  keys: keyPresses,
  runs: downloadRuns,
  visits,
} = commandLine({
  keys: { type: 'number', default: 60 },
  runs: { type: 'number', default: 4 },
  // A visit gives one first download: several visits, each in a fresh page, give a median of them.
  visits: { type: 'number', default: 10 },
});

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

/** Key presses in one field (a digit, then its deletion), each timed to the next painted frame. */
async function typeInto(page: Page, label: string, presses = keyPresses): Promise<number[]> {
  const field = page.getByLabel(label, { exact: true });
  await field.click();
  await field.press('End');
  await page.evaluate('window.keyFrames.length = 0; window.totalsFrames.length = 0');
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press(i % 2 === 0 ? '7' : 'Backspace');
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

async function main(): Promise<void> {
  // Ads never load here: the measure is the editor's, not the ads'.
  await withBuiltApp('editor', { QUILLANE_TEST_ADS: 'fail=all' }, async ({ url, browser }) => {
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
    page = page!;
    await addLines(page, 6, 200);
    const twoHundred = (await timeDownloads(page, 'Prix unité, ligne 200')).event;

    const frames = await typeInto(page, 'Prix unité, ligne 200');
    const totalsFrames = (await page.evaluate('window.totalsFrames')) as number[];

    console.log('editor benchmark (Chromium, 412×915 phone, invoice screen)');
    console.log(`  key press → next painted frame, 200 lines, last price field: ${stats(frames)}`);
    console.log(`  the same with 5 lines, for comparison:                      ${stats(fewFrames)}`);
    if (totalsFrames.length > 0) {
      console.log(`  key press → the totals under the lines painted, 200 lines:   ${stats(totalsFrames)}`);
    }
    console.log(`  first download of a visit → file saved, 5 lines: ${stats(firsts)}`);
    console.log(`  later downloads → file saved,  5 lines:          ${stats(later)}`);
    console.log(`  first ÷ later, medians: ${(median(firsts) / median(later)).toFixed(2)}`);
    console.log(`  in the page, press → file handed over, first: ${stats(firstsInPage)}`);
    console.log(`  in the page, press → file handed over, later: ${stats(laterInPage)}`);
    console.log(`  first ÷ later, medians: ${(median(firstsInPage) / median(laterInPage)).toFixed(2)}`);
    console.log(`  download press → file saved, 200 lines: ${stats(twoHundred)}`);
  });
}

await main();
