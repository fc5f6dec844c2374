import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{app,packages,services}/**/*.test.{ts,tsx}'],
    exclude: ['**/node_modules/**', '**/dist/**'],
    environment: 'node',
    setupFiles: ['./vitest.setup.ts'],
    testTimeout: 20000,
    hookTimeout: 60000,
    pool: 'threads',
  },
});
