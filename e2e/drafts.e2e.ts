import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { freshPhoneEachTest } from '../tests/support/browser';
import * as app from '../tests/support/app';
import { summarisePdf } from '../tests/support/pdf';

// Nothing typed is lost: what an editor holds comes back after a reload, after the phone has
// closed the app in the background, and after leaving the editor, with no download between.

let context: BrowserContext;
let page: Page;
freshPhoneEachTest((phone) => ({ context, page } = phone));

const field = (label: string) => page.getByLabel(label, { exact: true });
const checkedRate = () =>
  page.locator('ion-radio-group.qs-tva-line').evaluate((g) => (g as HTMLIonRadioGroupElement).value);
const alert = () => page.locator('ion-alert');

/** How many pixels of the pad are drawn on. */
const inkOnPad = () =>
  page.getByLabel('Zone de signature').evaluate((canvas) => {
    const c = canvas as HTMLCanvasElement;
    const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    let inked = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) inked += 1;
    return inked;
  });

/** An invoice half filled in, as a plumber leaves it to answer the phone. */
async function fillHalfAnInvoice(): Promise<void> {
  await field('Nom ou société du fournisseur').fill('Plomberie Amal');
  await field('ICE du fournisseur').fill('001525846000071');
  await field('N° Facture').fill('FAC-2026-010');
  await field('Facture Date').tap();
  await page.getByRole('button', { name: 'Valider' }).click();
  await page.locator('.qs-date-sheet-title').waitFor({ state: 'detached' });
  await field('Nom ou société du client').fill('Hôtel Atlas');
  await field('Adresse du client').fill('12 rue Fès');
  await app.addLine(page, ['Recherche de fuite', '1', '350']);
  await app.addLine(page, ['Joint', '4', '12.5']);
  await page.locator('ion-radio[aria-label="20%"]').click();
  await field('Conditions de réglement').fill('Virement à 30 jours');
  await app.drawSignature(page);
}

async function expectTheHalfInvoice(): Promise<void> {
  expect(await field('Nom ou société du fournisseur').inputValue()).toBe('Plomberie Amal');
  expect(await field('ICE du fournisseur').inputValue()).toBe('001525846000071');
  expect(await field('N° Facture').inputValue()).toBe('FAC-2026-010');
  expect(await field('Facture Date').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  expect(await field('Nom ou société du client').inputValue()).toBe('Hôtel Atlas');
  expect(await field('Adresse du client').inputValue()).toBe('12 rue Fès');
  expect(await field('Désignation, ligne 1').inputValue()).toBe('Recherche de fuite');
  expect(await field('Prix unité, ligne 2').inputValue()).toBe('12.5');
  expect(await page.locator('ion-item-sliding').count()).toBe(2);
  expect(await checkedRate()).toBe(20);
  expect(await field('Conditions de réglement').inputValue()).toBe('Virement à 30 jours');
  await page.getByLabel('Zone de signature').scrollIntoViewIfNeeded();
  await expect.poll(inkOnPad).toBeGreaterThan(100);
}

describe('the draft of an editor', () => {
  it('comes back after a reload in the middle of a form, signature included, and prints', async () => {
    await app.turnOnBothSections(page);
    await app.openEditor(page, 'Facture', 'chooser');
    await fillHalfAnInvoice();
    const date = await field('Facture Date').inputValue();
    // At once, with no pause after the last stroke.
    await page.reload();

    await app.openEditor(page, 'Facture');
    await expectTheHalfInvoice();
    expect(await field('Facture Date').inputValue()).toBe(date);

    const file = page.waitForEvent('download', { timeout: 20_000 });
    await app.downloadButton(page, 'Facture').click();
    await app.closeAd(page, 3000);
    const pdf = await summarisePdf((await (await file).path())!);
    expect(pdf.text.join(' ')).toContain('FACTURE N° : FAC-2026-010');
    expect(pdf.text.join(' ')).toMatch(/HÔTEL ATLAS/);
    expect(pdf.images.some((image) => image.inkedPixels > 0 && image.height < image.width)).toBe(true);
  });

  it('comes back after the phone closed the app in the background', async () => {
    await app.turnOnBothSections(page);
    await app.openEditor(page, 'Facture', 'chooser');
    await fillHalfAnInvoice();
    // The app goes to the background, and the system ends it there: no page unload at all.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.waitForTimeout(300);
    const cdp = await context.newCDPSession(page);
    const crashed = new Promise((done) => page.once('crash', done));
    void cdp.send('Page.crash').catch(() => {});
    await crashed;
    page = await context.newPage();
    await app.openEditor(page, 'Facture');
    await expectTheHalfInvoice();
  });

  it('comes back after leaving the editor before any download: the trader’s identity too', async () => {
    await app.openEditor(page, 'Devis');
    await field('Nom ou société du fournisseur').fill('Plomberie Amal');
    await field('Téléphone du fournisseur').fill('0661234567');
    await field('Nom ou société du client').fill('Garage Atlas');
    await app.addLine(page, ['Chauffe-eau', '1', '2400']);
    await page.locator('ion-radio[aria-label="14%"]').click();
    await app.backToChooser(page);
    await app.openEditor(page, 'Devis', 'chooser');
    expect(await field('Nom ou société du fournisseur').inputValue()).toBe('Plomberie Amal');
    expect(await field('Téléphone du fournisseur').inputValue()).toBe('0661234567');
    expect(await field('Nom ou société du client').inputValue()).toBe('Garage Atlas');
    expect(await field('Désignation, ligne 1').inputValue()).toBe('Chauffe-eau');
    expect(await checkedRate()).toBe(14);
    // Each type keeps its own.
    await app.backToChooser(page);
    await app.openEditor(page, 'Facture', 'chooser');
    expect(await field('Nom ou société du client').inputValue()).toBe('');
    expect(await page.locator('ion-item-sliding').count()).toBe(0);
  });
});

describe('« Nouvelle facture » and « Nouveau devis »', () => {
  it.each([
    ['Facture', 'Nouvelle facture'],
    ['Devis', 'Nouveau devis'],
  ] as const)(
    'on a %s empty the client, number, lines and terms after asking; the trader stays',
    async (editor, button) => {
      await app.turnOnBothSections(page);
      await app.openEditor(page, editor, 'chooser');
      await field('Nom ou société du fournisseur').fill('Plomberie Amal');
      await field(`N° ${editor}`).fill('41');
      await field('Nom ou société du client').fill('Hôtel Atlas');
      await field('Ville du client').fill('Rabat');
      await app.addLine(page, ['Robinet', '1', '120']);
      await app.addLine(page, ['Joint', '2', '5']);
      await field('Conditions de réglement').fill('Comptant');

      await page.getByRole('button', { name: button }).click();
      await alert().getByText('Effacer ce brouillon ?').waitFor();
      await alert().getByRole('button', { name: 'Annuler' }).click();
      await alert().waitFor({ state: 'detached' });
      expect(await field('Nom ou société du client').inputValue()).toBe('Hôtel Atlas');

      await page.getByRole('button', { name: button }).click();
      await alert().getByRole('button', { name: 'Effacer' }).click();
      await alert().waitFor({ state: 'detached' });
      for (const label of [
        `N° ${editor}`,
        'Nom ou société du client',
        'Ville du client',
        'Conditions de réglement',
      ]) {
        expect(await field(label).inputValue(), label).toBe('');
      }
      expect(await page.locator('ion-item-sliding').count()).toBe(0);
      expect(await field('Nom ou société du fournisseur').inputValue()).toBe('Plomberie Amal');

      // The emptied form is the draft now.
      await page.reload();
      await app.openEditor(page, editor);
      expect(await field('Nom ou société du client').inputValue()).toBe('');
      expect(await page.locator('ion-item-sliding').count()).toBe(0);
      expect(await field('Nom ou société du fournisseur').inputValue()).toBe('Plomberie Amal');
    },
  );
});
