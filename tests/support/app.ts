import type { Download, Page } from 'playwright-core';
import { expect } from 'vitest';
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

/** Full-screen test ads cover the app until closed, as a person closes them; false when none came. */
export async function closeAd(page: Page, timeout = 1500): Promise<boolean> {
  const close = page.locator('.test-ad-overlay button[aria-label="Fermer"]');
  try {
    await close.first().waitFor({ timeout });
  } catch {
    return false;
  }
  await close.first().click();
  return true;
}

/**
 * In an editor: adds an item line, closes the ad it may bring (waiting `adTimeout` for one),
 * and fills the new line with designation, quantity and unit price when given.
 */
export async function addLine(page: Page, values?: [string, string, string], adTimeout = 600): Promise<void> {
  // Every line, drawn live or resting away from the screen.
  const before = await page.locator('.qs-items-lines > .qf-line').count();
  await page.getByRole('button', { name: 'Ajouter une ligne' }).click();
  await closeAd(page, adTimeout);
  const n = before + 1;
  const designation = page.getByLabel(`Désignation, ligne ${n}`, { exact: true });
  await designation.waitFor();
  if (values) {
    await designation.fill(values[0]);
    await page.getByLabel(`Quantité, ligne ${n}`, { exact: true }).fill(values[1]);
    await page.getByLabel(`Prix unité, ligne ${n}`, { exact: true }).fill(values[2]);
  }
}

/** Waits until the navigation holds one screen again (the home screen gone, or back on the chooser). */
export async function oneScreenLeft(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('ion-nav > .ion-page').length === 1);
}

/** Keeps a picture of the phone's screen when QUILLANE_SCREENSHOTS names a folder. */
export async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env.QUILLANE_SCREENSHOTS;
  if (folder) await page.screenshot({ path: `${folder}/${name}.png` });
}

export type Editor = 'Facture' | 'Devis';

/** The editor's download button, named by its label. */
export function downloadButton(page: Page, editor: Editor) {
  return page.getByRole('button', { name: `Telecharger Votre ${editor}` });
}

/** Opens an editor from the home screen (a fresh start) or the chooser, and waits for its form. */
export async function openEditor(
  page: Page,
  editor: Editor,
  from: 'home' | 'chooser' = 'home',
): Promise<void> {
  if (from === 'home') {
    await openApp(page);
    await openFromHome(page, editor);
  } else await openFromChooser(page, editor);
  await downloadButton(page, editor).waitFor({ timeout: 20_000 });
}

/** The back arrow of the screen on top. */
export async function pressBack(page: Page): Promise<void> {
  await page
    .locator('.ion-page:not(.ion-page-hidden)')
    .getByRole('button', { name: 'Retour' })
    .first()
    .click();
}

/** The back arrow of the screen on top, then the chooser alone again. */
export async function backToChooser(page: Page): Promise<void> {
  await pressBack(page);
  await oneScreenLeft(page);
}

/** From a fresh start: the settings screen turns on the signature and payment-terms sections (and a colour), then back to the chooser. */
export async function turnOnBothSections(page: Page, colour?: 'Bleu'): Promise<void> {
  await openApp(page);
  await openFromHome(page, 'Settings');
  await page.getByText('Couleur :').waitFor();
  if (colour) await page.getByRole('button', { name: colour }).click();
  // Both switches start off (so do the editors' sections): one tap each turns them on.
  for (const name of ['Signature :', 'Réglement :']) {
    const toggle = page.getByRole('switch', { name });
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
  }
  await page.getByRole('button', { name: 'Retour' }).click();
  await oneScreenLeft(page);
}

/** A wavy stroke across the signature pad, drawn as a finger would. */
export async function drawSignature(page: Page): Promise<void> {
  const pad = page.getByLabel('Zone de signature');
  await pad.scrollIntoViewIfNeeded();
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + 200);
  await page.mouse.down();
  for (let i = 1; i <= 20; i += 1)
    await page.mouse.move(box.x + 30 + i * 12, box.y + 200 - Math.sin(i / 3) * 80);
  await page.mouse.up();
}

/** The supplier's fields as the form shows them, by their names. */
export const supplierFieldNames = [
  'Nom ou société du fournisseur',
  'Adresse du fournisseur',
  'CIN',
  'Téléphone du fournisseur',
  'ICE du fournisseur',
  'IF',
  'TP',
] as const;

/** From the home screen: the optional sections on, then the editor with its form. */
export async function openEditorWithSections(page: Page, editor: Editor): Promise<void> {
  await turnOnBothSections(page);
  await openFromChooser(page, editor);
  await downloadButton(page, editor).waitFor({ timeout: 20_000 });
  // Both come with the settings, read after the form: nothing moves under a finger once they are there.
  for (const section of ['Réglement', 'Signature']) {
    await page.locator(`.qe-page:not(.ion-page-hidden) section[aria-label="${section}"]`).waitFor();
  }
  // The editor alone on screen: the chooser under it has finished sliding away.
  await page.waitForFunction(
    () => document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1,
  );
}

/** Presses the download button, closes the invoice's rewarded ad, and waits for the file. */
export async function download(page: Page, editor: Editor): Promise<Download> {
  const file = page.waitForEvent('download', { timeout: 20_000 });
  await downloadButton(page, editor).click();
  if (editor === 'Facture') await closeAd(page, 3000);
  return file;
}
