import { defineConfig } from 'vitest/config';

// Two projects: fast unit, component and in-process server tests, then the road tests in Chromium.
export default defineConfig({
  esbuild: { jsx: 'automatic', jsxImportSource: 'preact' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['client/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'protocol/**/*.test.ts', 'checks/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30_000,
          // The certificate of the tests' own push service, trusted by the test processes.
          globalSetup: ['server/push/testTls.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 120_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
