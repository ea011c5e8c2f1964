import type { Page } from 'playwright-core';
import { appUrl } from './browser';

// Moving through the app as a person does. The chooser's tiles are found by their title
// and its forward button by its label "Continuer".

export type TileTitle = 'Facture' | 'Devis' | 'Bon Livraison' | 'Settings';

export async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl());
  await page.getByRole('button', { name: 'Commencer' }).waitFor();
}

/** From the home screen: "Commencer", then the tile, then the forward button. */
export async function openFromHome(page: Page, tile: TileTitle): Promise<void> {
  await page.getByRole('button', { name: 'Commencer' }).click();
  await openFromChooser(page, tile);
}

/** From the chooser: select the tile (unless it is already selected) and go forward. */
export async function openFromChooser(page: Page, tile: TileTitle): Promise<void> {
  const tileButton = page.locator('[data-tile]').filter({ hasText: tile }).first();
  await tileButton.waitFor();
  if ((await tileButton.getAttribute('aria-pressed')) !== 'true') await tileButton.click();
  await page.getByRole('button', { name: 'Continuer' }).click();
}
