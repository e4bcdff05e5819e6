import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/*.test.ts',
            'src/main/**/*.test.ts',
            'services/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'page',
          environment: 'jsdom',
          include: ['src/renderer/**/*.test.{ts,tsx}'],
          setupFiles: ['src/renderer/test-setup.ts'],
          // The dialogs' tests type and click through a whole form: two of the default five seconds under the
          // whole suite's load, so that a busier machine would stop them half way.
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tests/e2e/**/*.test.ts'],
          // A save reaches the disk, or an answer the page, within a second on an idle machine but not always
          // under the whole suite's load: polls give up after ten.
          expect: { poll: { timeout: 10_000 } },
          // Each test and file fails when a process it started is still running at its end.
          setupFiles: ['tests/e2e/support/leftovers.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
      {
        test: {
          name: 'package',
          environment: 'node',
          include: ['tests/package/**/*.test.ts'],
          setupFiles: ['tests/e2e/support/leftovers.ts'],
          expect: { poll: { timeout: 10_000 } },
          testTimeout: 120_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
