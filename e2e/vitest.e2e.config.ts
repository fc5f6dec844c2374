import { defineConfig } from 'vitest/config';

// End-to-end tests: the built app in Debian's Chromium against the local stand-in services.
export default defineConfig({
  test: {
    root: new URL('..', import.meta.url).pathname,
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/support/global_setup.ts'],
    testTimeout: 60000,
    hookTimeout: 180000,
    fileParallelism: true,
    maxWorkers: 4,
    environment: 'node',
  },
});
