import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import SummaryReporter from '../../scripts/summaryReporter';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  test: {
    reporters: ['default', new SummaryReporter('browser journeys')],
    include: ['e2e/**/*.e2e.ts'],
    // The journeys read the page table, which reaches Vant's styles through the home tab's loader.
    server: { deps: { inline: ['vant'] } },
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
