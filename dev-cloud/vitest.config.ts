import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: 'dev-cloud',
    include: ['**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    reporters: ['default', ['json', { outputFile: '../reports/dev-cloud.json' }]],
  },
});
