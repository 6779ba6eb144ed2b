import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importPlugin from 'eslint-plugin-import';

const noReact = {
  paths: [
    { name: 'react', message: 'Machines, records, tools and storage stay free of React.' },
    { name: 'react-dom', message: 'Machines, records, tools and storage stay free of React.' },
  ],
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-native/**',
      'dist-*/**',
      'node_modules/**',
      'test-results/**',
      'android/**',
      'ios/**',
      'public/**',
      'screenshots/**',
      'dev-dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, import: importPlugin },
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
      'import/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              // Screens and kit reach a bridge or platform implementation only
              // through the composition root.
              target: [
                './src/home',
                './src/simple_train',
                './src/fast_train',
                './src/custom_train',
                './src/control',
                './src/setting',
                './src/common',
              ],
              from: [
                './src/bluetooth_link/bridge/web_bluetooth',
                './src/bluetooth_link/bridge/capacitor_ble',
                './src/device_simulator',
                './src/platform/services.ts',
              ],
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'src/**/*_bloc.ts',
      'src/tools/**/*.ts',
      'src/train/**/*.ts',
      'src/time/**/*.ts',
      'src/shared/key_value_storage.ts',
      'src/bluetooth_link/blue_tooth_service.ts',
    ],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', noReact] },
  },
  {
    // Code handed to page.evaluate runs in the browser.
    files: ['bench/**/*.mjs'],
    languageOptions: {
      globals: {
        window: 'readonly',
        document: 'readonly',
        PerformanceObserver: 'readonly',
        fetch: 'readonly',
      },
    },
  },
  {
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs', '*.config.{js,ts}', 'eslint.config.js'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        performance: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        Buffer: 'readonly',
      },
    },
  },
);
