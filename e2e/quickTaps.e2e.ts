import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPhoneEachTest } from '../tests/support/browser';
import { openApp, openFromChooser } from '../tests/support/app';

// A person taps twice when the first tap seems slow: one tap's worth of navigation must follow.

let page: Page;
freshPhoneEachTest((phone) => ({ page } = phone));

const screens = () => page.locator('ion-nav > .ion-page');

async function toChooser(): Promise<void> {
  await page.goto('about:blank');
  await openApp(page);
  await page.getByRole('button', { name: 'Commencer' }).click();
  await page.getByRole('button', { name: 'Settings', exact: false }).first().waitFor();
}

describe('quick double taps', () => {
  it('two taps on the forward button open one screen', async () => {
    await toChooser();
    await page.locator('[data-tile]').filter({ hasText: 'Settings' }).first().click();
    await page.getByRole('button', { name: 'Continuer' }).dblclick();
    await page.getByText('Couleur :').waitFor();
    await page.waitForFunction(() => !document.querySelector('ion-nav > .ion-page.ion-page-invisible'));
    expect(await screens().count()).toBe(2);
    // One step back is the chooser, the next leaves the app: no second settings screen between.
    await page.goBack();
    await page.waitForFunction(() => document.querySelectorAll('ion-nav > .ion-page').length === 1);
    await page.goBack();
    await page.waitForURL('about:blank');
  });

  it.each(['Settings', 'Bon Livraison', 'Devis'] as const)(
    'two taps on the back arrow of %s return to the chooser and stay in the app',
    async (tile) => {
      await toChooser();
      await openFromChooser(page, tile);
      await page.waitForFunction(() => document.querySelectorAll('ion-nav > .ion-page').length === 2);
      const arrow = page.locator('ion-nav > .ion-page').last().getByRole('button', { name: 'Retour' });
      await arrow.waitFor();
      await arrow.dblclick();
      await page.waitForFunction(() => document.querySelectorAll('ion-nav > .ion-page').length === 1);
      await page.getByText('Sélectionner Votre Model !').waitFor();
      expect(page.url()).not.toBe('about:blank');
      // The app is still there to use: the same tile opens its screen again.
      await openFromChooser(page, tile);
      await page.waitForFunction(() => document.querySelectorAll('ion-nav > .ion-page').length === 2);
    },
  );
});
