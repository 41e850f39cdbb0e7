/*
 * Runs the tests of four folders in forked processes, with the test functions global and the
 * longer polling waits installed first.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    globals: true,
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'test/**/*.test.ts',
      'test/**/*.test.tsx',
      'devservers/**/*.test.ts',
      'e2e/**/*.test.ts',
    ],
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
    setupFiles: ['test/patientWaits.ts'],
  },
});
