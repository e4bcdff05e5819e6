// A run of the check on leftover processes over a file of tests that leave some behind.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/e2e/support/leaky/leaks.ts'],
    setupFiles: ['tests/e2e/support/leftovers.ts'],
    testTimeout: 20_000,
  },
});
