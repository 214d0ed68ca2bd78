import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { browserTestWorkers } from './scripts/testWorkers.ts';

export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          // The label sheet's styles travel inside the document the phone shell prints.
          css: { include: [/src\/screens\/labels\/LabelSheet\.css/] },
          env: { VITE_DIRECTORY_BASE_URL: 'https://dir.example.kr' },
          // Above the waits' own bound (src/test/setup.ts), so a slow wait fails with what it waited for.
          testTimeout: 60000,
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['site-server/**/*.test.ts'],
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
      {
        extends: true,
        test: {
          name: 'build',
          environment: 'node',
          include: ['scripts/**/*.test.ts'],
          // These start processes and parse the whole tree, beside the browser tests under `npm test`.
          testTimeout: 20000,
          hookTimeout: 60000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          // Each file builds the app and starts its servers and a browser on ports and in a folder of its own.
          maxWorkers: browserTestWorkers,
          // A group of its own, after the others: its workers are fewer than theirs.
          sequence: { groupOrder: 1 },
          testTimeout: 60000,
          hookTimeout: 180000,
          // A page on a busy machine can take seconds to show what a poll waits for; it fails only when that never comes.
          expect: { poll: { timeout: 20000 } },
        },
      },
      {
        extends: true,
        test: {
          name: 'webkit',
          environment: 'node',
          include: ['e2e-webkit/**/*.test.ts'],
          testTimeout: 90000,
          hookTimeout: 180000,
        },
      },
    ],
  },
});
