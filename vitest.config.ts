import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: ['app', 'servidor', 'servidor/vitest.postgres.config.ts'],
  },
});
