/*
 * Runs the console's end-to-end files on at most three workers at once, after one global setup
 * they share.
 */
import { defineConfig } from 'vitest/config';
import SummaryReporter from '../../scripts/summaryReporter';

export default defineConfig({
  test: {
    reporters: ['default', new SummaryReporter('console journeys')],
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 3,
  },
});
