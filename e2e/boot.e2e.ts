import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, freshPhoneEachTest } from '../tests/support/browser';

let page: Page;
freshPhoneEachTest((phone) => ({ page } = phone));

describe('start-up', () => {
  it.each(['light', 'dark'] as const)(
    'opens on the home screen, titled Quillane, light under a %s system',
    async (scheme) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto(appUrl());
      const start = page.getByRole('button', { name: 'Commencer' });
      await start.waitFor();
      expect(await page.title()).toBe('Quillane');
      const colours = await page.evaluate(() => {
        const style = getComputedStyle(document.documentElement);
        return {
          scheme: style.colorScheme,
          primary: style.getPropertyValue('--ion-color-primary').trim(),
          background: style.getPropertyValue('--ion-background-color').trim(),
        };
      });
      expect(colours.scheme).toBe('light');
      expect(colours.primary.toLowerCase()).toBe('#2196f3');
      expect(['#fff', '#ffffff']).toContain(colours.background.toLowerCase());
    },
  );
});
