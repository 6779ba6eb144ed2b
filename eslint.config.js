import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importPlugin from 'eslint-plugin-import';

// Fakes and kits are for tests; the production bundle never reaches them.
const noTestSupport = {
  group: ['**/test_support', '**/test_support/**'],
  message:
    'Test support is for tests only: fakes and kits must never reach the app, whose build refuses a bundle that holds them.',
};

// The phones' plugins sit behind our own layer, which also gives each one its
// browser way; the screens and machines then run and test without a phone.
const noPlugins = {
  group: ['@capacitor/*', '@capacitor-community/*', '@capawesome/*'],
  message:
    'Reach Capacitor and its plugins through src/platform/ (or the Capacitor bridge in src/bluetooth_link/bridge/): ' +
    'screens and machines see our layer, which has the browser fallback and a fake for tests.',
};

const reactFree =
  'Machines, records, tools and storage stay free of React, so they run and test in plain Node.';
const noReact = {
  patterns: [noTestSupport, noPlugins],
  paths: [
    { name: 'react', message: reactFree },
    { name: 'react-dom', message: reactFree },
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
    message:
      "Screens see the bridge contract only: src/app/ chooses Web Bluetooth, the phone's BLE or the demo timer, " +
      'so every screen runs the same against each of them.',
  },
  {
    // Machines likewise see the bridge contract, never what serves it.
    target: ['./src/**/*_bloc.ts', './src/bluetooth_link/blue_tooth_service.ts'],
    from: [
      './src/bluetooth_link/bridge/web_bluetooth.ts',
      './src/bluetooth_link/bridge/capacitor_ble.ts',
      './src/device_simulator',
    ],
    message:
      'Machines see the bridge contract only: src/app/ chooses the implementation, and the tests hand in a fake.',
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
    message:
      'src/platform/ and src/shared/ are the bottom layer: they may build on records, tools and asset names only, ' +
      'or the screens and machines above them would import themselves in a circle.',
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
  message:
    'Only src/app/ (the composition root) knows the route table, the scopes and the bridges chosen: ' +
    'take what you need as a parameter or through a contract instead.',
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
      'no-restricted-imports': ['error', { patterns: [noTestSupport, noPlugins] }],
      // Tests may build a screen the way the app does; production code may not reach up.
      'import/no-restricted-paths': ['error', { zones: [...layerZones, appZone] }],
    },
  },
  {
    // Our layer over the platform, the Capacitor bridge and the composition root are where the plugins live.
    files: [
      'src/platform/**/*.{ts,tsx}',
      'src/app/**/*.{ts,tsx}',
      'src/bluetooth_link/bridge/capacitor_ble.ts',
    ],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noTestSupport] }] },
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
