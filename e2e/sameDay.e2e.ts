import { describe, expect, it } from 'vitest';
import type { Download, Page } from 'playwright-core';
import { freshPhoneEachTest } from '../tests/support/browser';
import { addLine, closeAd, openApp, openFromHome } from '../tests/support/app';
import { summarisePdf } from '../tests/support/pdf';

let page: Page;
freshPhoneEachTest((phone) => ({ page } = phone));

const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
const downloadButton = () => page.getByRole('button', { name: 'Telecharger Votre Facture' });
const clientField = () => page.getByLabel('Nom ou société du client', { exact: true });

async function openInvoice(): Promise<void> {
  await openApp(page);
  await openFromHome(page, 'Facture');
  await downloadButton().waitFor({ timeout: 20_000 });
}

/** Names the client, downloads the invoice past its rewarded ad, and reads the file the browser got. */
async function invoiceFor(client: string): Promise<{ name: string; text: string }> {
  await clientField().fill(client);
  const file: Promise<Download> = page.waitForEvent('download', { timeout: 20_000 });
  await downloadButton().click();
  await closeAd(page, 3000);
  const download = await file;
  const { text } = await summarisePdf((await download.path())!);
  return { name: download.suggestedFilename(), text: text.join(' ') };
}

describe('several invoices on one day', () => {
  it('downloads each under its own name, the first under the day’s name, and a later visit goes on counting', async () => {
    await openInvoice();
    await addLine(page, ['Chaise', '2', '10.5']);
    const first = await invoiceFor('Premier Client');
    const second = await invoiceFor('Second Client');
    expect(first.name).toBe(`FACTURE-${today()}.pdf`);
    expect(second.name).toBe(`FACTURE-${today()}-2.pdf`);
    expect(first.text).toMatch(/PREMIER CLIENT/);
    expect(second.text).toMatch(/SECOND CLIENT/);

    // The files stay in the phone's storage: a new visit does not take their names.
    await openInvoice();
    await addLine(page, ['Table', '1', '80']);
    expect((await invoiceFor('Troisième Client')).name).toBe(`FACTURE-${today()}-3.pdf`);
  });
});
