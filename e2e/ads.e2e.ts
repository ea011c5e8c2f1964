import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPhoneEachTest, internet } from '../tests/support/browser';
import { openApp, openFromHome } from '../tests/support/app';

let page: Page;
let log: string[];
freshPhoneEachTest((phone) => {
  ({ page } = phone);
  log = [];
  page.on('console', (message) => log.push(message.text()));
});

const TABLE_BANNER = 'ca-app-pub-1111111111111111/3333333333';
const TABLE_INTER = 'ca-app-pub-1111111111111111/2222222222';
const BUILT_IN_BANNER = 'ca-app-pub-3940256099942544/6300978111';
const BUILT_IN_INTER = 'ca-app-pub-3940256099942544/1033173712';

/** The app opened on the invoice form, once the ad-id table has been asked for. */
async function openInvoice(): Promise<void> {
  await openApp(page);
  await expect.poll(() => internet.requests(), { timeout: 15_000 }).toContain('GET /sheet/admobid');
  await openFromHome(page, 'Facture');
  await page.getByRole('button', { name: 'Telecharger Votre Facture' }).waitFor({ timeout: 20_000 });
}

const overlay = () => page.locator('.test-ad-overlay');

describe('test ads in the invoice form', () => {
  it.each([
    [
      'the ids of the remote table',
      {
        status: 200,
        body: JSON.stringify([{ inter: TABLE_INTER, bannerid: TABLE_BANNER, rewarded: 'nope' }]),
      },
      TABLE_BANNER,
      TABLE_INTER,
    ],
    [
      'the built-in ids when the table answers 404',
      { status: 404, body: '' },
      BUILT_IN_BANNER,
      BUILT_IN_INTER,
    ],
    [
      'the built-in ids when the table is an object',
      { status: 200, body: JSON.stringify({ inter: TABLE_INTER }) },
      BUILT_IN_BANNER,
      BUILT_IN_INTER,
    ],
  ])(
    'use %s: a 320 × 50 banner in the form, an interstitial closed with « Fermer »',
    async (_case, route, banner, inter) => {
      await internet.setRoutes({ '/sheet/admobid': route });
      await openInvoice();

      const box = page.locator('.banner-ad');
      await box.getByText('Annonce test').waitFor();
      await box.scrollIntoViewIfNeeded();
      expect(await box.boundingBox()).toMatchObject({ width: 320, height: 50 });
      expect(await box.locator('.test-ad-banner').getAttribute('data-ad-unit')).toBe(banner);

      await page.getByRole('button', { name: 'Ajouter une ligne' }).click();
      const ad = page.getByRole('dialog', { name: 'Annonce test' });
      await ad.waitFor();
      expect(await ad.getAttribute('data-ad-unit')).toBe(inter);
      expect(await ad.boundingBox()).toMatchObject({ x: 0, y: 0, width: 412, height: 915 });
      await ad.getByRole('button', { name: 'Fermer' }).click();
      await overlay().waitFor({ state: 'detached' });
    },
  );

  it('shows the rewarded ad on download: it counts down, grants its reward to the log only, and closes with « Fermer »', async () => {
    await openInvoice();
    await page.getByRole('button', { name: 'Telecharger Votre Facture' }).click();
    const ad = page.getByRole('dialog', { name: 'Annonce test avec récompense' });
    await ad.waitFor();
    await ad.getByText('Récompense obtenue : 10 coins').waitFor({ timeout: 10_000 });
    const reward = log.indexOf('coins');
    expect(log.slice(reward, reward + 3)).toEqual(['coins', '10', 'true']);
    await ad.getByRole('button', { name: 'Fermer' }).click();
    await overlay().waitFor({ state: 'detached' });
  });
});
