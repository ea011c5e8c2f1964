import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPhoneEachTest } from '../tests/support/browser';
import {
  addLine,
  backToChooser,
  download,
  downloadButton,
  drawSignature,
  openApp,
  openEditorWithSections,
  openFromChooser,
  openFromHome,
  type Editor,
} from '../tests/support/app';
import { summarisePdf } from '../tests/support/pdf';

let page: Page;
freshPhoneEachTest((phone) => ({ page } = phone));

const field = (label: string) => page.getByLabel(label, { exact: true });
const keepSignature = () => page.getByRole('checkbox', { name: 'Garder ma signature' });
const keepTerms = () => page.getByRole('checkbox', { name: 'Garder ces conditions' });
/** How many pixels of the pad are drawn on. */
const inkOnPad = () =>
  page.getByLabel('Zone de signature').evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    let inked = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) inked += 1;
    return inked;
  });
/** What the web store holds under `key`, decoded. */
const stored = (key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(`CapacitorStorage.${k}`) ?? 'null') as unknown, key);

async function openFromChooserAndWait(editor: Editor): Promise<void> {
  await openFromChooser(page, editor);
  await downloadButton(page, editor).waitFor({ timeout: 20_000 });
}

/** A reload, as when the app is opened again another day, then the editor. */
async function nextVisit(editor: Editor): Promise<void> {
  // The draft of what is on screen is written after a pause.
  await page.waitForTimeout(800);
  await openApp(page);
  await openFromHome(page, editor);
  await downloadButton(page, editor).waitFor({ timeout: 20_000 });
}

/** « Nouvelle facture » (or « Nouveau devis »), confirmed: the next document of the type. */
async function startAfresh(editor: Editor): Promise<void> {
  await page
    .getByRole('button', { name: editor === 'Facture' ? 'Nouvelle facture' : 'Nouveau devis' })
    .click();
  await page.locator('ion-alert').getByRole('button', { name: 'Effacer' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

describe('« Garder ma signature »', () => {
  it('is off at first: a signature drawn on an invoice is not on the quote', async () => {
    await openEditorWithSections(page, 'Facture');
    expect(await keepSignature().isChecked()).toBe(false);
    await drawSignature(page);
    expect(await inkOnPad()).toBeGreaterThan(0);
    await backToChooser(page);
    await openFromChooserAndWait('Devis');
    expect(await inkOnPad()).toBe(0);
    expect(await keepSignature().isChecked()).toBe(false);
  });

  it('keeps the signature for the next document, in its pad after a reload, where « Clear » still erases it', async () => {
    await openEditorWithSections(page, 'Facture');
    await drawSignature(page);
    await keepSignature().check();
    const drawn = await inkOnPad();

    // A quote never signed: the kept signature is in its pad, and in its PDF.
    await nextVisit('Devis');
    await expect.poll(inkOnPad).toBe(drawn);
    await expect.poll(() => keepSignature().isChecked()).toBe(true);
    await addLine(page, ['Service', '1', '300']);
    const pdf = await summarisePdf((await (await download(page, 'Devis')).path())!);
    // The logo, and the signature drawn on.
    expect(pdf.images.map((image) => image.inkedPixels > 0)).toEqual([true, true]);

    await page.getByRole('button', { name: 'Clear' }).click();
    expect(await inkOnPad()).toBe(0);
    await nextVisit('Devis');
    await expect.poll(() => keepSignature().isChecked()).toBe(true);
    expect(await inkOnPad()).toBe(0);

    // No longer kept: the store forgets it.
    await drawSignature(page);
    await keepSignature().uncheck();
    await expect.poll(() => stored('keep_signature')).toBe(false);
    expect(await stored('signature')).toBe('');
  });
});

describe('« Garder ces conditions »', () => {
  it('fills the payment terms of the next documents of that type, after a reload too, and only of that type', async () => {
    await openEditorWithSections(page, 'Facture');
    expect(await keepTerms().isChecked()).toBe(false);
    await field('Conditions de réglement').fill('Virement à 30 jours');
    await keepTerms().check();
    // Typed after the box is ticked: kept too.
    await field('Conditions de réglement').fill('Virement à 30 jours fin de mois');
    await field('Nom ou société du client').fill('Hôtel Atlas');

    await startAfresh('Facture');
    expect(await field('Nom ou société du client').inputValue()).toBe('');
    await expect
      .poll(() => field('Conditions de réglement').inputValue())
      .toBe('Virement à 30 jours fin de mois');
    await addLine(page, ['Service', '1', '300']);
    const pdf = await summarisePdf((await (await download(page, 'Facture')).path())!);
    expect(pdf.text.join(' ')).toContain('Virement à 30 jours fin de mois');

    await nextVisit('Facture');
    await startAfresh('Facture');
    await expect
      .poll(() => field('Conditions de réglement').inputValue())
      .toBe('Virement à 30 jours fin de mois');
    await expect.poll(() => keepTerms().isChecked()).toBe(true);

    await backToChooser(page);
    await openFromChooserAndWait('Devis');
    expect(await field('Conditions de réglement').inputValue()).toBe('');
    expect(await keepTerms().isChecked()).toBe(false);

    // No longer kept: the next invoice starts without them.
    await backToChooser(page);
    await openFromChooserAndWait('Facture');
    await keepTerms().uncheck();
    await startAfresh('Facture');
    await page.waitForTimeout(300);
    expect(await field('Conditions de réglement').inputValue()).toBe('');
  });
});
