/*
 * Runs the `.test.ts` suites under Node; the browser journeys' `.e2e.ts` names never match.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 20000,
  },
});
