import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appUrl, freshPhoneEachTest, internet } from '../tests/support/browser';
import { openApp, openFromChooser, openFromHome, oneScreenLeft } from '../tests/support/app';

let context: BrowserContext;
let page: Page;
freshPhoneEachTest((phone) => ({ context, page } = phone));

/** Every Content-Security-Policy violation the page reports, from its first script on. */
async function recordViolations(target: Page): Promise<() => Promise<string[]>> {
  await target.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  return () => target.evaluate(() => (window as unknown as { violations: string[] }).violations);
}

const backToChooser = async () => {
  await page.goBack();
  await oneScreenLeft(page);
};

describe('installable web app', () => {
  it('names itself Quillane in a manifest with icons that load', async () => {
    await openApp(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(href!, appUrl()).href;
    const manifest = (await (await page.request.get(manifestUrl)).json()) as {
      name: string;
      theme_color: string;
      start_url: string;
      display: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Quillane', display: 'standalone' });
    expect(manifest.theme_color).toMatch(/^#[0-9A-F]{6}$/i);
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons) {
      const response = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect(response.headers()['content-type'], icon.src).toBe('image/png');
      expect((await response.body()).subarray(1, 4).toString()).toBe('PNG');
    }
  });

  it('allows scripts from its own origin only and connections to its own origin and the configured endpoints', async () => {
    const violations = await recordViolations(page);
    await openApp(page);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    const directives = Object.fromEntries(
      policy!.split(';').map((part) => {
        const [name, ...values] = part.trim().split(/\s+/);
        return [name, values];
      }),
    );
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(directives['connect-src']).toEqual(["'self'", internet.url()]);
    expect(directives['object-src']).toEqual(["'none'"]);
    // An inline script and a foreign connection are refused.
    const refused = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.head.append(script);
      let fetched = true;
      try {
        await fetch('http://127.0.0.2:9/elsewhere');
      } catch {
        fetched = false;
      }
      return { inlineRan: (window as unknown as { inlineRan?: boolean }).inlineRan === true, fetched };
    });
    expect(refused).toEqual({ inlineRan: false, fetched: false });
    expect((await violations()).map((line) => line.split(' ')[0]).toSorted()).toEqual([
      'connect-src',
      'script-src-elem',
    ]);
    // A walk through every screen breaks no rule.
    await page.evaluate(() => ((window as unknown as { violations: string[] }).violations.length = 0));
    await openFromHome(page, 'Facture');
    await page.getByText('FACTURE', { exact: true }).first().waitFor();
    await backToChooser();
    for (const tile of ['Devis', 'Bon Livraison', 'Settings'] as const) {
      await openFromChooser(page, tile);
      await page.waitForFunction(() => document.querySelectorAll('ion-nav > .ion-page').length === 2);
      await page.waitForTimeout(300);
      await backToChooser();
    }
    expect(await violations()).toEqual([]);
  });

  it('opens from its cache without a network; the invoice screen then shows its no-internet view', async () => {
    await openApp(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    await internet.setOffline(true);
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Commencer' }).waitFor();
    // The network really is gone: what the cache does not hold cannot be had.
    const uncached = await page.evaluate(() =>
      fetch('/not-in-the-cache.txt').then(
        () => 'fetched',
        () => 'failed',
      ),
    );
    expect(uncached).toBe('failed');
    await page.waitForSelector('.types-container canvas'); // the tile animations came from the cache
    await page.getByRole('button', { name: 'Commencer' }).click();
    await page.locator('[data-tile]').first().waitFor();
    expect(
      await page.locator('img.choix-logo').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    await openFromChooser(page, 'Facture');
    await page.getByText('Vérifiez Votre Connexion Internet !!!').waitFor();
    await page.waitForSelector('[data-lottie="assets/lotties/no-internet.json"] canvas');
    await context.setOffline(false);
  });
});
