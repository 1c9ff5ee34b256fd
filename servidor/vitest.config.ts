import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'servidor',
    environment: 'node',
    include: ['test/**/*.test.ts'],
    // Run by the PostgreSQL leg (vitest.postgres.config.ts), which has the server they need.
    exclude: ['test/contrato/**', 'test/instancias/**'],
    testTimeout: 20000,
  },
});
