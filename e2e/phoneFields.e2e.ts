import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { freshPhoneEachTest } from '../tests/support/browser';
import { addLine, openEditor, openEditorWithSections, shot, supplierFieldNames } from '../tests/support/app';

let page: Page;
freshPhoneEachTest((phone) => ({ page } = phone));

const field = (label: string) => page.getByLabel(label, { exact: true });
/** The focused element's name, or null when no field has the focus (the keyboard is closed). */
const focusedName = () =>
  page.evaluate(() => {
    const active = document.activeElement;
    return active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement
      ? active.getAttribute('aria-label')
      : null;
  });

/** How a field shows its text: lines drawn, and whether any of the text lies outside its box. */
const shown = (target: Locator) =>
  target.evaluate((area: HTMLTextAreaElement) => {
    const style = getComputedStyle(area);
    const inner = area.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
    const box = area.getBoundingClientRect();
    return {
      value: area.value,
      lines: Math.round(inner / parseFloat(style.lineHeight)),
      hidden: area.scrollHeight > area.clientHeight || area.scrollWidth > area.clientWidth,
      onScreen: box.top >= 0 && box.bottom <= innerHeight,
      height: box.height,
    };
  });

const text120 =
  'Pose de carrelage dans la salle de bain, fourniture des joints, nettoyage du chantier compris, garantie deux ans 2026 !!';

describe('fields that grow while focused', () => {
  it('show a 120-character designation whole while focused, and one line again after, the text unchanged', async () => {
    expect(text120).toHaveLength(120);
    await openEditorWithSections(page, 'Facture');
    await addLine(page, [text120, '1', '100']);
    for (const label of ['Désignation, ligne 1', 'Conditions de réglement']) {
      const target = field(label);
      await target.fill(text120);
      await target.blur();
      expect(await shown(target), label).toMatchObject({ value: text120, lines: 1, hidden: true });

      await target.tap();
      await target.scrollIntoViewIfNeeded();
      const focused = await shown(target);
      expect(focused, label).toMatchObject({ value: text120, hidden: false, onScreen: true });
      expect(focused.lines, label).toBeGreaterThan(2);
      await shot(page, `grown-${label === 'Conditions de réglement' ? 'terms' : 'designation'}`);

      // A tap on a title takes the focus away.
      await page.locator('section[aria-label="Client"] .qs-title').tap();
      expect(await focusedName()).toBeNull();
      expect(await shown(target), label).toMatchObject({ value: text120, lines: 1, height: 36 - 2 });
    }
  });

  it('take no line break: a pasted one is dropped as a one-line field drops it', async () => {
    await openEditor(page, 'Devis');
    await addLine(page);
    const designation = field('Désignation, ligne 1');
    await designation.tap();
    await page.evaluate(() => document.execCommand('insertText', false, 'Pose\nde\r\ncarrelage'));
    expect(await designation.inputValue()).toBe('Posedecarrelage');
  });
});

describe('Entrée', () => {
  it('walks the fields in reading order, from a line’s price to the next line’s designation, and closes the keyboard after the last', async () => {
    await openEditor(page, 'Facture');
    await addLine(page, ['Peinture', '2', '40']);
    await addLine(page, ['Enduit', '1', '12']);
    await field('N° Facture').tap();
    const walked: [string | null, string | null][] = [];
    for (let step = 0; step < 30 && (await focusedName()) !== null; step += 1) {
      walked.push([
        await focusedName(),
        await page.evaluate(() => document.activeElement!.getAttribute('enterkeyhint')),
      ]);
      await page.keyboard.press('Enter');
    }
    // The date is filled from its picker and opens no keyboard: Entrée passes it by.
    expect(walked).toEqual([
      ...[
        'N° Facture',
        ...supplierFieldNames,
        'Nom ou société du client',
        'Adresse du client',
        'Ville du client',
        'Téléphone du client',
        'ICE du client',
        'Désignation, ligne 1',
        'Quantité, ligne 1',
        'Prix unité, ligne 1',
        'Désignation, ligne 2',
        'Quantité, ligne 2',
      ].map((name) => [name, 'next']),
      ['Prix unité, ligne 2', 'done'],
    ]);
    // Nothing was typed on the way.
    expect(await field('Désignation, ligne 1').inputValue()).toBe('Peinture');
    expect(await field('N° Facture').inputValue()).toBe('');
  });

  it('ends on the payment terms when they are shown, and goes on to a line that was resting away from the view', async () => {
    await openEditorWithSections(page, 'Devis');
    const lines = 30;
    for (let n = 1; n <= lines; n += 1) await addLine(page, [`Article ${n}`, '1', String(n)]);
    await page
      .locator('.qs-items-lines > .qf-line')
      .nth(lines - 2)
      .scrollIntoViewIfNeeded();
    await field(`Prix unité, ligne ${lines - 1}`).tap();
    // Scrolled back to the top, the focused line stays live, the lines around it rest.
    await page
      .locator('.qe-page:not(.ion-page-hidden) ion-content')
      .evaluate((content) => (content as HTMLIonContentElement).scrollToTop());
    await expect.poll(() => field(`Désignation, ligne ${lines - 2}`).count()).toBe(0);
    expect(await focusedName()).toBe(`Prix unité, ligne ${lines - 1}`);
    for (const next of [
      `Désignation, ligne ${lines}`,
      `Quantité, ligne ${lines}`,
      `Prix unité, ligne ${lines}`,
      'Conditions de réglement',
      null,
    ]) {
      await page.keyboard.press('Enter');
      expect(await focusedName()).toBe(next);
    }
  });
});
