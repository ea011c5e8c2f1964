import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPhoneEachTest } from '../tests/support/browser';
import { addLine, openApp, openFromHome, openFromChooser, oneScreenLeft, shot } from '../tests/support/app';
import { summarisePdf } from '../tests/support/pdf';

let page: Page;
freshPhoneEachTest((phone) => ({ page } = phone));

const settingsKeys = ['signature_widget', 'reglement_widget', 'color'];

/** What the web preferences store holds under the three display keys (absent keys left out). */
async function stored(): Promise<Record<string, unknown>> {
  return page.evaluate((keys) => {
    const out: Record<string, unknown> = {};
    for (const key of keys) {
      const raw = localStorage.getItem(`CapacitorStorage.${key}`);
      if (raw !== null) out[key] = JSON.parse(raw);
    }
    return out;
  }, settingsKeys);
}

const switchOf = (label: string) => page.getByRole('switch', { name: label });
/** The swatches marked as chosen, by name. */
const chosen = () =>
  page
    .locator('.setting-swatch[aria-pressed="true"]')
    .evaluateAll((swatches) => swatches.map((s) => s.getAttribute('aria-label')));

async function switchState(label: string) {
  const element = switchOf(label);
  return { checked: await element.getAttribute('aria-checked'), text: (await element.innerText()).trim() };
}

async function openSettings(): Promise<void> {
  await openApp(page);
  await openFromHome(page, 'Settings');
  await page.getByText('Couleur :').waitFor();
}

async function reopenSettings(): Promise<void> {
  await page.getByRole('button', { name: 'Retour' }).click();
  await oneScreenLeft(page);
  await openFromChooser(page, 'Settings');
  await page.getByText('Couleur :').waitFor();
}

describe('settings screen', () => {
  it('on a fresh installation shows both switches off and grey chosen, and writes nothing by being looked at', async () => {
    await openSettings();
    expect(await switchState('Signature :')).toEqual({ checked: 'false', text: 'Off' });
    expect(await switchState('Réglement :')).toEqual({ checked: 'false', text: 'Off' });
    expect(await chosen()).toEqual(['Gris']);
    const look = await page.evaluate(() => {
      const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
      const track = document.querySelector<HTMLElement>('[role="switch"]')!;
      const knob = track.querySelector<HTMLElement>('.on-off-switch-knob')!;
      const card = document.querySelector('.setting-card')!.getBoundingClientRect();
      const frame = document.getElementById('app-frame')!.getBoundingClientRect();
      return {
        track: [track.offsetWidth, track.offsetHeight],
        knob: [knob.offsetWidth, knob.offsetHeight],
        trackColour: getComputedStyle(track).backgroundColor,
        slide: getComputedStyle(knob).transitionDuration,
        swatches: [...document.querySelectorAll<HTMLElement>('.setting-swatch')].map((s) => [
          s.getAttribute('aria-label'),
          getComputedStyle(s).backgroundColor,
          s.offsetWidth,
        ]),
        background: style('.setting-screen ion-content').getPropertyValue('--background').trim(),
        cardLeft: card.left / frame.width,
        radius: style('.setting-card').borderTopLeftRadius,
      };
    });
    expect(look).toMatchObject({
      track: [70, 35],
      knob: [25, 25],
      trackColour: 'rgb(158, 158, 158)',
      slide: '0.2s',
      background: '#ececec',
      radius: '20px',
    });
    expect(look.cardLeft).toBeCloseTo(0.04, 2);
    expect(look.swatches).toEqual([
      ['Rouge', 'rgb(211, 30, 11)', 35],
      ['Gris', 'rgb(166, 166, 166)', 35],
      ['Bleu', 'rgb(13, 117, 190)', 35],
      ['Vert', 'rgb(106, 190, 150)', 35],
    ]);
    await page.waitForTimeout(600); // the page transition, for the picture only
    await shot(page, 'settings');
    expect(await stored()).toEqual({});
    await switchOf('Signature :').click();
    await expect
      .poll(() => switchOf('Signature :').evaluate((track) => getComputedStyle(track).backgroundColor))
      .toBe('rgb(76, 155, 4)');
  });

  it('one toggle on and off again writes all three keys, the colour still "#D2D2D2"', async () => {
    await openSettings();
    await switchOf('Signature :').click();
    expect(await switchState('Signature :')).toEqual({ checked: 'true', text: 'On' });
    await expect.poll(stored).toEqual({ signature_widget: true, reglement_widget: false, color: '#D2D2D2' });
    await switchOf('Signature :').click();
    await expect.poll(stored).toEqual({ signature_widget: false, reglement_widget: false, color: '#D2D2D2' });
    await shot(page, 'settings-toggled');
  });

  it.each([
    { swatch: 'Bleu', color: 'blue' },
    { swatch: 'Gris', color: 'grey' },
    { swatch: 'Vert', color: 'green' },
    { swatch: 'Rouge', color: 'red' },
  ])(
    'the $swatch swatch stores "$color" with the two current flags, and is marked',
    async ({ swatch, color }) => {
      await openSettings();
      await switchOf('Réglement :').click();
      await page.getByRole('button', { name: swatch }).click();
      await expect.poll(stored).toEqual({ signature_widget: false, reglement_widget: true, color });
      expect(await chosen()).toEqual([swatch]);
      // The stored values come back on reopening.
      await reopenSettings();
      expect(await switchState('Réglement :')).toEqual({ checked: 'true', text: 'On' });
      expect(await switchState('Signature :')).toEqual({ checked: 'false', text: 'Off' });
      expect(await chosen()).toEqual([swatch]);
      await switchOf('Signature :').click();
      await expect.poll(stored).toEqual({ signature_widget: true, reglement_widget: true, color });
    },
  );

  it('the switches show what the editor shows: both sections hidden at first, then the one switched on', async () => {
    const sections = async () => {
      await page.getByRole('button', { name: 'Telecharger Votre Facture' }).waitFor({ timeout: 20_000 });
      const form = page.locator('.qe-page:not(.ion-page-hidden)');
      return {
        signature: await form.locator('section[aria-label="Signature"]').count(),
        reglement: await form.locator('section[aria-label="Réglement"]').count(),
      };
    };
    await openApp(page);
    await openFromHome(page, 'Facture');
    expect(await sections()).toEqual({ signature: 0, reglement: 0 });
    await page.goBack();
    await oneScreenLeft(page);
    await openFromChooser(page, 'Settings');
    expect(await switchState('Signature :')).toEqual({ checked: 'false', text: 'Off' });
    expect(await switchState('Réglement :')).toEqual({ checked: 'false', text: 'Off' });
    await switchOf('Signature :').click();
    await expect.poll(stored).toEqual({ signature_widget: true, reglement_widget: false, color: '#D2D2D2' });
    await page.goBack();
    await oneScreenLeft(page);
    await openFromChooser(page, 'Facture');
    await expect.poll(sections).toEqual({ signature: 1, reglement: 0 });
  });

  it('values survive a restart of the app', async () => {
    await openSettings();
    await page.getByRole('button', { name: 'Vert' }).click();
    await switchOf('Signature :').click();
    await expect.poll(stored).toEqual({ signature_widget: true, reglement_widget: false, color: 'green' });
    await page.reload();
    await page.getByRole('button', { name: 'Commencer' }).waitFor();
    await openFromHome(page, 'Settings');
    await page.getByText('Couleur :').waitFor();
    await expect.poll(() => switchState('Signature :')).toEqual({ checked: 'true', text: 'On' });
    expect(await chosen()).toEqual(['Vert']);
  });

  it.each([
    { swatch: 'Bleu', accent: '#0d75be' },
    { swatch: 'Rouge', accent: '#dc2a35' },
  ])('after the $swatch swatch the next quote PDF is drawn in $accent', async ({ swatch, accent }) => {
    await openSettings();
    await page.getByRole('button', { name: swatch }).click();
    await page.getByRole('button', { name: 'Retour' }).click();
    await oneScreenLeft(page);
    await openFromChooser(page, 'Devis');
    const downloadButton = page.getByRole('button', { name: 'Telecharger Votre Devis' });
    await downloadButton.waitFor({ timeout: 20_000 });
    // A document needs one item line; adding it shows a test ad first, closed as a person would.
    await addLine(page, ['Chaise', '2', '150'], 1500);
    const file = page.waitForEvent('download', { timeout: 20_000 });
    await downloadButton.click();
    const pdf = await summarisePdf((await (await file).path())!);
    const accents = ['#0d75be', '#dc2a35', '#6abe96', '#d2d2d2'];
    expect(accents.filter((colour) => pdf.fillColours.has(colour))).toEqual([accent]);
  });
});
