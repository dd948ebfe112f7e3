/*
 * Splits the tests by folder into three projects with their own time limits: back end and browser
 * tests run in Node, page tests in jsdom. The global setup surrounds them all.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    globalSetup: ['testing/privateTmp.ts'],
    projects: [
      {
        test: {
          name: 'back end',
          include: ['main/**/*.test.ts', 'bridge/**/*.test.ts', 'shared/**/*.test.ts', 'testing/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/*.test.ts'],
          environment: 'node',
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'page',
          include: ['renderer/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['renderer/src/testSupport/setup.ts'],
          // Drawing the whole emoji picker in jsdom takes seconds when every core is busy.
          testTimeout: 15_000,
        },
      },
      {
        test: {
          name: 'browser',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
