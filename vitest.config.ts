import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

const app = fileURLToPath(new URL('./app/src', import.meta.url));
const admin = fileURLToPath(new URL('./admin/src', import.meta.url));

// Server tests run on the embedded database, and once more on PostgreSQL when TEST_DATABASE_URL is set.
const serverProject = (db: 'pglite' | 'postgres') => ({
  test: {
    name: `server-${db}`,
    include: ['server/src/**/*.test.ts', 'devservices/src/**/*.test.ts'],
    environment: 'node',
    env: { TEST_DB: db },
    testTimeout: 30_000,
    // A file that builds an app with the whole demo seeded draws every demo picture first; with every
    // worker doing so at once on a busy machine that set-up has taken close to a minute.
    hookTimeout: 120_000,
  },
});

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias: { '@': app } },
        test: {
          name: 'unit',
          include: ['packages/contract/src/**/*.test.ts', 'app/src/**/*.test.ts', 'app/map/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
      {
        // The console resolves "@" to its own sources.
        plugins: [vue()],
        resolve: { alias: { '@': admin } },
        test: { name: 'admin', include: ['admin/src/**/*.test.ts'], environment: 'happy-dom' },
      },
      {
        test: {
          name: 'tooling',
          include: ['scripts/**/*.test.ts', 'app/scripts/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30_000,
        },
      },
      serverProject('pglite'),
      ...(process.env.TEST_DATABASE_URL ? [serverProject('postgres')] : []),
    ],
  },
});
