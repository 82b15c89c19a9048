/*
 * Runs the console's unit tests in Node, compiling Vue files and passing Element Plus through
 * Vite's own transform, and adds a named summary to the default report.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import SummaryReporter from '../scripts/summaryReporter';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    reporters: ['default', new SummaryReporter('console unit tests')],
    include: ['test/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['element-plus'] } },
  },
});
