import { defineConfig } from 'vitest/config';
import { RUNTIME_ALIASES } from './scripts/runtime_aliases.mjs';

// Pure logic runs in node; components (*.test.tsx) in jsdom.
export default defineConfig({
  resolve: { alias: RUNTIME_ALIASES },
  define: { __NATIVE_SHELL__: 'false' },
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
          setupFiles: ['./src/test_setup.ts'],
        },
      },
    ],
  },
});
