import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importPlugin from 'eslint-plugin-import';

// Fakes and kits are for tests; the production bundle never reaches them.
const noTestSupport = {
  group: ['**/test_support', '**/test_support/**'],
  message: 'Test support is for tests only.',
};

const noReact = {
  patterns: [noTestSupport],
  paths: [
    { name: 'react', message: 'Machines, records, tools and storage stay free of React.' },
    { name: 'react-dom', message: 'Machines, records, tools and storage stay free of React.' },
  ],
};

const layerZones = [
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
      './src/run',
      './src/sharing',
    ],
    from: [
      './src/bluetooth_link/bridge/web_bluetooth.ts',
      './src/bluetooth_link/bridge/capacitor_ble.ts',
      './src/device_simulator',
    ],
  },
  {
    // The platform layer and the store sit at the bottom: they build on
    // the records, the tools and the asset names, and on nothing above.
    target: ['./src/platform', './src/shared'],
    from: './src',
    except: [
      './platform',
      './shared',
      './tools',
      './r.g.ts',
      './train/gym_item.ts',
      './train/customtrain_model.ts',
      './test_support',
    ],
  },
];

const appZone = {
  // Only the composition root knows the route table, the scopes and the bridges chosen.
  target: [
    './src/bluetooth_link',
    './src/common',
    './src/control',
    './src/custom_train',
    './src/device_simulator',
    './src/fast_train',
    './src/generated',
    './src/home',
    './src/platform',
    './src/run',
    './src/setting',
    './src/shared',
    './src/sharing',
    './src/simple_train',
    './src/time',
    './src/tools',
    './src/train',
  ],
  from: './src/app',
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
          zones: layerZones,
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test_support/**', 'src/test_setup.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [noTestSupport] }],
      // Tests may build a screen the way the app does; production code may not reach up.
      'import/no-restricted-paths': ['error', { zones: [...layerZones, appZone] }],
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
