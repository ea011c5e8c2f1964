import { Big } from 'big.js';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPhoneEachTest } from '../tests/support/browser';
import { addLine, download, openEditor, type Editor } from '../tests/support/app';
import { summarisePdf } from '../tests/support/pdf';

let page: Page;
freshPhoneEachTest((phone) => ({ page } = phone));

const totals = () => page.locator('.qe-page:not(.ion-page-hidden) .qs-live-totals');
const field = (label: string) => page.getByLabel(label, { exact: true });
const rateLabel = (rate: number) => (rate === 0 ? 'Exonéré (0%)' : `${rate}%`);
const n = '\u202f';

/** The three figures of the live line as exact amounts: "3 703,70" is 3703.70. */
function liveAmounts(line: string): Big[] {
  const figures = [...line.matchAll(/: (-?[\d\u202f]+,\d\d)/g)].map((match) => match[1]!);
  expect(figures, line).toHaveLength(3);
  return figures.map((figure) => new Big(figure.replaceAll(n, '').replace(',', '.')));
}

/** Total HT, TVA and Total TTC as the PDF prints them; the TVA is 0 where the PDF prints none (exempt). */
function pdfAmounts(text: string): Big[] {
  const figure = (label: RegExp) => label.exec(text)?.[1];
  const ht = figure(/TOTAL H\.T :\s*(-?[\d.]+) Dhs/);
  const tva = figure(/T\.V\.A \d+% :\s*(-?[\d.]+) Dhs/) ?? '0';
  const ttc = figure(/TOTAL T\.T\.C :\s*(-?[\d.]+) Dhs/);
  expect([ht, ttc], text).not.toContain(undefined);
  return [ht!, tva, ttc!].map((value) => new Big(value));
}

async function downloadedText(editor: Editor): Promise<string> {
  const pdf = await summarisePdf((await (await download(page, editor)).path())!);
  return pdf.text.join(' ');
}

describe('the totals under the item lines', () => {
  it.each([
    {
      form: 'an invoice at 20 %, a decimal comma in the quantity and the price',
      editor: 'Facture',
      rate: 20,
      lines: [['Peinture', '2,5', '38,50']],
      line: 'Total HT : 96,25 · TVA 20 % : 19,25 · Total TTC : 115,50',
    },
    {
      form: 'a quote at 7 %, a quantity to the thousandth',
      // The TVA of the exact HT, rounded half up; each figure then printed to the centime.
      editor: 'Devis',
      rate: 7,
      lines: [['Pose', '1,125', '13.33']],
      line: 'Total HT : 15,00 · TVA 7 % : 1,05 · Total TTC : 16,05',
    },
    {
      form: 'an exempt invoice, a price below the centime, thousands grouped',
      editor: 'Facture',
      rate: 0,
      lines: [['Conseil', '3', '1234.565']],
      line: `Total HT : 3${n}703,70 · TVA 0 % : 0,00 · Total TTC : 3${n}703,70`,
    },
    {
      form: 'a quote at 14 %, with a discount line',
      // A discount line takes from the total.
      editor: 'Devis',
      rate: 14,
      lines: [
        ['Lot', '12,75', '8'],
        ['Remise', '1', '-2.5'],
      ],
      line: 'Total HT : 99,50 · TVA 14 % : 13,93 · Total TTC : 113,43',
    },
    {
      form: 'an invoice at 10 %, a total HT below the centime',
      // A total HT below the centime: printed rounded half up, the TVA worked out on it exact.
      editor: 'Facture',
      rate: 10,
      lines: [['Heures', '0,333', '45']],
      line: 'Total HT : 14,99 · TVA 10 % : 1,50 · Total TTC : 16,49',
    },
    {
      form: 'a quote at 2 %, a price below the centime',
      editor: 'Devis',
      rate: 2,
      lines: [
        ['Vis', '7', '0.005'],
        ['Écrous', '1000', '0,4'],
      ],
      line: 'Total HT : 400,04 · TVA 2 % : 8,00 · Total TTC : 408,04',
    },
    {
      form: 'an invoice at 1 %, thousands grouped',
      editor: 'Facture',
      rate: 1,
      lines: [['Câble', '1,5', '1999.99']],
      line: `Total HT : 2${n}999,99 · TVA 1 % : 30,00 · Total TTC : 3${n}029,99`,
    },
  ] as const)('$form: the figures of the PDF', async ({ editor, rate, lines, line }) => {
    await openEditor(page, editor);
    for (const texts of lines) await addLine(page, [...texts]);
    if (rate !== 0) await page.locator(`ion-radio[aria-label="${rateLabel(rate)}"]`).click();
    await expect.poll(() => totals().textContent()).toBe(line);
    const pdf = pdfAmounts(await downloadedText(editor));
    const live = liveAmounts(line);
    for (const [i, amount] of pdf.entries()) expect(live[i]!.eq(amount), `${live[i]} ≠ ${amount}`).toBe(true);
  });

  it('follow every key press and every change of rate, and show « — » while a line cannot be read, naming nothing', async () => {
    await openEditor(page, 'Facture');
    await expect.poll(() => totals().textContent()).toBe('Total HT : — · TVA 0 % : — · Total TTC : —');
    await addLine(page, ['Peinture', '2,5', '']);
    await expect.poll(() => totals().textContent()).toBe('Total HT : — · TVA 0 % : — · Total TTC : —');

    await field('Prix unité, ligne 1').click();
    const afterEachKey = [
      ['3', 'Total HT : 7,50'],
      ['8', 'Total HT : 95,00'],
      [',', 'Total HT : 95,00'],
      ['5', 'Total HT : 96,25'],
      ['0', 'Total HT : 96,25'],
    ] as const;
    for (const [key, ht] of afterEachKey) {
      await page.keyboard.press(key);
      await expect.poll(async () => (await totals().textContent())?.split(' · ')[0]).toBe(ht);
    }

    await page.locator('ion-radio[aria-label="20%"]').click();
    await expect
      .poll(() => totals().textContent())
      .toBe('Total HT : 96,25 · TVA 20 % : 19,25 · Total TTC : 115,50');

    // A quantity the PDF would refuse, then one it cannot read: the totals wait, and nothing is said.
    for (const quantity of ['0', '2,5x']) {
      await field('Quantité, ligne 1').fill(quantity);
      await expect.poll(() => totals().textContent()).toBe('Total HT : — · TVA 20 % : — · Total TTC : —');
    }
    await addLine(page, ['Enduit', '1', '10']);
    expect(await totals().textContent()).toBe('Total HT : — · TVA 20 % : — · Total TTC : —');
    expect(await page.getByText(/Ligne \d/).count()).toBe(0);
    expect(await page.locator('.bottom-sheet-content').isVisible()).toBe(false);

    await field('Quantité, ligne 1').fill('2,5');
    await expect
      .poll(() => totals().textContent())
      .toBe('Total HT : 106,25 · TVA 20 % : 21,25 · Total TTC : 127,50');
  });
});
