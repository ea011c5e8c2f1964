import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, inject } from 'vitest';
import type { DnsMode, StubState } from './stubInternet';

/** The system Chromium: a setting first, then the usual names on PATH. */
export function findChromium(): string {
  const configured = process.env.QUILLANE_CHROMIUM;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    'Chromium not found on PATH (install the Debian package chromium or set QUILLANE_CHROMIUM)',
  );
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export const PHONE = { width: 412, height: 915 };

/** A fresh phone: its own storage, touch, and the app's origin. */
export async function newPhone(
  browser: Browser,
  options: { colorScheme?: 'light' | 'dark' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    colorScheme: options.colorScheme ?? 'light',
    locale: 'fr-FR',
    acceptDownloads: true,
  });
  const page = await context.newPage();
  return { context, page };
}

export const appUrl = (): string => inject('appUrl');

async function control(pathname: string, body?: unknown): Promise<{ state: StubState; requests: string[] }> {
  const response = await fetch(inject('controlUrl') + pathname, {
    method: body === undefined && pathname === '/requests' ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`stub control ${pathname}: HTTP ${response.status}`);
  return (await response.json()) as { state: StubState; requests: string[] };
}

/** Steering the stub internet from a test. */
export const internet = {
  reset: () => control('/reset', {}),
  setOffline: (offline: boolean) => control('/state', { offline }),
  setDns: (dns: DnsMode) => control('/state', { dns }),
  setRoutes: (routes: StubState['routes']) => control('/state', { routes }),
  requests: async () => (await control('/requests')).requests,
  url: (): string => inject('internetUrl'),
};

/**
 * One browser for the file and a fresh phone (its own storage) for each test, with the
 * stub internet back to normal. `use` receives each new phone.
 */
export function freshPhoneEachTest(use: (phone: { context: BrowserContext; page: Page }) => void): void {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => browser?.close());
  beforeEach(async () => {
    await internet.reset();
    await context?.close();
    const phone = await newPhone(browser as Browser);
    context = phone.context;
    use(phone);
  });
}
