import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Pure logic runs in node; components (*.test.tsx) in jsdom.
export default defineConfig({
  plugins: [react()],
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
