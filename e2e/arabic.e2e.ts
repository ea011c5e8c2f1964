import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPhoneEachTest } from '../tests/support/browser';
import { addLine, openApp, openFromChooser, openFromHome, oneScreenLeft, shot } from '../tests/support/app';
import { runTool } from '../tests/support/pdf';

let page: Page;
freshPhoneEachTest((phone) => ({ page } = phone));

const field = (label: string) => page.getByLabel(label, { exact: true });
const downloadButton = () => page.getByRole('button', { name: 'Telecharger Votre Devis' });

async function openQuote(from: 'home' | 'chooser'): Promise<void> {
  if (from === 'home') {
    await openApp(page);
    await openFromHome(page, 'Devis');
  } else await openFromChooser(page, 'Devis');
  await downloadButton().waitFor({ timeout: 20_000 });
}

/** Downloads the quote (no rewarded ad on a quote) and reads its text as pdftotext does. */
async function downloadedText(): Promise<string> {
  const file = page.waitForEvent('download', { timeout: 20_000 });
  await downloadButton().click();
  const path = (await (await file).path())!;
  return runTool('pdftotext', [path, '-'])
    .replace(/[\u202a-\u202e]/g, '')
    .normalize('NFC');
}

describe('Arabic in the form and in the document', () => {
  it('is typed right to left in any field, prints joined and in order, and the total in words once switched on', async () => {
    await openApp(page);
    await openFromHome(page, 'Settings');
    const amountInWords = page.getByRole('switch', { name: 'Montant en lettres' });
    expect(await amountInWords.getAttribute('aria-checked')).toBe('false');
    await amountInWords.click();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.amount_in_words')))
      .toBe('true');
    await shot(page, 'settings-amount-in-words');
    // Its own key: the three display settings are not written by it.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.color'))).toBeNull();
    await page.getByRole('button', { name: 'Retour' }).click();
    await oneScreenLeft(page);
    await openQuote('chooser');

    await field('Nom ou société du client').fill('شركة الأطلس');
    await field('Adresse du client').fill('12 شارع محمد الخامس');
    await field('Nom ou société du fournisseur').fill('Atelier Amal');
    await addLine(page, ['تركيب وصيانة', '2', '150']);
    const directions = await page
      .locator('.qe-page:not(.ion-page-hidden)')
      .locator('input:not([type="hidden"]), textarea')
      .evaluateAll((inputs) =>
        inputs.map((input) => [
          input.getAttribute('aria-label') ?? input.getAttribute('placeholder'),
          input.getAttribute('dir'),
          input.matches(':dir(rtl)') ? 'rtl' : 'ltr',
        ]),
      );
    expect(directions.length).toBeGreaterThan(10);
    for (const [, dir] of directions) expect(dir).toBe('auto');
    const rtl = directions.filter(([, , direction]) => direction === 'rtl').map(([name]) => name);
    expect(rtl).toEqual(['Nom ou société du client', 'Adresse du client', 'Désignation, ligne 1']);
    await shot(page, 'arabic-form');

    const text = await downloadedText();
    for (const word of ['شركة', 'الأطلس', 'شارع', 'محمد', 'الخامس', 'تركيب', 'وصيانة'])
      expect(text).toContain(word);
    expect(text).toContain('Arrêté le présent devis à la somme de : trois cents dirhams TTC.');
    expect(await page.getByText(/^Certains caractères/).count()).toBe(0);
  });

  it('a character no font has: the file is still downloaded, and a toast names it', async () => {
    await openQuote('home');
    await addLine(page, ['Gâteau 😀', '1', '10']);
    const text = await downloadedText();
    expect(text).toMatch(/Gâteau/);
    // Off by default: no total in words.
    expect(text).not.toMatch(/Arrêté le présent devis/);
    await page
      .getByText('Certains caractères ne peuvent pas être imprimés : 😀')
      .waitFor({ timeout: 10_000 });
    await shot(page, 'unprintable-toast');
  });
});

describe('Tifinagh in the document', () => {
  it('prints a client name and a designation in its own face, read back as typed, with no toast', async () => {
    await openQuote('home');
    await field('Nom ou société du client').fill('ⵜⴰⵙⵏⴰ ⵏ ⵓⵙⴰⵍⵍⵓ');
    await addLine(page, ['ⴰⴳⴰⴷⵉⵔ', '1', '10']);
    const text = await downloadedText();
    for (const typed of ['ⵜⴰⵙⵏⴰ ⵏ ⵓⵙⴰⵍⵍⵓ', 'ⴰⴳⴰⴷⵉⵔ']) expect(text).toContain(typed);
    expect(await page.getByText(/^Certains caractères/).count()).toBe(0);
  });
});
