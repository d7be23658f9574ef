import react from '@vitejs/plugin-react';
import svgr from 'vite-plugin-svgr';
import { defineConfig } from 'vitest/config';
import { appVersion } from './server/app/build_info.js';

export default defineConfig({
  plugins: [react(), svgr()],
  envPrefix: 'KIVORA_',
  // Tests run the local mode; the cloud adapters are tested on their own.
  define: {
    __KIVORA_CLOUD__: 'false',
    __KIVORA_VERSION__: JSON.stringify(appVersion(import.meta.dirname)),
  },
  test: {
    // Many tests provoke failures on purpose, and the code under test logs them: only a
    // failing test's console output is shown, so a passing run reads as one.
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          // Many unit tests talk to a real backend; give them room on a busy machine.
          testTimeout: 15_000,
          include: [
            'src/**/*.test.ts',
            'server/**/*.test.ts',
            'common/**/*.test.ts',
            'tests/android/**/*.test.ts',
            'tools/**/*.test.ts',
          ],
        },
      },
      {
        extends: true,
        test: {
          name: 'component',
          environment: 'jsdom',
          // Pages load their modules on first show, which takes a while on a busy machine.
          testTimeout: 15_000,
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test_support/jsdom_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          environment: 'node',
          include: ['tests/browser/**/*.test.ts'],
          globalSetup: ['tests/browser/support/build_app.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
