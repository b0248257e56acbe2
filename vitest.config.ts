/*
 * Runs the .test.ts files of four folders under Node, without a DOM; .e2e.ts names do not match.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'tools/**/*.test.ts',
      'service/**/*.test.ts',
      'config/**/*.test.ts',
    ],
    environment: 'node',
  },
});
