import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPhoneEachTest } from '../tests/support/browser';
import {
  addLine,
  closeAd,
  downloadButton,
  oneScreenLeft,
  openApp,
  openEditor,
  openFromChooser,
  openFromHome,
  shot,
  type Editor,
} from '../tests/support/app';
import { readPdf } from '../tests/support/pdf';

// Numbers as a French trader types them, and what the document prints of them.

let page: Page;
freshPhoneEachTest((phone) => ({ page } = phone));

const field = (label: string) => page.getByLabel(label, { exact: true });
const sheet = () => page.locator('ion-modal.bottom-sheet .bottom-sheet-content');
const rate = (label: string) => page.locator(`ion-radio[aria-label="${label}"]`).click();

/** Presses download (closing an invoice's rewarded ad) and reads the file's first page: each text drawn. */
async function downloadedTexts(editor: Editor): Promise<string[]> {
  const file = page.waitForEvent('download', { timeout: 20_000 });
  await downloadButton(page, editor).click();
  if (editor === 'Facture') await closeAd(page, 3000);
  const [first] = await readPdf((await (await file).path())!);
  return first!.texts.map((text) => text.text);
}

/** Presses download and reads the sheet that says what to mend; no file is made. */
async function refusal(editor: Editor): Promise<string> {
  let downloads = 0;
  page.on('download', () => (downloads += 1));
  await downloadButton(page, editor).click();
  if (editor === 'Facture') await closeAd(page, 3000);
  await sheet().waitFor();
  const text = (await sheet().textContent())!.trim();
  expect(downloads).toBe(0);
  await page.keyboard.press('Escape');
  await sheet().waitFor({ state: 'detached' });
  return text;
}

describe('numbers as typed', () => {
  it('reads « 38,50 » as 38.50: the price prints as typed, the amounts with a point', async () => {
    await openEditor(page, 'Facture');
    await addLine(page, ['Peinture', '1', '38,50']);
    await rate('20%');
    const texts = await downloadedTexts('Facture');
    expect(texts).toEqual(expect.arrayContaining(['38,50', '38.5', '38.5 Dhs', '7.7 Dhs', '46.2 Dhs']));
  });

  it('takes « 2,5 » hours at 12 with 20 % TVA: 30.0 HT, 6.0 TVA, 36.0 TTC', async () => {
    await openEditor(page, 'Devis');
    await addLine(page, ['Main d’œuvre (heures)', '2,5', '12']);
    await rate('20%');
    const texts = await downloadedTexts('Devis');
    expect(texts).toEqual(expect.arrayContaining(['2,5', '12', '30.0', '30.0 Dhs', '6.0 Dhs', '36.0 Dhs']));
  });

  it('refuses a quantity of 0 and a total HT below zero, and takes a discount line that leaves it above', async () => {
    await openEditor(page, 'Devis');
    await addLine(page, ['Pose', '0', '100']);
    expect(await refusal('Devis')).toBe('Ligne 1 : la quantité doit être supérieure à zéro.');
    await shot(page, 'numbers-quantity-zero');

    await field('Quantité, ligne 1').fill('1');
    await addLine(page, ['Remise', '1', '-150']);
    expect(await refusal('Devis')).toBe('Le total HT ne peut pas être négatif.');

    await field('Prix unité, ligne 2').fill('-12,50');
    const texts = await downloadedTexts('Devis');
    expect(texts).toEqual(expect.arrayContaining(['Remise', '-12,50', '-12.5', '87.5 Dhs']));
  });

  it('names a character that cannot be printed under its field while it is typed', async () => {
    await openEditor(page, 'Devis');
    const client = field('Nom ou société du client');
    await client.fill('Pâtisserie 😀');
    const notice = page.locator('section[aria-label="Client"] .qf-notice');
    await notice.waitFor();
    expect(await notice.textContent()).toBe('Caractère non imprimable : 😀');
    // Right under the field.
    const [fieldBox, noticeBox] = [(await client.boundingBox())!, (await notice.boundingBox())!];
    expect(noticeBox.y).toBeGreaterThanOrEqual(fieldBox.y + fieldBox.height - 1);
    expect(noticeBox.y).toBeLessThan(fieldBox.y + fieldBox.height + 20);
    await shot(page, 'numbers-unprintable-field');
    await client.press('Backspace');
    await client.press('Backspace');
    await notice.waitFor({ state: 'detached' });

    await addLine(page, ['Gâteau ☃', '1', '10']);
    const line = page.locator('.qf-line[data-line="1"] .qf-notice');
    expect(await line.textContent()).toBe('Caractère non imprimable : ☃');
    const texts = await downloadedTexts('Devis');
    expect(texts.join(' ')).toMatch(/PÂTISSERIE/);
  });
});

describe('the amount in words', () => {
  async function withAmountInWords(): Promise<void> {
    await openApp(page);
    await openFromHome(page, 'Settings');
    const toggle = page.getByRole('switch', { name: 'Montant en lettres' });
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    await page.getByRole('button', { name: 'Retour' }).click();
    await oneScreenLeft(page);
    await openFromChooser(page, 'Devis');
    await downloadButton(page, 'Devis').waitFor({ timeout: 20_000 });
  }

  it('says the printed TTC below the centime, and is left out, with a notice, past what can be spelled', async () => {
    await withAmountInWords();
    await addLine(page, ['Vis', '1', '0,455']);
    let texts = await downloadedTexts('Devis');
    expect(texts).toEqual(expect.arrayContaining(['0.46', '0.46 Dhs']));
    expect(texts.join(' ')).toMatch(/à la somme de : quarante-six centimes TTC\./);

    await field('Prix unité, ligne 1').fill('5e33');
    texts = await downloadedTexts('Devis');
    expect(texts).toContain(`5${'0'.repeat(33)}.0 Dhs`);
    expect(texts.join(' ')).not.toMatch(/Arrêté/);
    await page
      .getByText('Montant trop grand pour être écrit en lettres : la phrase est omise.')
      .waitFor({ timeout: 10_000 });
  });
});
