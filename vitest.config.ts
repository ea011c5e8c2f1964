import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  envPrefix: 'QUILLANE_',
  test: {
    // As in the app's build: the push plugin's unused web implementation gets no Firebase
    // SDK. The plugin's ES build goes through the bundler, so that the alias reaches it.
    alias: {
      'firebase/messaging': here('./src/platform/push/firebaseWebAbsent.ts'),
      '@capacitor-firebase/messaging': here('./node_modules/@capacitor-firebase/messaging/dist/esm/index.js'),
    },
    server: { deps: { inline: [/@capacitor-firebase/] } },
    include: ['tests/**/*.test.ts', 'tests/**/*.test.tsx'],
    environment: 'node',
    testTimeout: 30_000,
  },
});
