import { describe, expect, it } from 'vitest';
import type { Download, Page } from 'playwright-core';
import { freshPhoneEachTest } from '../tests/support/browser';
import * as app from '../tests/support/app';
import { summarisePdf } from '../tests/support/pdf';

// One numbered series per type of document: the next number is offered, printed when the field is
// left empty, and a deletion that leaves a hole in the invoices' series says so.

let page: Page;
freshPhoneEachTest((phone) => ({ page } = phone));

const field = (label: string) => page.getByLabel(label, { exact: true });
const numberField = (editor: app.Editor) => field(`N° ${editor}`);
const chip = () => page.getByRole('button', { name: /^N° suivant : / });
const toast = () => page.locator('ion-toast');
const alert = () => page.locator('ion-alert');
const openEditor = (editor: app.Editor, from: 'home' | 'chooser' = 'home') =>
  app.openEditor(page, editor, from);

/** The phone's clock: `day` at ten in the morning, for Date alone (timers keep running). */
const setDay = (day: string) => page.clock.setFixedTime(new Date(`${day}T10:00:00`));

/** Types `number` (empty leaves the field empty), downloads past the invoice's ad, and reads the PDF. */
async function download(editor: app.Editor, number: string): Promise<{ file: Download; text: string }> {
  await numberField(editor).fill(number);
  const file = page.waitForEvent('download', { timeout: 20_000 });
  await app.downloadButton(page, editor).click();
  if (editor === 'Facture') await app.closeAd(page, 3000);
  const saved = await file;
  return { file: saved, text: (await summarisePdf((await saved.path())!)).text.join(' ') };
}

describe('the numbered series of each type', () => {
  it('« FAC-2026-009 » is followed by « FAC-2026-010 »: offered, and printed when the field is left empty', async () => {
    await setDay('2026-05-02');
    await openEditor('Facture');
    await app.addLine(page, ['Réparation fuite', '1', '350']);
    await download('Facture', 'FAC-2026-009');
    await toast().getByText('Facture N° FAC-2026-009 enregistrée').waitFor();
    await chip().getByText('N° suivant : FAC-2026-010').waitFor();
    await chip().click();
    expect(await numberField('Facture').inputValue()).toBe('FAC-2026-010');

    const { text } = await download('Facture', '');
    expect(text).toContain('FACTURE N° : FAC-2026-010');
    await toast().getByText('Facture N° FAC-2026-010 enregistrée').waitFor();
    // The field stays empty, for the next one of the series.
    expect(await numberField('Facture').inputValue()).toBe('');
    await chip().getByText('N° suivant : FAC-2026-011').waitFor();

    // The quotes have a series of their own: padded with zeros, the padding kept.
    await app.backToChooser(page);
    await openEditor('Devis', 'chooser');
    await app.addLine(page, ['Chauffe-eau', '1', '2400']);
    expect(await chip().count()).toBe(0);
    await download('Devis', '00012');
    await chip().getByText('N° suivant : 00013').waitFor();
    const quote = await download('Devis', '');
    expect(quote.text).toContain('DEVIS N° : 00013');
    await toast().getByText('Devis N° 00013 enregistré').waitFor();
  });

  it('an empty number of a first document prints 1, and the toast says it', async () => {
    await openEditor('Facture');
    await app.addLine(page, ['Débouchage', '1', '200']);
    const { text } = await download('Facture', '');
    expect(text).toMatch(/FACTURE N° : 1 /);
    await toast().getByText('Facture N° 1 enregistrée').waitFor();
    await chip().getByText('N° suivant : 2').waitFor();
  });

  it('a series that carries the year starts again at 1 when the year changes', async () => {
    await setDay('2026-12-31');
    await openEditor('Facture');
    await app.addLine(page, ['Dépannage', '1', '150']);
    await download('Facture', 'FAC-2026-044');
    await chip().getByText('N° suivant : FAC-2026-045').waitFor();

    await setDay('2027-01-02');
    await app.backToChooser(page);
    await openEditor('Facture', 'chooser');
    await chip().getByText('N° suivant : FAC-2027-001').waitFor();
    const { file, text } = await download('Facture', '');
    expect(file.suggestedFilename()).toBe('FACTURE-2027-01-02.pdf');
    expect(text).toContain('FACTURE N° : FAC-2027-001');
    await chip().getByText('N° suivant : FAC-2027-002').waitFor();
  });
});

describe('deleting a numbered document', () => {
  const row = (name: string) => page.getByRole('listitem', { name, exact: true });

  it('asks about the hole when an invoice is not the last of its series; a quote asks as before', async () => {
    await openEditor('Facture');
    await app.addLine(page, ['Pose évier', '1', '500']);
    for (const number of ['11', '12', '13']) await download('Facture', number);
    await app.backToChooser(page);
    await openEditor('Devis', 'chooser');
    await app.addLine(page, ['Pose évier', '1', '500']);
    await download('Devis', '5');
    await download('Devis', '6');
    await app.backToChooser(page);
    await page.getByRole('button', { name: 'Mes documents' }).click();
    await page.locator('.qd-page:not(.ion-page-hidden)').waitFor();

    const asked = async (text: string) => {
      await row(text).getByRole('button', { name: 'Supprimer' }).click();
      await alert().waitFor();
      const message = await alert().locator('.alert-message').textContent();
      await alert().getByRole('button', { name: 'Annuler' }).click();
      await alert().waitFor({ state: 'detached' });
      return message;
    };
    expect(await asked('Facture N° 12')).toBe('Supprimer la facture N° 12 ? La numérotation aura un trou.');
    expect(await asked('Facture N° 13')).toBe('Supprimer ce document ?');
    expect(await asked('Devis N° 5')).toBe('Supprimer ce document ?');
    // Cancelled: every row is still there.
    expect(await page.getByRole('listitem').count()).toBe(5);
  });
});
