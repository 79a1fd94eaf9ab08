import { defineConfig } from 'vitest/config';

// The browser journeys: one file at a time, each against its own simulated server and Chromium. The Chromium
// is chosen once per run (e2e/globalSetup.ts); a poll waits as long as a locator would on a busy machine.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    setupFiles: ['e2e/setup.ts'],
    fileParallelism: false,
    maxWorkers: 1,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    expect: { poll: { timeout: 15_000 } },
  },
});
