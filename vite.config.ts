import { readdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, defineConfig, runnerImport, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { mayStandIn, standInFile } from './build/standIns.ts';

const swEntry = fileURLToPath(new URL('./src/sw/index.ts', import.meta.url));
const firebaseWebAbsent = fileURLToPath(new URL('./src/platform/push/firebaseWebAbsent.ts', import.meta.url));

/**
 * Builds the service worker as one classic script, dist/sw.js, after the app: it must sit
 * at the root to control the whole app, and it gets the list of the app's files to cache.
 */
function serviceWorker(): Plugin {
  let files: string[] = [];
  let publicDir = '';
  return {
    name: 'quillane-service-worker',
    apply: 'build',
    configResolved(resolved) {
      publicDir = resolved.publicDir;
    },
    generateBundle(_options, bundle) {
      // The public folder (fonts, animations, images, icons) is copied beside the bundle.
      files = [...new Set([...Object.keys(bundle), 'index.html', ...listFiles(publicDir)])];
    },
    async writeBundle(options) {
      await build({
        configFile: false,
        envPrefix: 'QUILLANE_',
        logLevel: 'warn',
        define: { __PRECACHE__: JSON.stringify(files) },
        build: {
          outDir: options.dir,
          emptyOutDir: false,
          copyPublicDir: false,
          target: 'es2022',
          lib: { entry: swEntry, formats: ['iife'], name: 'quillaneServiceWorker', fileName: () => 'sw.js' },
        },
      });
    },
  };
}

/** Every file under `dir`, as slash-separated paths relative to it. */
function listFiles(dir: string): string[] {
  if (!dir) return [];
  try {
    return readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'));
  } catch {
    return [];
  }
}

/** The build's stand-ins for library modules the app never reaches (see build/standIns.ts). */
function standIns(): Plugin {
  return {
    name: 'quillane-stand-ins',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || !mayStandIn(source, importer)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved ? standInFile(resolved.id) : null;
    },
  };
}

/**
 * The toolkit's React package is one module, loaded by the home screen, that imports the
 * element of every component it wraps. For the elements only later screens show, that
 * import is replaced by one that defines nothing: our wrappers in src/Widgets/toolkit define
 * them, so that their code comes with those screens.
 */
const elementsDefinedLater: Record<string, string> = {
  'ion-alert': 'export const defineCustomElement = () => {};',
  'ion-modal': 'export const defineCustomElement = () => {};',
  'ion-toast': 'export const defineCustomElement = () => {};',
  // The toolkit defines an element class it is given and skips an undefined one.
  'ion-fab-button': 'export const IonFabButton = undefined;',
};
const reactToolkit = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const laterPrefix = '\0quillane-element-defined-later:';

function elementsLater(): Plugin {
  return {
    name: 'quillane-elements-defined-later',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !reactToolkit.test(importer)) return null;
      const tag = source.match(/^@ionic\/core\/components\/(ion-[\w-]+)\.js$/)?.[1];
      return tag && tag in elementsDefinedLater ? laterPrefix + tag : null;
    },
    load(id) {
      return id.startsWith(laterPrefix) ? elementsDefinedLater[id.slice(laterPrefix.length)] : null;
    },
    // Its tab, back-button and router-outlet wrappers stay in though nothing draws them:
    // they are made by unmarked memo() and forwardRef calls, and its classes extend a
    // property of React, a read the tree-shaking must assume does something. Marked pure,
    // and extending the imported classes, they go with the elements they import.
    transform(code, id) {
      if (!reactToolkit.test(id)) return null;
      const marked = code
        .replace(/^(const \w+ = )(React\.memo|createForwardRef)\(/gm, '$1/*@__PURE__*/ $2(')
        .replace(/extends React\.(Pure)?Component \{/g, 'extends $1Component {')
        .replace('import React, {', 'import React, { Component, PureComponent,');
      return { code: marked, map: null };
    },
  };
}

/**
 * Nearly everything in the entry runs before the home screen shows: its first line asks
 * Chromium to compile it all while the file streams in, off the main thread, rather than
 * each function on the main thread when it first runs.
 */
function compileEntryAtOnce(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'quillane-compile-entry-at-once',
    apply: 'build',
    // On the written files: the build adds its own first line late.
    async writeBundle(options, bundle) {
      const dir = options.dir ?? '';
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        const file = path.join(dir, chunk.fileName);
        await writeFile(file, hint + (await readFile(file, 'utf8')));
        // Its source map, if any, moves down one line with it.
        const mapFile = `${file}.map`;
        const map = await readFile(mapFile, 'utf8').catch(() => null);
        if (map === null) continue;
        const parsed = JSON.parse(map) as { mappings: string };
        await writeFile(mapFile, JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` }));
      }
    },
  };
}

type AppConfig = typeof import('./src/config');

/** The origins the app talks to besides its own: every endpoint of src/config.ts. */
export function endpointOrigins({ config, adsConfig, pushConfig }: AppConfig): string[] {
  const urls = [
    config.dnsUrl,
    ...config.probeUrls,
    adsConfig.sheetUrl || `https://${adsConfig.sheetHost}/`,
    pushConfig.subscribeUrl,
  ];
  const origins = new Set<string>();
  for (const url of urls) {
    try {
      const { protocol, origin } = new URL(url);
      if (protocol === 'https:' || protocol === 'http:') origins.add(origin);
    } catch {
      // an empty or malformed setting opens nothing
    }
  }
  return [...origins];
}

export function contentSecurityPolicy(origins: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic and the animation player set inline styles.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${["'self'", ...origins].join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * The built page's Content-Security-Policy, made from the same settings (and environment) as
 * the build itself, so that a build pointed at other endpoints allows exactly those.
 */
function securityPolicy(): Plugin {
  let root = '';
  let mode = 'production';
  let envDir: string | false = '';
  return {
    name: 'quillane-security-policy',
    apply: 'build',
    configResolved(resolved) {
      root = resolved.root;
      mode = resolved.mode;
      envDir = resolved.envDir;
    },
    async transformIndexHtml(html) {
      const { module } = await runnerImport<AppConfig>(path.join(root, 'src/config.ts'), {
        configFile: false,
        root,
        mode,
        envDir,
        envPrefix: 'QUILLANE_',
        logLevel: 'warn',
      });
      // Right after the charset, which must stay within the page's first 1024 bytes, and
      // before any script. The policy holds no double quote: origins come out of URL parsing.
      const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(endpointOrigins(module))}" />`;
      const charset = /<meta charset="[^"]*"\s*\/?>/i;
      if (!charset.test(html))
        throw new Error('index.html needs a <meta charset> for the security policy to follow');
      return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
    },
  };
}

export default defineConfig({
  plugins: [react(), serviceWorker(), securityPolicy(), standIns(), elementsLater(), compileEntryAtOnce()],
  envPrefix: 'QUILLANE_',
  // The Firebase SDK is only reached by the push plugin's unused web implementation.
  resolve: { alias: { 'firebase/messaging': firebaseWebAbsent } },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      treeshake: {
        // The toolkit's React package imports every component's module, and such a module
        // runs nothing until its element is defined: those the app never names can go.
        moduleSideEffects: [
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/, sideEffects: false },
        ],
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 5173 },
});
