import { defineConfig } from 'vitest/config';

// End-to-end tests: the built app in Debian's Chromium against the local stand-in services.
export default defineConfig({
  test: {
    root: new URL('..', import.meta.url).pathname,
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/support/global_setup.ts'],
    // Fails a test whose browser sent a request beyond this machine.
    setupFiles: ['e2e/support/network_guard.ts'],
    testTimeout: 60000,
    hookTimeout: 180000,
    fileParallelism: true,
    maxWorkers: 4,
    environment: 'node',
    // What the app shows follows a tap by a frame or a fetch; on a loaded machine that can take
    // seconds, so a polled expectation waits up to 10 s (vitest's own default is 1 s).
    expect: { poll: { timeout: 10000 } },
  },
});
