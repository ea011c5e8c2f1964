// The whole app on a machine without internet: the stand-in internet of the browser tests
// (host lookup, connectivity probes, ad-id table) on 127.0.0.1, and a build pointed at it.
//   npm run demo [-- --port=5173]
import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { serveStatic } from '../tests/support/staticServer';
import { startStubInternet } from '../tests/support/stubInternet';

const root = fileURLToPath(new URL('../', import.meta.url));
const port = Number(process.argv.find((arg) => arg.startsWith('--port='))?.split('=')[1] ?? 5173);

const internet = await startStubInternet();
// The app's settings, as the browser tests set them, but with the test ads at their usual pace.
Object.assign(process.env, {
  QUILLANE_PROBE_HOST: 'probe.quillane.test',
  QUILLANE_DNS_URL: `${internet.url}/dns-query`,
  QUILLANE_PROBE_URLS: `${internet.url}/probe/a,${internet.url}/probe/b`,
  QUILLANE_ADS_SHEET_URL: `${internet.url}/sheet/admobid`,
});
const outDir = `${root}.tmp/demo-dist`;
await rm(outDir, { recursive: true, force: true });
await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const app = await serveStatic(outDir, port);
// The stand-in keeps a list of what it was asked, which a demo never reads.
setInterval(() => (internet.requests.length = 0), 60_000).unref();

console.log(`Quillane demo: ${app.url}/  (stand-in internet at ${internet.url}; Ctrl+C stops)`);

const stop = async () => {
  await app.close();
  await internet.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
