import { describe, expect, it } from 'vitest';
import type { BrowserContext, Download, Locator, Page } from 'playwright-core';
import { freshPhoneEachTest, internet } from '../tests/support/browser';
import {
  addLine,
  closeAd,
  openApp,
  openFromChooser,
  openFromHome,
  oneScreenLeft,
  shot,
  downloadButton as downloadButtonOf,
  openEditor as openEditorOn,
  type Editor,
  drawSignature,
  turnOnBothSections,
} from '../tests/support/app';
import { summarisePdf } from '../tests/support/pdf';

let context: BrowserContext;
let page: Page;
freshPhoneEachTest((phone) => ({ context, page } = phone));

const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
const downloadButton = (editor: Editor) => downloadButtonOf(page, editor);
const field = (label: string) => page.getByLabel(label, { exact: true });
const line = (n: number) => ({
  designation: field(`Désignation, ligne ${n}`),
  quantity: field(`Quantité, ligne ${n}`),
  unitPrice: field(`Prix unité, ligne ${n}`),
});
const radio = (label: string) => page.locator(`ion-radio[aria-label="${label}"]`);
const checkedRate = () =>
  page.locator('ion-radio-group.qs-tva-line').evaluate((g) => (g as HTMLIonRadioGroupElement).value);
const offlineView = () => page.locator('[data-lottie="assets/lotties/no-internet.json"]');
const sheet = () => page.locator('ion-modal.bottom-sheet .bottom-sheet-content');

const openEditor = (editor: Editor, from: 'home' | 'chooser' = 'home') => openEditorOn(page, editor, from);

async function backToChooser(): Promise<void> {
  await page.locator('.qe-page:not(.ion-page-hidden)').getByRole('button', { name: 'Retour' }).click();
  await oneScreenLeft(page);
}

/** Presses the download button, closes the rewarded ad of an invoice, and waits for the file. */
async function download(editor: Editor): Promise<Download> {
  const file = page.waitForEvent('download', { timeout: 20_000 });
  await downloadButton(editor).click();
  if (editor === 'Facture') await closeAd(page, 3000);
  return file;
}

async function downloadedPdf(editor: Editor) {
  const file = await download(editor);
  return { name: file.suggestedFilename(), pdf: await summarisePdf((await file.path())!) };
}

/** Swipes an item line sideways with a finger-like drag. */
async function swipe(target: Locator, distance: number): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // Start on the gap between two fields, where a drag cannot select text.
  const x = box.x + box.width - 4;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(x + (distance * step) / 12, y);
  await page.mouse.up();
  await page.waitForTimeout(600);
}

describe('opening an editor', () => {
  it('draws the no-internet view first, then the fresh form: empty supplier, no optional sections, Exonéré, grey accent', async () => {
    // Hold the lookup so that the first drawing can be seen.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/dns-query**', async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page);
    await openFromHome(page, 'Facture');
    await offlineView().waitFor();
    const offline = await page.locator('.qe-offline').evaluate((view) => {
      const frame = document.getElementById('app-frame')!.getBoundingClientRect();
      const animation = view.querySelector('.qe-offline-animation')!.getBoundingClientRect();
      return {
        text: view.querySelector('.qe-offline-text')!.textContent,
        height: animation.height / frame.height,
        width: animation.width / frame.width,
      };
    });
    expect(offline.text).toBe(' Vérifiez Votre Connexion Internet !!!');
    expect(offline.height).toBeCloseTo(0.7, 2);
    expect(offline.width).toBeCloseTo(0.6, 2);
    expect(await downloadButton('Facture').count()).toBe(0);
    await page.locator('.qe-offline-animation canvas').waitFor();
    if (process.env.QUILLANE_SCREENSHOTS) {
      await page.waitForTimeout(800);
      await shot(page, 'editor-offline');
    }
    release();
    await downloadButton('Facture').waitFor();
    expect(await offlineView().count()).toBe(0);

    for (const label of [
      'Nom ou société du fournisseur',
      'Adresse du fournisseur',
      'CIN',
      'Téléphone du fournisseur',
      'ICE du fournisseur',
      'IF',
      'TP',
    ]) {
      expect(await field(label).inputValue(), label).toBe('');
    }
    expect(await page.locator('section[aria-label="Réglement"]').count()).toBe(0);
    expect(await page.locator('section[aria-label="Signature"]').count()).toBe(0);
    expect(await checkedRate()).toBe(0);
    expect(await page.locator('ion-item-sliding').count()).toBe(0);
    expect(await field('Facture Date').getAttribute('placeholder')).toBe(today());

    const layout = await page.evaluate(() => {
      const frame = document.getElementById('app-frame')!.getBoundingClientRect();
      const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
      const cards = [...document.querySelectorAll('.qe-form > section')].map((c) =>
        c.getAttribute('aria-label'),
      );
      const card = document.querySelector('section[aria-label="Document"]')!;
      const first = card.getBoundingClientRect();
      const input = document.querySelector<HTMLInputElement>(
        'input[aria-label="Nom ou société du fournisseur"]',
      )!;
      const pill = getComputedStyle(input.parentElement!);
      const button = getComputedStyle(document.querySelector('.qe-download')!);
      return {
        cards,
        left: (first.left - frame.left) / frame.width,
        top: (first.top - box('.qe-page ion-header').bottom) / frame.height,
        padding: parseFloat(getComputedStyle(card).paddingLeft) / frame.width,
        pill: [pill.height, pill.backgroundColor, pill.borderTopLeftRadius],
        placeholder: getComputedStyle(input, '::placeholder').fontSize,
        button: [button.backgroundColor, parseFloat(button.paddingLeft) / frame.width, button.paddingTop],
        title: getComputedStyle(document.querySelector('.qe-title')!).fontWeight,
        page: getComputedStyle(document.querySelector('.qe-content')!)
          .getPropertyValue('--background')
          .trim(),
      };
    });
    expect(layout.cards).toEqual(['Document', 'Fournisseur', 'Client', 'Articles', 'TVA']);
    expect(layout.left).toBeCloseTo(0.04, 3);
    expect(layout.top).toBeCloseTo(0.02, 3);
    expect(layout.padding).toBeCloseTo(0.05, 3);
    expect(layout.pill).toEqual(['36px', 'rgb(236, 236, 236)', '30px']);
    expect(layout.button).toEqual(['rgb(211, 30, 11)', expect.closeTo(0.09, 3), '12px']);
    expect(layout.title).toBe('700');
    expect(layout.page.toLowerCase()).toBe('#ececec');
    await shot(page, 'editor-fresh');

    await addLine(page, ['Chaise', '2', '10.5']);
    const { name, pdf } = await downloadedPdf('Facture');
    expect(name).toBe(`FACTURE-${today()}.pdf`);
    expect(pdf.fillColours).toContain('#d2d2d2');
    expect(pdf.fillColours).not.toContain('#0d75be');
    expect(pdf.text.join(' ')).toMatch(/Chaise/i);
    // The logo only: no pad on screen, no signature.
    expect(pdf.images).toHaveLength(1);
  });
});

describe('what the editors keep', () => {
  it('fills the supplier from the store after a download and on both editors; clients, lines and TVA are not shared', async () => {
    await openEditor('Facture');
    await field('Nom ou société du fournisseur').fill('Atelier Amal');
    await field('Téléphone du fournisseur').fill('0600000001');
    await field('Nom ou société du client').fill('Client Facture');
    await addLine(page, ['Table', '1', '100']);
    await radio('20%').click();
    expect(await checkedRate()).toBe(20);
    const { pdf } = await downloadedPdf('Facture');
    expect(pdf.text.join(' ')).toMatch(/CLIENT FACTURE/);

    await backToChooser();
    await openEditor('Devis', 'chooser');
    expect(await field('Nom ou société du fournisseur').inputValue()).toBe('Atelier Amal');
    expect(await field('Téléphone du fournisseur').inputValue()).toBe('0600000001');
    expect(await field('Nom ou société du client').inputValue()).toBe('');
    expect(await page.locator('ion-item-sliding').count()).toBe(0);
    expect(await checkedRate()).toBe(0);
    await radio('14%').click();
    await addLine(page, ['Devis ligne', '2', '50']);
    const quote = page.waitForEvent('download', { timeout: 20_000 });
    await downloadButton('Devis').click();
    // A quote shows no rewarded ad.
    expect(await closeAd(page, 1500)).toBe(false);
    const quoteFile = await quote;
    expect(quoteFile.suggestedFilename()).toBe(`DEVIS-${today()}.pdf`);
    const quotePdf = (await summarisePdf((await quoteFile.path())!)).text.join(' ');
    expect(quotePdf).toMatch(/DEVIS/);
    expect(quotePdf).toMatch(/14\s?%/);
    // Typed but never downloaded: kept with the quote's draft, TVA included.
    await field('Nom ou société du fournisseur').fill('Nom jamais téléchargé');
    await backToChooser();
    await openEditor('Devis', 'chooser');
    expect(await checkedRate()).toBe(14);
    expect(await field('Nom ou société du fournisseur').inputValue()).toBe('Nom jamais téléchargé');

    await backToChooser();
    await openEditor('Facture', 'chooser');
    expect(await checkedRate()).toBe(20);
    expect(await field('Nom ou société du client').inputValue()).toBe('Client Facture');
    expect(await line(1).designation.inputValue()).toBe('Table');
    // Only the buttons react, not the labels beside them.
    await page.locator('.qs-tva-label', { hasText: /^7%$/ }).click();
    expect(await checkedRate()).toBe(20);
    await radio('7%').click();
    expect(await checkedRate()).toBe(7);
    // Every value of the record comes from the holders as they stand.
    const { pdf: second } = await downloadedPdf('Facture');
    expect(second.text.join(' ')).toMatch(/7\s?%/);
  });
});

describe('form sections', () => {
  it('picks a date on the sheet, and the date field opens no keyboard and takes no paste', async () => {
    await openEditor('Devis');
    const date = field('Devis Date');
    expect(await date.getAttribute('inputmode')).toBe('none');
    await date.tap();
    const title = page.locator('.qs-date-sheet-title');
    await title.waitFor();
    expect(await title.textContent()).toBe('Devis Date ');
    const columns = await page
      .locator('ion-datetime')
      .evaluate((el) =>
        [...el.shadowRoot!.querySelectorAll('ion-picker-column')].map((c) => [
          c.className.match(/(year|month|day)-column/)?.[1],
          getComputedStyle(c).order,
          (c as HTMLIonPickerColumnElement).value,
        ]),
      );
    const now = new Date();
    expect(columns.toSorted((a, b) => Number(a[1]) - Number(b[1])).map((c) => [c[0], c[2]])).toEqual([
      ['year', now.getFullYear()],
      ['month', now.getMonth() + 1],
      ['day', now.getDate()],
    ]);
    // French month names, and years from 1900 to 2199.
    const wheels = await page.locator('ion-datetime').evaluate((el) => {
      const texts = (c: string) =>
        [...el.shadowRoot!.querySelectorAll(`ion-picker-column.${c}-column ion-picker-column-option`)].map(
          (option) => option.textContent!.trim(),
        );
      return { months: texts('month'), years: texts('year') };
    });
    expect(wheels.months.slice(0, 3)).toEqual(['janvier', 'février', 'mars']);
    expect(wheels.months.at(-1)).toBe('décembre');
    expect([wheels.years.at(0), wheels.years.at(-1)].toSorted()).toEqual(['1900', '2199']);
    await shot(page, 'editor-date-sheet');
    await page.getByRole('button', { name: 'Fermer' }).click();
    await title.waitFor({ state: 'detached' });
    expect(await date.inputValue()).toBe('');

    await date.tap();
    await page.getByRole('button', { name: 'Valider' }).click();
    await title.waitFor({ state: 'detached' });
    expect(await date.inputValue()).toBe(today());

    // A year beyond the current one, then a month and a day, on the wheels.
    await date.tap();
    await title.waitFor();
    // Let the sheet finish sliding up before touching its wheels.
    await page.waitForTimeout(700);
    // Turns a wheel as a finger would: scrolls it by whole rows until the value is centred.
    const pick = async (column: string, value: number) => {
      const geometry = await page.locator('ion-datetime').evaluate(
        (el, [c, v]) => {
          const col = el.shadowRoot!.querySelector(
            `ion-picker-column.${c}-column`,
          ) as HTMLIonPickerColumnElement;
          const options = [
            ...col.querySelectorAll('ion-picker-column-option'),
          ] as HTMLIonPickerColumnOptionElement[];
          const from = options.findIndex((option) => option.value === col.value);
          const to = options.findIndex((option) => option.value === v);
          const box = col.getBoundingClientRect();
          return {
            x: box.x + box.width / 2,
            y: box.y + box.height / 2,
            rows: to - from,
            row: options[0]!.getBoundingClientRect().height,
          };
        },
        [column, value] as const,
      );
      await page.mouse.move(geometry.x, geometry.y);
      await page.mouse.wheel(0, geometry.rows * geometry.row);
      await page.waitForFunction(
        ([c, v]) => {
          const el = document.querySelector('ion-datetime')!;
          return (
            (el.shadowRoot!.querySelector(`ion-picker-column.${c}-column`) as HTMLIonPickerColumnElement)
              .value === v
          );
        },
        [column, value] as const,
      );
      await page.waitForTimeout(300);
    };
    await pick('year', now.getFullYear() + 2);
    await pick('month', 1);
    await pick('day', 5);
    await page.getByRole('button', { name: 'Valider' }).click();
    await title.waitFor({ state: 'detached' });
    expect(await date.inputValue()).toBe(`${now.getFullYear() + 2}-01-05`);

    // A paste does nothing in the date field and the phone fields, and works elsewhere.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.evaluate(() => navigator.clipboard.writeText('0611223344'));
    for (const [label, taken] of [
      ['Téléphone du client', false],
      ['Téléphone du fournisseur', false],
      ['Ville du client', true],
    ] as const) {
      await field(label).click();
      await page.keyboard.press('ControlOrMeta+V');
      expect(await field(label).inputValue(), label).toBe(taken ? '0611223344' : '');
    }

    // A tap outside the fields takes the focus away; a tap on a field gives it.
    await field('Nom ou société du client').tap();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Nom ou société du client',
    );
    await page.locator('section[aria-label="Client"] .qs-title').tap();
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
    // Starting a drag, even on the focused field itself, takes it away too.
    const client = field('Nom ou société du client');
    await client.tap();
    const box = (await client.boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 18);
    await page.mouse.down();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Nom ou société du client',
    );
    for (let step = 1; step <= 5; step += 1) await page.mouse.move(box.x + 40, box.y + 18 - step * 6);
    await page.mouse.up();
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
  });

  it('adds three lines, keeps a line on a full swipe, deletes the middle one through its red action', async () => {
    await openEditor('Facture');
    expect(await page.getByText(' Désignation', { exact: true }).isVisible()).toBe(true);
    // The interstitial is asked for first, and the line is there at once, under the ad.
    await page.getByRole('button', { name: 'Ajouter une ligne' }).click();
    await page.locator('.test-ad-overlay').waitFor();
    expect(await page.locator('ion-item-sliding').count()).toBe(1);
    await closeAd(page);
    await line(1).designation.fill('Article 1');
    await line(1).quantity.fill('1');
    await line(1).unitPrice.fill('1.50');
    for (const n of [2, 3]) await addLine(page, [`Article ${n}`, String(n), `${n}.50`]);
    expect(await line(2).quantity.getAttribute('placeholder')).toBe('00');
    expect(await line(2).designation.getAttribute('placeholder')).toBeNull();

    const middle = page.locator('ion-item-sliding[data-line="2"]');
    // Towards the end: nothing to reveal.
    await swipe(middle, 200);
    expect(Math.abs(await middle.evaluate((s) => (s as HTMLIonItemSlidingElement).getOpenAmount()))).toBe(0);
    // All the way to the start: the pane opens on half the line and nothing is deleted.
    await swipe(middle, -330);
    expect(await page.locator('ion-item-sliding').count()).toBe(3);
    const pane = await middle.evaluate((s) => {
      const action = s.querySelector('ion-item-option')!;
      return {
        ratio: action.getBoundingClientRect().width / s.getBoundingClientRect().width,
        colour: getComputedStyle(action).getPropertyValue('--background').trim(),
        label: action.textContent?.trim(),
      };
    });
    expect(pane.ratio).toBeCloseTo(0.5, 2);
    expect(pane.colour.toLowerCase()).toBe('#d31e0b');
    expect(pane.label).toBe('');
    await shot(page, 'editor-swiped-line');
    await page.locator('ion-item-option[aria-label="Supprimer la ligne 2"]').click();
    await page.waitForFunction(() => document.querySelectorAll('ion-item-sliding').length === 2);
    expect(await line(1).designation.inputValue()).toBe('Article 1');
    expect(await line(2).designation.inputValue()).toBe('Article 3');
    expect(await line(2).unitPrice.inputValue()).toBe('3.50');

    const { pdf } = await downloadedPdf('Facture');
    const text = pdf.text.join(' ');
    expect(text).toMatch(/Article 1/);
    expect(text).toMatch(/Article 3/);
    expect(text).not.toMatch(/Article 2/);
  });

  it('shows both optional sections once set, draws and clears the signature, and puts what the pad holds in the PDF', async () => {
    await turnOnBothSections(page, 'Bleu');
    await openFromChooser(page, 'Facture');
    await downloadButton('Facture').waitFor({ timeout: 20_000 });
    await page.locator('section[aria-label="Signature"]').waitFor();
    const pad = await page.getByLabel('Zone de signature').evaluate((canvas) => {
      const c = canvas as HTMLCanvasElement;
      const card = c.parentElement!.getBoundingClientRect();
      return {
        height: c.getBoundingClientRect().height,
        width: c.width / devicePixelRatio,
        inner: card.width - 2 * parseFloat(getComputedStyle(c.parentElement!).paddingLeft),
      };
    });
    expect(pad.height).toBe(250);
    expect(pad.width).toBeCloseTo(pad.inner, 0);
    await field('Conditions de réglement').fill('Virement à 30 jours');
    await addLine(page, ['Service', '1', '300']);
    await drawSignature(page);
    await shot(page, 'editor-signature');

    const signed = await downloadedPdf('Facture');
    expect(signed.pdf.text.join(' ')).toMatch(/Virement à 30 jours/);
    expect(signed.pdf.fillColours).toContain('#0d75be');
    const signedImage = signed.pdf.images.find(
      (image) => image.inkedPixels > 0 && image.height < image.width,
    );
    expect(signedImage, JSON.stringify(signed.pdf.images)).toBeDefined();

    await page.getByRole('button', { name: 'Clear' }).click();
    const cleared = await downloadedPdf('Facture');
    // Still an image, now of an empty drawing.
    expect(cleared.pdf.images).toHaveLength(signed.pdf.images.length);
    expect(cleared.pdf.images.filter((image) => image.inkedPixels === 0)).toHaveLength(1);
  });

  it('says in French which line to mend when a quantity has more than three decimals, and loses nothing', async () => {
    await openEditor('Facture');
    await field('N° Facture').fill('22/0042');
    await field('Nom ou société du client').fill('Client Bien');
    await addLine(page, ['Peinture', '3', '40']);
    await addLine(page, ['Enduit', '1,2345', '12.5']);
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await downloadButton('Facture').click();
    await closeAd(page, 3000);
    await sheet()
      .getByText('Ligne 2 : la quantité « 1,2345 » a trop de décimales ; trois au plus (ex. 12,75).')
      .waitFor();
    await shot(page, 'editor-mend');
    expect(downloads).toBe(0);
    await page.keyboard.press('Escape');
    await sheet().waitFor({ state: 'detached' });
    expect(await field('N° Facture').inputValue()).toBe('22/0042');
    expect(await field('Nom ou société du client').inputValue()).toBe('Client Bien');
    expect(await line(2).quantity.inputValue()).toBe('1,2345');
    // Mended, the same press makes the file.
    await line(2).quantity.fill('1,5');
    const { pdf } = await downloadedPdf('Facture');
    expect(pdf.text.join(' ')).toMatch(/Enduit/);
  });
});

describe('connectivity during a visit', () => {
  it.each(['nxdomain', 'empty', 'bad-body', 'http-error'] as const)(
    'with a lookup answered %s the form never shows, so no document can be made',
    async (mode) => {
      await internet.setDns(mode);
      await openApp(page);
      await openFromHome(page, 'Facture');
      await offlineView().waitFor();
      await expect
        .poll(async () => (await internet.requests()).some((r) => r.includes('/dns-query')))
        .toBe(true);
      await page.waitForTimeout(1500);
      expect(await offlineView().isVisible()).toBe(true);
      expect(await downloadButton('Facture').count()).toBe(0);
    },
  );

  it('opened offline shows the no-internet view until the network is back, then the form with its values', async () => {
    await openEditor('Devis');
    await field('Nom ou société du client').fill('Client Patient');
    await internet.setOffline(true);
    // The form gives way once the monitor has reported the loss; then a new opening, offline.
    await offlineView().waitFor({ timeout: 30_000 });
    await backToChooser();
    await openFromChooser(page, 'Devis');
    await offlineView().waitFor();
    expect(await page.getByRole('button', { name: 'Réessayer' }).isVisible()).toBe(true);
    await internet.setOffline(false);
    await downloadButton('Devis').waitFor({ state: 'visible', timeout: 40_000 });
    expect(await offlineView().count()).toBe(0);
    expect(await field('Nom ou société du client').inputValue()).toBe('Client Patient');
  }, 120_000);

  it('« Réessayer » looks the host up again: the form shows once a lookup succeeds', async () => {
    await internet.setDns('nxdomain');
    await openApp(page);
    await openFromHome(page, 'Facture');
    await offlineView().waitFor();
    const lookups = async () => (await internet.requests()).filter((r) => r.includes('/dns-query')).length;
    await expect.poll(lookups).toBe(1);
    const retry = page.getByRole('button', { name: 'Réessayer' });
    await retry.click();
    await expect.poll(lookups).toBe(2);
    expect(await offlineView().isVisible()).toBe(true);
    await internet.setDns('ok');
    await retry.click();
    await downloadButton('Facture').waitFor({ state: 'visible' });
    expect(await offlineView().count()).toBe(0);
  });

  it('losing the connection hides the form; regaining it brings it back with every value in place', async () => {
    await turnOnBothSections(page);
    await openFromChooser(page, 'Facture');
    await downloadButton('Facture').waitFor({ timeout: 20_000 });
    await field('Nom ou société du client').fill('Client Fidèle');
    await addLine(page, ['Porte', '1', '250']);
    await drawSignature(page);
    const inkBefore = await page
      .getByLabel('Zone de signature')
      .evaluate((c) => (c as HTMLCanvasElement).toDataURL());
    await internet.setOffline(true);
    await offlineView().waitFor({ timeout: 30_000 });
    expect(await downloadButton('Facture').isVisible()).toBe(false);
    await internet.setOffline(false);
    await downloadButton('Facture').waitFor({ state: 'visible', timeout: 30_000 });
    expect(await field('Nom ou société du client').inputValue()).toBe('Client Fidèle');
    expect(await line(1).designation.inputValue()).toBe('Porte');
    expect(
      await page.getByLabel('Zone de signature').evaluate((c) => (c as HTMLCanvasElement).toDataURL()),
    ).toBe(inkBefore);
  }, 120_000);
});
