import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPhoneEachTest } from '../tests/support/browser';
import {
  addLine,
  closeAd,
  downloadButton,
  oneScreenLeft,
  openApp,
  openFromChooser,
  openEditorWithSections,
  download,
  type Editor,
} from '../tests/support/app';
import { axeViolations, missedByTab, tabRound, type AxeViolation } from '../tests/support/axe';

let page: Page;
freshPhoneEachTest((phone) => ({ page } = phone));

/**
 * The contrasts that the app's design sets, known and kept (see the README): grey notes and
 * hints, white on the green « Clear », the switches' words, the home screen's subtitle and
 * banner, and the theme's blue on the date wheels.
 */
const knownContrasts = [
  '.home-subtitle',
  '.marquee-track',
  '.on-off-switch-text',
  '.qs-grey-note',
  '.qs-green-button',
  '.picker-column-option-button',
];

const screenNow = 'ion-nav > .ion-page:not(.ion-page-hidden)';

/** Which of a rule's findings are not ones the app knows and keeps. */
function unknown(id: string, target: string): boolean {
  if (id === 'color-contrast') return !knownContrasts.some((known) => target.includes(known));
  // A sheet's or an alert's host element stands outside the landmarks, but what it shows is a dialog.
  if (id === 'region') return !/^ion-(modal|alert)\./.test(target);
  return true;
}

/** What axe finds on the screen as it is now, the known and kept aside. */
async function scan(): Promise<AxeViolation[]> {
  const violations = await axeViolations(page);
  return violations
    .map((violation) => ({
      ...violation,
      targets: violation.targets.filter((target) => unknown(violation.id, target)),
    }))
    .filter((violation) => violation.targets.length > 0);
}

/** Until every entrance animation has ended: a text fading in is read at its opacity. */
async function settled(): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.effect?.getTiming().iterations === Infinity || animation.playState !== 'running',
      ),
  );
  await page.waitForTimeout(200);
}

/** No rule broken, Tab goes round and reaches every control of `scope`. */
async function checkScreen(scope = screenNow): Promise<void> {
  // Screens come and go with a transition: scanned once one stands alone.
  await page.waitForFunction((selector) => document.querySelectorAll(selector).length === 1, screenNow);
  await settled();
  expect(await scan()).toEqual([]);
  await tabRound(page);
  expect(await missedByTab(page, scope)).toEqual([]);
}

/** A sheet or an alert: named, no rule broken, Tab goes round inside it, and Escape closes it. */
async function checkOverlay(selector: string): Promise<void> {
  const overlay = page.locator(selector);
  await overlay.waitFor();
  await settled();
  expect(await scan()).toEqual([]);
  await tabRound(page);
  expect(await missedByTab(page, selector)).toEqual([]);
  await page.keyboard.press('Escape');
  await overlay.waitFor({ state: 'hidden' });
}

/** Every input of the editor says what it is; its example stays its placeholder. */
async function checkFieldNames(): Promise<void> {
  const fields = await page
    .locator(`${screenNow} .qf-input`)
    .evaluateAll((inputs) =>
      inputs.map((input) => [input.getAttribute('aria-label'), input.getAttribute('placeholder')]),
    );
  expect(fields.length).toBeGreaterThan(15);
  for (const [name, placeholder] of fields) {
    expect(name).toBeTruthy();
    expect(name).not.toBe(placeholder);
  }
}

/** The editor with both optional sections, in the PDF model given (its supplier fields differ), and a line. */
async function openEditorWithLines(editor: Editor, model: 'Classique' | 'Professionnel'): Promise<void> {
  await openEditorWithSections(page, editor);
  if (model === 'Professionnel') {
    await page.locator(screenNow).getByRole('button', { name: 'Retour' }).click();
    await oneScreenLeft(page);
    await openFromChooser(page, 'Settings');
    await page.getByRole('radio', { name: model }).click();
    await page.getByRole('button', { name: 'Retour' }).click();
    await oneScreenLeft(page);
    await openFromChooser(page, editor);
    await downloadButton(page, editor).waitFor({ timeout: 20_000 });
    await page.getByLabel('RIB du fournisseur', { exact: true }).waitFor();
  }
  await addLine(page, ['Peinture', '2', '40']);
}

describe('every screen, as a screen reader and a keyboard reach it', () => {
  it('home, chooser and settings: no name missing, no role misused, no focus trap', async () => {
    await openApp(page);
    await checkScreen();
    await page.getByRole('button', { name: 'Commencer' }).click();
    await page.getByRole('button', { name: 'Mes documents' }).waitFor();
    await checkScreen();
    await openFromChooser(page, 'Settings');
    await page.getByText('Couleur :').waitFor();
    await checkScreen();
    // The professional model's own settings: the logo, the Arabic labels.
    await page.getByRole('radio', { name: 'Professionnel' }).click();
    await page.getByRole('switch', { name: 'Libellés en arabe' }).waitFor();
    await checkScreen();
  });

  it.each([
    ['Facture', 'Professionnel'],
    ['Devis', 'Classique'],
  ] as const)(
    'the %s editor (%s), its date sheet, its question before starting afresh, its message sheet and its question about a number used twice',
    async (editor, model) => {
      await openEditorWithLines(editor, model);
      await checkFieldNames();
      await checkScreen();

      await page.getByLabel(`${editor} Date`, { exact: true }).click();
      await checkOverlay('ion-modal.qs-date-sheet');

      await page
        .getByRole('button', { name: editor === 'Facture' ? 'Nouvelle facture' : 'Nouveau devis' })
        .click();
      await checkOverlay('ion-alert');

      // Back in view: a line far from it rests, without its fields.
      await page.locator('.qs-items-lines > .qf-line').first().scrollIntoViewIfNeeded();
      await page.getByLabel('Quantité, ligne 1', { exact: true }).fill('deux');
      await downloadButton(page, editor).click();
      if (editor === 'Facture') await closeAd(page, 3000);
      await checkOverlay('ion-modal.bottom-sheet');

      await page.getByLabel('Quantité, ligne 1', { exact: true }).fill('2');
      await page.getByLabel(`N° ${editor}`, { exact: true }).fill('7');
      await download(page, editor);
      // The same number again: the question comes before anything is made.
      await downloadButton(page, editor).click();
      if (editor === 'Facture') await closeAd(page, 3000);
      await checkOverlay('ion-alert');
    },
  );

  it('« Mes documents », empty and with rows, and its question before deleting', async () => {
    await openApp(page);
    await page.getByRole('button', { name: 'Commencer' }).click();
    await page.getByRole('button', { name: 'Mes documents' }).click();
    await page
      .getByText('Aucun document pour l’instant.')
      .or(page.getByText("Aucun document pour l'instant."))
      .waitFor();
    await checkScreen();

    await page.locator(`${screenNow}`).getByRole('button', { name: 'Retour' }).click();
    await oneScreenLeft(page);
    await openFromChooser(page, 'Devis');
    await downloadButton(page, 'Devis').waitFor({ timeout: 20_000 });
    await addLine(page, ['Peinture', '2', '40']);
    await download(page, 'Devis');
    await page.locator(`${screenNow}`).getByRole('button', { name: 'Retour' }).click();
    await oneScreenLeft(page);
    await page.getByRole('button', { name: 'Mes documents' }).click();
    await page.getByRole('list', { name: 'Documents' }).getByRole('listitem').first().waitFor();
    await checkScreen();

    await page.getByRole('button', { name: 'Supprimer' }).first().click();
    await checkOverlay('ion-alert');
  });
});

describe('the book of « Mes documents », as a screen reader and a keyboard reach it', () => {
  it('an invoice with its payment sheet, « Clients », a client’s page and its form, « Articles », « Chiffre d’affaires »', async () => {
    await openApp(page);
    await page.getByRole('button', { name: 'Commencer' }).click();
    await openFromChooser(page, 'Facture');
    await downloadButton(page, 'Facture').waitFor({ timeout: 20_000 });
    await page.getByLabel('Nom ou société du client', { exact: true }).fill('Karim Alami');
    await page.getByLabel('Ville du client', { exact: true }).fill('Fès');
    await addLine(page, ['Peinture', '2', '40']);
    await download(page, 'Facture');
    await page.locator(screenNow).getByRole('button', { name: 'Retour' }).click();
    await oneScreenLeft(page);
    await page.getByRole('button', { name: 'Mes documents' }).click();
    const invoice = page
      .locator(screenNow)
      .getByRole('list', { name: 'Documents' })
      .getByRole('listitem')
      .first();
    await invoice.getByRole('button', { name: 'Enregistrer un paiement' }).waitFor();
    await checkScreen();

    await invoice.getByRole('button', { name: 'Enregistrer un paiement' }).click();
    await checkOverlay('ion-modal.qd-payment-sheet');

    await page.locator(screenNow).getByRole('button', { name: 'Clients', exact: true }).click();
    const clients = page.locator(screenNow).getByRole('list', { name: 'Clients' });
    await clients.getByRole('listitem').first().waitFor();
    await checkScreen();
    await clients.getByRole('button', { name: /Karim Alami/ }).click();
    const card = page.locator(screenNow).getByRole('region', { name: 'Fiche client' });
    await card.waitFor();
    await checkScreen();
    await card.getByRole('button', { name: 'Supprimer' }).click();
    await checkOverlay('ion-alert');
    await card.getByRole('button', { name: 'Modifier' }).click();
    await page.locator(screenNow).getByRole('form', { name: 'Modifier le client' }).waitFor();
    await checkScreen();

    // Back from the client's page and the book, to « Mes documents ».
    const screens = () => page.locator('ion-nav > .ion-page').count();
    for (const left of [3, 2]) {
      await page.locator(screenNow).getByRole('button', { name: 'Retour' }).first().click();
      await expect.poll(screens).toBe(left);
    }
    await page.locator(screenNow).getByRole('button', { name: 'Articles', exact: true }).click();
    await page.locator(screenNow).getByText('Peinture').first().waitFor();
    await checkScreen();

    // « Chiffre d'affaires », from the same list.
    await page.locator(screenNow).getByRole('button', { name: 'Retour' }).first().click();
    await expect.poll(screens).toBe(2);
    await page.locator(screenNow).getByRole('button', { name: "Chiffre d'affaires" }).click();
    await page.locator(screenNow).getByRole('region', { name: 'Exporter' }).waitFor();
    await checkScreen();
  });
});
