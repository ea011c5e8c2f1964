import { statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPhoneEachTest } from '../tests/support/browser';
import {
  addLine,
  closeAd,
  downloadButton,
  openApp,
  openFromChooser,
  openFromHome,
  oneScreenLeft,
  shot,
  type Editor,
} from '../tests/support/app';
import { readPdf, runTool } from '../tests/support/pdf';
import { png } from '../tests/support/png';

let page: Page;
freshPhoneEachTest((phone) => ({ page } = phone));

const n = '\u202f';
const field = (label: string) => page.getByLabel(label, { exact: true });
const sheet = () => page.locator('ion-modal.bottom-sheet .bottom-sheet-content');
const model = (name: string) => page.getByRole('radio', { name });
const arabicLabels = () => page.getByRole('switch', { name: 'Libellés en arabe' });
const logoPicture = () => page.getByRole('img', { name: 'Logo' });

/** What the web store holds under `key`, decoded; undefined when absent. */
const stored = (key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(`CapacitorStorage.${k}`);
    return raw === null ? undefined : (JSON.parse(raw) as unknown);
  }, key);

interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A logo-like PNG of about 100 KB: a blue disc on white, a band of fine grain, a see-through edge. */
function pngOf100Kb(): ChosenFile {
  let seed = 3;
  const noise = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) >>> 23;
  const bytes = png(1200, 800, 4, (x, y) => {
    if ((x - 400) ** 2 + (y - 400) ** 2 < 300 ** 2) return [13, 117, 190, 255];
    if (y > 650 && y < 712 && x > 750) return [noise(), noise(), noise(), 255];
    return [255, 255, 255, x > 1100 ? 0 : 255];
  });
  return { name: 'atelier.png', mimeType: 'image/png', buffer: Buffer.from(bytes) };
}

/** A photo-like JPEG of over 100 KB, 1600 × 1200, drawn and encoded by the browser itself. */
async function jpegOf100Kb(): Promise<ChosenFile> {
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1200;
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, 1600, 1200);
    gradient.addColorStop(0, '#6abe96');
    gradient.addColorStop(1, '#0d75be');
    context.fillStyle = gradient;
    context.fillRect(0, 0, 1600, 1200);
    let seed = 11;
    for (let i = 0; i < 2500; i++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      context.fillStyle = `hsl(${seed % 360} 70% 50%)`;
      context.fillRect(seed % 1600, (seed >> 11) % 1200, 12, 12);
    }
    context.fillStyle = '#ffffff';
    context.font = 'bold 220px sans-serif';
    context.fillText('Atelier', 300, 700);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.8));
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  return { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(bytes) };
}

async function openSettings(): Promise<void> {
  await openApp(page);
  await openFromHome(page, 'Settings');
  await page.getByText('Couleur :').waitFor();
}

async function chooseLogo(file: ChosenFile): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^(Choisir un logo|Changer de logo)$/ }).click();
  await (await chooser).setFiles(file);
}

/** The professional model chosen, with a logo, and the Arabic labels as asked. */
async function professionalWith(logo: ChosenFile, arabic: boolean): Promise<void> {
  await openSettings();
  await model('Professionnel').click();
  await chooseLogo(logo);
  await page.getByText('Logo enregistré.').waitFor();
  if (arabic) await arabicLabels().click();
  await expect.poll(() => stored('arabic_labels')).toBe(arabic ? true : undefined);
  await page.getByRole('button', { name: 'Retour' }).click();
  await oneScreenLeft(page);
}

async function openEditor(editor: Editor): Promise<void> {
  await openFromChooser(page, editor);
  await downloadButton(page, editor).waitFor({ timeout: 20_000 });
}

/** Presses download (closing an invoice's rewarded ad) and gives the file's path. */
async function downloaded(editor: Editor): Promise<string> {
  const file = page.waitForEvent('download', { timeout: 20_000 });
  await downloadButton(page, editor).click();
  if (editor === 'Facture') await closeAd(page, 3000);
  return (await (await file).path())!;
}

describe('the professional model in the settings', () => {
  it('is chosen under its own key; a PNG and a JPEG are kept scaled down, a text file is refused', async () => {
    await openSettings();
    expect(await model('Classique').getAttribute('aria-checked')).toBe('true');
    // The classic model has no logo and no Arabic labels to set.
    expect(await page.getByText('Logo :').count()).toBe(0);
    await model('Professionnel').click();
    await expect.poll(() => stored('pdf_model')).toBe('professionnel');
    expect(await model('Classique').getAttribute('aria-checked')).toBe('false');
    // Nothing else is written by it.
    expect(await stored('color')).toBeUndefined();
    await page.getByText('Aucun logo').waitFor();
    expect(await arabicLabels().getAttribute('aria-checked')).toBe('false');

    const picture = pngOf100Kb();
    expect(picture.buffer.length).toBeGreaterThan(100_000);
    await chooseLogo(picture);
    await page.getByText('Logo enregistré.').waitFor();
    const first = await stored('logo');
    expect(first).toMatch(/^logo-.+\.png$/);
    await expect
      .poll(() => logoPicture().evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
      .toEqual([600, 400]);
    await shot(page, 'settings-professional-logo');

    await chooseLogo({
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('Bonjour, ceci est un texte.'),
    });
    await page
      .getByRole('alert')
      .getByText('Ce fichier n’est pas une image PNG ou JPEG. Choisissez une autre image.')
      .waitFor();
    expect(await stored('logo')).toBe(first);
    await logoPicture().waitFor();

    const photo = await jpegOf100Kb();
    expect(photo.buffer.length).toBeGreaterThan(100_000);
    await chooseLogo(photo);
    await page.getByText('Logo enregistré.').waitFor();
    await expect.poll(() => stored('logo')).toMatch(/^logo-.+\.jpg$/);
    await expect
      .poll(() => logoPicture().evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
      .toEqual([600, 450]);

    // Kept across a restart, and removed on demand.
    await page.reload();
    await page.getByRole('button', { name: 'Commencer' }).waitFor();
    await openFromHome(page, 'Settings');
    await logoPicture().waitFor();
    await page.getByRole('button', { name: 'Retirer le logo' }).click();
    await page.getByText('Aucun logo').waitFor();
    expect(await stored('logo')).toBe('');
  });
});

describe('an invoice in the professional model', () => {
  it('names a wrong RIB before any download, then prints French money, dates, the RIB line and the page', async () => {
    await page.clock.setFixedTime(new Date(2026, 11, 20, 10, 0, 0));
    await professionalWith(await jpegOf100Kb(), false);
    await openEditor('Facture');
    // The due date is the date (today) + 60 days.
    expect(await field('Échéance').inputValue()).toBe('2027-02-18');
    await field('N° Facture').fill('FAC-2026-010');
    await field('Nom ou société du fournisseur').fill('Atelier Amal');
    await field('Nom ou société du client').fill('Atlas Distribution');
    await field('Banque du fournisseur').fill('Banque Populaire');
    await field('RIB du fournisseur').fill('0117 8000 12');
    const note = 'Le RIB « 0117 8000 12 » doit compter 24 chiffres (espaces permis) ; il en compte 10.';
    await page.locator('.qs-rib-note').getByText(note).waitFor();
    await shot(page, 'professional-supplier-bank');
    await addLine(page, ['Installation', '2', '1681']);
    await page.locator('ion-radio[aria-label="20%"]').click();
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await downloadButton(page, 'Facture').click();
    await sheet().getByText(note).waitFor();
    await shot(page, 'professional-wrong-rib');
    expect(downloads).toBe(0);
    await page.keyboard.press('Escape');
    await sheet().waitFor({ state: 'detached' });

    await field('RIB du fournisseur').fill('011 780 0000123456789012 34');
    await expect.poll(() => page.locator('.qs-rib-note').textContent()).toBe('');
    const path = await downloaded('Facture');
    const [first, ...more] = await readPdf(path);
    expect(more).toEqual([]);
    const texts = first!.texts.map((text) => text.text);
    expect(texts).toEqual(
      expect.arrayContaining([
        'FACTURE N° FAC-2026-010',
        'Date : 20/12/2026',
        'Échéance : 18/02/2027',
        `3${n}362,00`,
        `3${n}362,00\u00a0DH`,
        `TVA (20${n}%)`,
        `672,40\u00a0DH`,
        `4${n}034,40\u00a0DH`,
        'Règlement par virement : RIB 011 780 0000123456789012 34 (Banque Populaire)',
        'Page 1/1',
      ]),
    );
    expect(first!.images).toHaveLength(1);
    // A 100 KB picture, kept at 600 px: the page stays light.
    expect(statSync(path).size).toBeLessThan(60 * 1024);
    // Kept for the next document.
    expect(await stored('rib')).toBe('011 780 0000123456789012 34');
  });
});

describe('a two-page quote in the professional model, with Arabic labels', () => {
  it('numbers its pages and prints each label in French and in Arabic', async () => {
    await professionalWith(pngOf100Kb(), true);
    await openEditor('Devis');
    // A quote has no due date.
    expect(await field('Échéance').count()).toBe(0);
    for (let line = 1; line <= 30; line += 1) await addLine(page, [`Article ${line}`, '1', '10']);
    const path = await downloaded('Devis');
    const pages = await readPdf(path);
    expect(pages).toHaveLength(2);
    expect(pages.map((p) => p.texts.filter((t) => t.text.startsWith('Page ')).map((t) => t.text))).toEqual([
      ['Page 1/2'],
      ['Page 2/2'],
    ]);
    const text = runTool('pdftotext', [path, '-'])
      .replace(/[\u202a-\u202e]/g, '')
      .normalize('NFC');
    for (const label of [
      'DEVIS · عرض أثمان',
      'Désignation · البيان',
      'Quantité · الكمية',
      'Prix unitaire · ثمن الوحدة',
      'Total HT · المجموع دون احتساب الرسوم',
      'الضريبة على القيمة المضافة',
      'Total TTC · المجموع مع احتساب الرسوم',
    ])
      expect(text).toContain(label);
    expect(text).toContain('Arrêté le présent devis à la somme de : trois cents dirhams TTC.');
  });
});
