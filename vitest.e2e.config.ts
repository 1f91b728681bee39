import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    // one sandbox serves every test file: files run one after the other
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
