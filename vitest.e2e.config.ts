import { defineConfig } from 'vitest/config';
import { workerCount } from './e2e/ports';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    // test files run in parallel, each worker against its own sandbox and app server (e2e/ports.ts)
    pool: 'forks',
    maxWorkers: workerCount(),
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
