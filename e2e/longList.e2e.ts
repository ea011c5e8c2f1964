import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPhoneEachTest } from '../tests/support/browser';
import { addLine, openApp, openFromHome } from '../tests/support/app';

let page: Page;
freshPhoneEachTest((phone) => ({ page } = phone));

const lines = 36;
const field = (label: string) => page.getByLabel(label, { exact: true });
const content = () => page.locator('.qe-page:not(.ion-page-hidden) ion-content');
const scrollToBottom = () =>
  content().evaluate((element) => (element as HTMLIonContentElement).scrollToBottom());
/** Scrolls the form until line `n` is in view, as a finger would. */
const showLine = (n: number) =>
  page
    .locator('.qs-items-lines > .qf-line')
    .nth(n - 1)
    .scrollIntoViewIfNeeded();
/** Where each line sits on the screen, live or not. */
const lineTops = () =>
  page
    .locator('.qs-items-lines > .qf-line')
    .evaluateAll((all) => all.map((line) => line.getBoundingClientRect().top));

describe('an invoice with more lines than the screen holds', () => {
  it('keeps every text through scrolling, types into a line scrolled back, keeps the focused field away from view', async () => {
    await openApp(page);
    await openFromHome(page, 'Facture');
    await page.getByRole('button', { name: 'Telecharger Votre Facture' }).waitFor({ timeout: 20_000 });
    for (let n = 1; n <= lines; n += 1) await addLine(page, [`Article ${n}`, String(n), `${n}.25`]);

    // The lines stand one under the other at one pitch, whichever are drawn live.
    const tops = await lineTops();
    expect(tops).toHaveLength(lines);
    const pitches = new Set(tops.slice(1).map((top, i) => (top - tops[i]!).toFixed(1)));
    expect([...pitches]).toEqual(['38.0']);

    // Far from the view the first lines rest: nothing of them is drawn but their box.
    const resting = () => field('Désignation, ligne 2').count();
    expect(await resting()).toBe(0);

    // Scrolled back to, it shows what was typed, and takes more.
    await showLine(1);
    await expect.poll(() => field('Désignation, ligne 1').inputValue()).toBe('Article 1');
    await field('Désignation, ligne 1').press('End');
    await page.keyboard.type(' bis');
    // Entrée goes on to the quantity: the focus stays on the line.
    await page.keyboard.press('Enter');
    await scrollToBottom();
    await expect.poll(resting).toBe(0);
    expect(await field(`Prix unité, ligne ${lines}`).inputValue()).toBe(`${lines}.25`);
    await showLine(1);
    await expect.poll(() => field('Désignation, ligne 1').inputValue()).toBe('Article 1 bis');

    // The focused field stays while its line is out of view, and keeps taking keys.
    await field('Quantité, ligne 1').click();
    await page.keyboard.press('End');
    await scrollToBottom();
    await expect.poll(resting).toBe(0);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Quantité, ligne 1',
    );
    await page.keyboard.type('0');
    await showLine(1);
    expect(await field('Quantité, ligne 1').inputValue()).toBe('10');
    for (const n of [2, lines >> 1, lines]) {
      await showLine(n);
      await expect.poll(() => field(`Désignation, ligne ${n}`).inputValue()).toBe(`Article ${n}`);
    }
  });
});
