/*
 * Splits the tests into two projects with one time zone and shared aliases; the browser one gets
 * doubled time limits.
 */
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/**
 * Vitest reads this config instead of vite.config.ts, so both alias lists must change together.
 */
const alias = {
  '@shell': fileURLToPath(new URL('./app/shell', import.meta.url)),
  '@compartido': fileURLToPath(new URL('./compartido', import.meta.url)),
};

// The server processes run in the business's time zone (server/main.ts); so do the tests.
const zona = { TZ: process.env.APP_TIMEZONE ?? 'America/Bogota' };

/**
 * Inline projects inherit no root options unless they set extends, hence the repeated alias. A
 * test file directly under test/ matches neither include and never runs.
 */
export default defineConfig({
  resolve: { alias },
  test: {
    projects: [
      {
        resolve: { alias },
        test: {
          name: 'unidad',
          globalSetup: ['test/motores.ts'],
          env: zona,
          include: ['app/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'navegador',
          env: zona,
          include: ['test/e2e/**/*.test.ts'],
          globalSetup: ['test/e2e/construir.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
