/*
 * Divides the tests into projects by the environment they need: the app's run in happy-dom with
 * the Vue plugin, the rest in Node. When the run has TEST_DATABASE_URL, a further project repeats
 * the server tests with that URL, so each of those files then runs once per project.
 */
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

/**
 * Resolved from this file's own folder, so the working directory doesn't matter. Each project
 * lists the aliases itself, and a new project has to do the same.
 */
const alias = {
  '@': fileURLToPath(new URL('./app/src', import.meta.url)),
  '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
};

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias },
        test: {
          name: 'app',
          include: ['app/src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['app/src/test-setup.ts'],
        },
      },
      {
        resolve: { alias },
        test: {
          name: 'server',
          include: [
            'server/**/*.test.ts',
            'contract/**/*.test.ts',
            'app/build/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
          environment: 'node',
          env: { TEST_DATABASE_URL: '' },
        },
      },
      // The server suite once more on PostgreSQL, when the run has one (scripts/with-postgres.sh).
      ...(process.env.TEST_DATABASE_URL
        ? [
            {
              resolve: { alias },
              test: {
                name: 'server-postgres',
                include: ['server/**/*.test.ts'],
                environment: 'node',
                env: { TEST_DATABASE_URL: process.env.TEST_DATABASE_URL },
              },
            },
          ]
        : []),
    ],
  },
});
