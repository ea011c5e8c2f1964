import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshPhoneEachTest } from '../tests/support/browser';
import { addLine, closeAd } from '../tests/support/app';
import { summarisePdf } from '../tests/support/pdf';

// `npm run demo` on a machine without internet: its own stand-in answers the app.

const root = fileURLToPath(new URL('../', import.meta.url));
let demo: ChildProcess;
let demoUrl = '';
let page: Page;
freshPhoneEachTest((phone) => ({ page } = phone));

beforeAll(async () => {
  demo = spawn('npm', ['run', 'demo', '--', '--port=0'], { cwd: root, detached: true });
  demoUrl = await new Promise<string>((resolve, reject) => {
    let out = '';
    demo.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const [, found] = out.match(/Quillane demo: (http:\/\/127\.0\.0\.1:\d+\/)/) ?? [];
      if (found) resolve(found);
    });
    demo.once('exit', (code) => reject(new Error(`demo ended (${code}) before serving:\n${out}`)));
  });
}, 120_000);

afterAll(() => {
  // The whole group: npm, tsx and the server under it.
  if (demo.pid) process.kill(-demo.pid, 'SIGTERM');
});

describe('npm run demo', () => {
  it('serves the app with a stand-in internet: the form, a test ad and a PDF', async () => {
    await page.goto(demoUrl);
    await page.getByRole('button', { name: 'Commencer' }).click();
    await page.locator('[data-tile]').filter({ hasText: 'Facture' }).first().click();
    await page.getByRole('button', { name: 'Continuer' }).click();
    const downloadButton = page.getByRole('button', { name: 'Telecharger Votre Facture' });
    await downloadButton.waitFor({ timeout: 30_000 });
    await page.getByLabel('Nom ou société du client', { exact: true }).fill('Client Démo');
    await addLine(page, ['Essai', '2', '10'], 3000);
    const file = page.waitForEvent('download', { timeout: 30_000 });
    await downloadButton.click();
    // The rewarded test ad counts down before it can be closed.
    expect(await closeAd(page, 10_000)).toBe(true);
    const pdf = await summarisePdf((await (await file).path())!);
    expect(pdf.text.join(' ')).toContain('FACTURE');
    expect(pdf.text.join(' ')).toContain('CLIENT DÉMO');
  }, 90_000);
});
