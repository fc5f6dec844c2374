import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{app,packages,services}/**/*.test.{ts,tsx}'],
    exclude: ['**/node_modules/**', '**/dist/**'],
    environment: 'node',
    // Tests check what the logger is given, not what it prints; keep the run's output readable.
    env: { RUVIA_DEBUG: 'false' },
    setupFiles: ['./vitest.setup.ts'],
    testTimeout: 20000,
    hookTimeout: 60000,
    pool: 'threads',
    // Its published ES modules import some files without the ".js" extension, which Node's
    // resolver refuses; inlining lets Vite resolve them as the browser build does.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
