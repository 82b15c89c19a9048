import { defineConfig } from 'vitest/config';
import SummaryReporter from '../scripts/summaryReporter';

export default defineConfig({
  test: {
    reporters: ['default', new SummaryReporter('server tests')],
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Each file builds its own server on a fresh database; PostgreSQL runs get a schema each.
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
