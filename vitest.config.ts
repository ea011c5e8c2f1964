import { defineConfig } from 'vitest/config';

export default defineConfig({
  envPrefix: 'QUILLANE_',
  test: {
    include: ['tests/**/*.test.ts', 'tests/**/*.test.tsx'],
    environment: 'node',
    testTimeout: 30_000,
  },
});
