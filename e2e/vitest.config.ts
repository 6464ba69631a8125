import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';

// Each test file starts its own server over its own database and its own browser, so files run in
// parallel; tests within a file run one after another.
// The browser tests tell days apart in the agency's time zone, as their phones do (support/clock.ts).
process.env.TZ = 'Europe/London';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  resolve: { alias: { '@contract': fileURLToPath(new URL('../contract', import.meta.url)) } },
  test: {
    name: 'e2e',
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
