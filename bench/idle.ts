// What each screen costs while the user only looks at it: in Chromium at the phone viewport,
// once the screen has settled, 10 s of doing nothing, then the main thread's busy share (time
// in tasks) and CPU time, the renderer and GPU processes' CPU time, layouts, style recalculations, frames the compositor drew and
// frames the main thread had to make in that window. Each screen gets a fresh phone each
// run; the table gives the median of the runs.
import type { Browser, Page } from 'playwright-core';
import { newPhone, PHONE as phone } from '../tests/support/browser';
import type { StubInternet } from '../tests/support/stubInternet';
import { openFromChooser, type TileTitle } from '../tests/support/app';
import { median } from './median';
import { withBuiltApp } from './builtApp';
import { commandLine } from '../scripts/commandLine';
import { must } from '../src/app/must';

const options = commandLine({
  seconds: { type: 'number', default: 10 },
  // After the screen's own marker shows: the entrance fades (1.7 s), the one-shot animation
  // (2 s) and the first pass of the tile loops (3 s) are over.
  settle: { type: 'number', default: 4 },
  runs: { type: 'number', default: 3 },
  // Only the screens whose name holds this text.
  only: { type: 'string' },
});
const windowMs = options.seconds * 1000;
const settleMs = options.settle * 1000;
const { runs, only } = options;

interface Screen {
  name: string;
  open(page: Page, url: string, internet: StubInternet): Promise<void>;
}

const start = async (page: Page, url: string) => {
  await page.goto(url);
  await page.getByRole('button', { name: 'Commencer' }).waitFor();
};
const toChooser = async (page: Page, url: string) => {
  await start(page, url);
  await page.getByRole('button', { name: 'Commencer' }).click();
  await page.locator('[data-tile]').first().waitFor();
};
const editor = (tile: TileTitle, label: string) => async (page: Page, url: string) => {
  await toChooser(page, url);
  await openFromChooser(page, tile);
  await page.getByRole('button', { name: label }).waitFor({ timeout: 30_000 });
};

// The page nothing runs in, measured in the same run: what every screen is read against.
const EMPTY_PAGE = 'empty page';

const screens: Screen[] = [
  {
    name: EMPTY_PAGE,
    open: async (page) => {
      await page.goto('about:blank');
      await page.setContent('<!doctype html><html lang="fr"><body></body></html>');
    },
  },
  { name: 'home', open: start },
  { name: 'chooser', open: toChooser },
  { name: 'invoice form', open: editor('Facture', 'Telecharger Votre Facture') },
  { name: 'quote form', open: editor('Devis', 'Telecharger Votre Devis') },
  {
    name: 'settings',
    open: async (page, url) => {
      await toChooser(page, url);
      await openFromChooser(page, 'Settings');
      await page.locator('ion-title', { hasText: 'Settings' }).waitFor();
    },
  },
  {
    name: 'no-internet view',
    open: async (page, url, internet) => {
      await toChooser(page, url);
      // The app was reachable; only the editor's network check meets a dead internet.
      await internet.setOffline(true);
      await openFromChooser(page, 'Facture');
      await page.getByText('Vérifiez Votre Connexion Internet !!!').waitFor();
    },
  },
];

interface Row {
  busy: number;
  cpu: number;
  /** The page's whole renderer process (main thread, workers, compositor) and the GPU process. */
  renderer: number;
  gpu: number;
  layouts: number;
  styles: number;
  frames: number;
  mainFrames: number;
}

type Metrics = Record<string, number>;

/** CPU seconds so far of the browser's renderer processes and of its GPU process. */
async function processTimes(browser: Browser): Promise<{ renderer: number; gpu: number }> {
  const session = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; cpuTime: number }[];
    };
    const sum = (type: string) =>
      processInfo.filter((p) => p.type === type).reduce((total, p) => total + p.cpuTime, 0);
    return { renderer: sum('renderer'), gpu: sum('GPU') };
  } finally {
    await session.detach();
  }
}

async function measure(browser: Browser, internet: StubInternet, url: string, screen: Screen): Promise<Row> {
  const { context, page } = await newPhone(browser);
  try {
    await screen.open(page, url, internet);
    await page.waitForTimeout(settleMs);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    const read = async () =>
      Object.fromEntries(
        (
          (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
        ).metrics.map((m) => [m.name, m.value]),
      ) as Metrics;
    await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline.frame'] });
    const before = await read();
    const processesBefore = await processTimes(browser);
    await page.waitForTimeout(windowMs);
    const after = await read();
    const processesAfter = await processTimes(browser);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
      traceEvents: { name: string; ph: string }[];
    };
    const count = (name: string) => trace.traceEvents.filter((e) => e.name === name && e.ph !== 'E').length;
    const delta = (name: string) =>
      must(after[name], `the ${name} metric`) - must(before[name], `the ${name} metric`);
    return {
      busy: delta('TaskDuration') / delta('Timestamp'),
      cpu: delta('ThreadTime') / delta('Timestamp'),
      renderer: (processesAfter.renderer - processesBefore.renderer) / delta('Timestamp'),
      gpu: (processesAfter.gpu - processesBefore.gpu) / delta('Timestamp'),
      layouts: delta('LayoutCount'),
      styles: delta('RecalcStyleCount'),
      frames: count('DrawFrame'),
      mainFrames: count('BeginMainThreadFrame'),
    };
  } finally {
    await context.close();
    await internet.setOffline(false);
  }
}

async function main(): Promise<void> {
  await withBuiltApp('idle', {}, async ({ url, browser, internet }) => {
    const rows: [string, Row][] = [];
    for (const screen of screens) {
      if (only && !screen.name.includes(only) && screen.name !== EMPTY_PAGE) continue;
      const results: Row[] = [];
      for (let run = 0; run < runs; run += 1) results.push(await measure(browser, internet, url, screen));
      const middle = (key: keyof Row) => median(results.map((r) => r[key]));
      rows.push([
        screen.name,
        {
          busy: middle('busy'),
          cpu: middle('cpu'),
          renderer: middle('renderer'),
          gpu: middle('gpu'),
          layouts: middle('layouts'),
          styles: middle('styles'),
          frames: middle('frames'),
          mainFrames: middle('mainFrames'),
        },
      ]);
    }
    const seconds = windowMs / 1000;
    console.log(
      `idle cost, Chromium ${phone.width}x${phone.height} touch, ${seconds} s of doing nothing after ${settleMs / 1000} s to settle, median of ${runs} runs`,
    );
    const header = [
      'screen',
      'main thread busy',
      'main thread CPU',
      'renderer CPU',
      'GPU process CPU',
      `layouts`,
      `style recalcs`,
      `frames drawn`,
      `main-thread frames`,
    ];
    const percent = (share: number) => `${(share * 100).toFixed(1)} %`;
    const cells = rows.map(([name, r]) => [
      name,
      percent(r.busy),
      percent(r.cpu),
      percent(r.renderer),
      percent(r.gpu),
      String(r.layouts),
      String(r.styles),
      String(r.frames),
      String(r.mainFrames),
    ]);
    // Every row has the header's columns.
    const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => must(c[i], 'a cell').length)));
    const line = (c: string[]) =>
      `| ${c
        .map((v, i) => {
          const width = must(widths[i], 'a column');
          return i ? v.padStart(width) : v.padEnd(width);
        })
        .join(' | ')} |`;
    console.log(line(header));
    console.log(`|${widths.map((w, i) => (i ? `${'-'.repeat(w + 1)}:` : '-'.repeat(w + 2))).join('|')}|`);
    for (const c of cells) console.log(line(c));
    const empty = rows.find(([name]) => name === EMPTY_PAGE)?.[1];
    if (empty) {
      console.log(`main thread busy over the empty page of this run (${percent(empty.busy)}):`);
      for (const [name, r] of rows) {
        if (name === EMPTY_PAGE) continue;
        const points = (r.busy - empty.busy) * 100;
        console.log(`  ${name.padEnd(20)} ${points >= 0 ? '+' : ''}${points.toFixed(2)} points`);
      }
    }
  });
}

await main();
