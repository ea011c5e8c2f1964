import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPhoneEachTest } from '../tests/support/browser';
import * as app from '../tests/support/app';

// What a download shows once it is over, a second press during one, and the screens that show
// what was made: « Mes documents » and the TVA row.

let page: Page;
freshPhoneEachTest((phone) => ({ page } = phone));

const field = (label: string) => page.getByLabel(label, { exact: true });
const downloadButton = (editor: app.Editor) => app.downloadButton(page, editor);
const openEditor = (editor: app.Editor, from: 'home' | 'chooser' = 'home') =>
  app.openEditor(page, editor, from);
const rewardedAd = () => page.getByRole('dialog', { name: 'Annonce test avec récompense' });
const toast = () => page.locator('ion-toast');
const sheet = () => page.locator('ion-modal.bottom-sheet .bottom-sheet-content');
const alert = () => page.locator('ion-alert');
const rows = () => page.locator('.qd-page:not(.ion-page-hidden)').getByRole('listitem');

async function openDocuments(): Promise<void> {
  await page.getByRole('button', { name: 'Mes documents' }).click();
  await page.locator('.qd-page:not(.ion-page-hidden)').waitFor();
}

/** Longer than the toast stays on screen. */
const PAST_THE_TOAST_MS = 6000;

describe('after the rewarded ad', () => {
  it('the saved-file toast shows once the ad is closed, and « Partager » can be reached', async () => {
    await openEditor('Facture');
    await app.addLine(page, ['Robinet', '1', '120']);
    await field('N° Facture').fill('31');
    const file = page.waitForEvent('download', { timeout: 20_000 });
    await downloadButton('Facture').click();
    await rewardedAd().waitFor();
    await file;
    // The user watches the ad for longer than the toast would have lasted.
    await page.waitForTimeout(PAST_THE_TOAST_MS);
    expect(
      await toast()
        .getByText(/enregistrée/)
        .count(),
    ).toBe(0);
    await rewardedAd().getByRole('button', { name: 'Fermer' }).click();
    await toast().getByText('Facture N° 31 enregistrée').waitFor();
    await page.waitForTimeout(2000);
    expect(await toast().getByRole('button', { name: 'Partager' }).isVisible()).toBe(true);
  });

  it('the error sheet of a download that cannot be made shows once the ad is closed', async () => {
    await openEditor('Facture');
    // No item line: the document cannot be made.
    await downloadButton('Facture').click();
    await rewardedAd().waitFor();
    await page.waitForTimeout(1500);
    expect(await sheet().count()).toBe(0);
    await rewardedAd().getByRole('button', { name: 'Fermer' }).click();
    await sheet().getByText('Ajoutez au moins une ligne d’article').waitFor();
  });
});

describe('a second press while a download runs', () => {
  it.each(['Facture', 'Devis'] as const)(
    'on a %s waits for the first, then asks before printing its number again',
    async (editor) => {
      await openEditor(editor);
      await app.addLine(page, ['Chaudière', '1', '900']);
      await field(`N° ${editor}`).fill('41');
      let downloads = 0;
      page.on('download', () => (downloads += 1));
      // Two presses in a row, the second before anything of the first could show.
      await downloadButton(editor).evaluate((button) => {
        (button as HTMLButtonElement).click();
        (button as HTMLButtonElement).click();
      });
      if (editor === 'Facture') await app.closeAd(page, 3000);
      const question = alert().getByText('Le numéro 41 a déjà été utilisé. Continuer ?');
      await question.waitFor();
      await alert().getByRole('button', { name: 'Annuler' }).click();
      await alert().waitFor({ state: 'detached' });
      await page.waitForTimeout(500);
      expect(downloads).toBe(1);
      await app.pressBack(page);
      await app.oneScreenLeft(page);
      await openDocuments();
      await rows().first().waitFor();
      expect(await rows().count()).toBe(1);
    },
  );
});

describe('what was made shows where the user looks', () => {
  it('« Mes documents » holds the copy made from « Dupliquer » on coming back', async () => {
    await openEditor('Devis');
    await app.addLine(page, ['Carrelage', '12', '95']);
    await field('N° Devis').fill('D-1');
    await field('Nom ou société du client').fill('Hôtel Atlas');
    const first = page.waitForEvent('download', { timeout: 20_000 });
    await downloadButton('Devis').click();
    await first;
    await app.pressBack(page);
    await app.oneScreenLeft(page);
    await openDocuments();
    await rows().first().waitFor();
    await rows().first().getByRole('button', { name: 'Dupliquer' }).click();
    await downloadButton('Devis').waitFor({ timeout: 20_000 });
    await field('N° Devis').fill('D-2');
    const copy = page.waitForEvent('download', { timeout: 20_000 });
    await downloadButton('Devis').click();
    await copy;
    await app.pressBack(page);
    await page.waitForFunction(() => document.querySelectorAll('ion-nav > .ion-page').length === 2);
    await expect.poll(() => rows().count()).toBe(2);
    expect(await rows().first().getAttribute('aria-label')).toBe('Devis N° D-2');
  });

  it('the TVA row, coming back to the form, shows the chosen rate selected and in view', async () => {
    await openEditor('Facture');
    await page.locator('ion-radio[aria-label="20%"]').click();
    await app.pressBack(page);
    await app.oneScreenLeft(page);
    await app.openFromChooser(page, 'Facture');
    await downloadButton('Facture').waitFor({ timeout: 20_000 });
    const tva = page.locator('section[aria-label="TVA"]');
    await tva.scrollIntoViewIfNeeded();
    const chosen = page.locator('ion-radio[aria-label="20%"]');
    await expect.poll(() => chosen.evaluate((radio) => radio.classList.contains('radio-checked'))).toBe(true);
    const inView = () =>
      chosen.evaluate((radio) => {
        const line = radio.closest('.qs-tva-line')!.getBoundingClientRect();
        const box = radio.getBoundingClientRect();
        return box.left >= line.left && box.right <= line.right;
      });
    await expect.poll(inView).toBe(true);
  });
});
