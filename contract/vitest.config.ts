/*
 * Runs the contract tests with the default and summary reporters.
 */
import { defineConfig } from 'vitest/config';
import SummaryReporter from '../scripts/summaryReporter';

export default defineConfig({
  test: { reporters: ['default', new SummaryReporter('contract tests')] },
});
