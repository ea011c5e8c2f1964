import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPhoneEachTest } from '../tests/support/browser';
import {
  addLine,
  downloadButton,
  drawSignature,
  oneScreenLeft,
  openApp,
  openFromChooser,
  openFromHome,
  openEditorWithSections,
  download,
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

/** A reload, as when the app is opened again another day, then the editor. */
async function nextVisit(editor: Editor): Promise<void> {
  await openApp(page);
  await openFromHome(page, editor);
  await downloadButton(page, editor).waitFor({ timeout: 20_000 });
}

async function backToChooser(): Promise<void> {
  await page.locator('.qe-page:not(.ion-page-hidden)').getByRole('button', { name: 'Retour' }).click();
  await oneScreenLeft(page);
}

describe('« Garder ma signature »', () => {
  it('is off at first: a signature drawn is not there at the next visit', async () => {
    await openEditorWithSections(page, 'Facture');
    expect(await keepSignature().isChecked()).toBe(false);
    await drawSignature(page);
    expect(await inkOnPad()).toBeGreaterThan(0);
    await nextVisit('Facture');
    expect(await inkOnPad()).toBe(0);
    expect(await keepSignature().isChecked()).toBe(false);
  });

  it('keeps the signature for the next document, in the pad after a reload, where « Clear » still erases it', async () => {
    await openEditorWithSections(page, 'Facture');
    await drawSignature(page);
    await keepSignature().check();
    const drawn = await inkOnPad();

    await nextVisit('Devis');
    await expect.poll(inkOnPad).toBe(drawn);
    await expect.poll(() => keepSignature().isChecked()).toBe(true);
    // The kept signature is in the document.
    await addLine(page, ['Service', '1', '300']);
    const pdf = await summarisePdf((await (await download(page, 'Devis')).path())!);
    // The logo, and the signature drawn on.
    expect(pdf.images.map((image) => image.inkedPixels > 0)).toEqual([true, true]);

    await page.getByRole('button', { name: 'Clear' }).click();
    expect(await inkOnPad()).toBe(0);
    await nextVisit('Facture');
    expect(await inkOnPad()).toBe(0);

    // Drawn again, then no longer kept: the next document starts with an empty pad.
    await drawSignature(page);
    await nextVisit('Facture');
    await expect.poll(inkOnPad).toBeGreaterThan(0);
    await keepSignature().uncheck();
    await backToChooser();
    await openFromChooser(page, 'Facture');
    await downloadButton(page, 'Facture').waitFor({ timeout: 20_000 });
    expect(await inkOnPad()).toBe(0);
    expect(await keepSignature().isChecked()).toBe(false);
  });
});

describe('« Garder ces conditions »', () => {
  it('fills the payment terms of the next documents of that type, and only of that type', async () => {
    await openEditorWithSections(page, 'Facture');
    expect(await keepTerms().isChecked()).toBe(false);
    await field('Conditions de réglement').fill('Virement à 30 jours');
    await keepTerms().check();
    // Typed after the box is ticked: kept too.
    await field('Conditions de réglement').fill('Virement à 30 jours fin de mois');

    await nextVisit('Facture');
    await expect
      .poll(() => field('Conditions de réglement').inputValue())
      .toBe('Virement à 30 jours fin de mois');
    await expect.poll(() => keepTerms().isChecked()).toBe(true);
    await addLine(page, ['Service', '1', '300']);
    const pdf = await summarisePdf((await (await download(page, 'Facture')).path())!);
    expect(pdf.text.join(' ')).toContain('Virement à 30 jours fin de mois');

    await backToChooser();
    await openFromChooser(page, 'Devis');
    await downloadButton(page, 'Devis').waitFor({ timeout: 20_000 });
    expect(await field('Conditions de réglement').inputValue()).toBe('');
    expect(await keepTerms().isChecked()).toBe(false);

    // No longer kept: the next invoice starts without them.
    await nextVisit('Facture');
    await expect.poll(() => field('Conditions de réglement').inputValue()).not.toBe('');
    await keepTerms().uncheck();
    await nextVisit('Facture');
    expect(await field('Conditions de réglement').inputValue()).toBe('');
    expect(await keepTerms().isChecked()).toBe(false);
  });
});
