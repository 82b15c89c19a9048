import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Each file builds its own server on a fresh database; PostgreSQL runs get a schema each.
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
