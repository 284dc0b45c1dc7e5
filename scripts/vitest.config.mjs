import { defineConfig } from 'vitest/config';

// The build and server scripts' own tests, and the check of the phone shell against the code.
export default defineConfig({
  // beside the project's other caches, not in scripts/
  cacheDir: '../node_modules/.vite',
  test: {
    root: 'scripts',
    include: ['**/*.test.mjs'],
    environment: 'node',
    testTimeout: 60_000,
    reporters: ['default', ['json', { outputFile: '../reports/scripts.json' }]],
  },
});
