import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'tests/unit/**/*.test.ts', 'server/**/*.test.{ts,mjs}'],
    environment: 'node',
    // The property tests run hundreds of generated cases; a busy machine needs more than the default 5 s.
    testTimeout: 30_000,
  },
});
