import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'service/**/*.test.js', 'config/**/*.test.ts'],
    environment: 'node',
  },
});
