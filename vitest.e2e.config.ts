import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 180000,
    fileParallelism: true,
    maxWorkers: 4,
    retry: 0,
    // A poll waits for a state; its deadline is only there for when the state never comes. The
    // default of one second is shorter than a busy machine may take to draw a screen.
    expect: { poll: { timeout: 10_000 } },
  },
});
