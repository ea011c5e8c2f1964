import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { freshPhoneEachTest, internet } from '../tests/support/browser';
import { openApp, openFromChooser } from '../tests/support/app';

let page: Page;
freshPhoneEachTest((phone) => ({ page } = phone));

const chooserPage = () => page.locator('ion-nav > .ion-page').filter({ has: page.locator('[data-tile]') });
const chooserAnimations = () => chooserPage().locator('[data-lottie]');
const states = (animations: Locator) =>
  animations.evaluateAll((hosts) => hosts.map((host) => (host as HTMLElement).dataset.lottieState));
/** What a tile animation shows right now. */
const picture = (animation: Locator) =>
  animation.locator('canvas').evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());

/** Requests for animation frames, counted from the page's first script on. */
async function countFrameRequests(target: Page): Promise<() => Promise<number>> {
  await target.addInitScript(() => {
    const counter = window as unknown as { frameRequests: number };
    counter.frameRequests = 0;
    const request = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => {
      counter.frameRequests += 1;
      return request(callback);
    };
  });
  return () => target.evaluate(() => (window as unknown as { frameRequests: number }).frameRequests);
}

/** The picture changes: the animation is playing. */
async function expectMoving(animation: Locator): Promise<void> {
  const before = await picture(animation);
  await expect.poll(() => picture(animation), { timeout: 10_000 }).not.toBe(before);
}

describe('animations out of sight', () => {
  it('hold the chooser tiles still while an editor covers the chooser, and play them again after back', async () => {
    await openApp(page);
    await page.getByRole('button', { name: 'Commencer' }).click();
    await expect
      .poll(() => states(chooserAnimations()), { timeout: 15_000 })
      .toEqual(Array(4).fill('playing'));
    const invoiceTile = chooserAnimations().first();
    await expectMoving(invoiceTile);

    await openFromChooser(page, 'Facture');
    await page.getByRole('button', { name: 'Telecharger Votre Facture' }).waitFor({ timeout: 20_000 });
    await expect.poll(() => chooserPage().getAttribute('class')).toContain('ion-page-hidden');
    await expect.poll(() => states(chooserAnimations())).toEqual(Array(4).fill('paused'));
    const held = await picture(invoiceTile);
    await page.waitForTimeout(600);
    expect(await picture(invoiceTile)).toBe(held);

    await page.goBack();
    await expect.poll(() => states(chooserAnimations())).toEqual(Array(4).fill('playing'));
    await expectMoving(invoiceTile);
  });

  it('let the no-internet animation end on its last frame, after which the page asks for no more frames', async () => {
    const frameRequests = await countFrameRequests(page);
    await openApp(page);
    await page.getByRole('button', { name: 'Commencer' }).click();
    await chooserAnimations().first().locator('canvas').waitFor();
    await internet.setOffline(true);
    await openFromChooser(page, 'Facture');
    const offline = page.locator('[data-lottie="assets/lotties/no-internet.json"]');
    await expect.poll(() => offline.getAttribute('data-lottie-state'), { timeout: 15_000 }).toBe('ended');
    await expect.poll(() => states(chooserAnimations())).toEqual(Array(4).fill('paused'));
    const settled = await frameRequests();
    const last = await picture(offline);
    await page.waitForTimeout(600);
    expect(await frameRequests()).toBe(settled);
    expect(await picture(offline)).toBe(last);
  });
});
