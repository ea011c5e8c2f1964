import { fileURLToPath } from 'node:url';
import { build, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const swEntry = fileURLToPath(new URL('./src/sw/index.ts', import.meta.url));

/**
 * Builds the service worker as one classic script, dist/sw.js, after the app: it must sit
 * at the root to control the whole app, and it gets the list of the app's files to cache.
 */
function serviceWorker(): Plugin {
  let files: string[] = [];
  return {
    name: 'quillane-service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      files = Object.keys(bundle);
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

export default defineConfig({
  plugins: [react(), serviceWorker()],
  envPrefix: 'QUILLANE_',
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 5173 },
});
