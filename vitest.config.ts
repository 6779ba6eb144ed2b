import { defineConfig } from 'vitest/config';
import { RUNTIME_ALIASES } from './scripts/runtime_aliases.mjs';

// Pure logic runs in node; components (*.test.tsx) in jsdom.
export default defineConfig({
  resolve: { alias: RUNTIME_ALIASES },
  define: { __NATIVE_SHELL__: 'false', __BROWSER_TEST_HOOKS__: 'false' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          include: ['src/**/*.test.tsx'],
          environment: 'jsdom',
          // A screen test walks a whole run through jsdom under fake timers: a
          // few seconds on a quiet machine, and more on a busy one, where the
          // default five would fail a test that is only slow.
          testTimeout: 20_000,
          setupFiles: ['./src/test_setup.ts'],
        },
      },
    ],
  },
});
