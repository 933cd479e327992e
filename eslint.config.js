// Flat config: Expo's rules plus the house rules (named exports, no any).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      'dist-unattended/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'test-results/*',
      'bench/blank/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'import/no-default-export': 'error',
    },
  },
  {
    // Core is plain TypeScript: no React, no platform, nothing of ours from above it.
    files: ['src/core/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/core',
              from: ['./src/app', './src/ui', './src/platform', './src/testing', './src/main.tsx'],
              message: 'src/core imports nothing from the layers above it.',
            },
          ],
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-*', 'react-native', 'react-native-*', '@react-native*/*'],
              message: 'src/core is plain TypeScript; React hosts live in src/ui.',
            },
            { group: ['expo', 'expo-*', 'expo/*'], message: 'src/core uses no platform package.' },
          ],
        },
      ],
    },
  },
  {
    // What the app and the Node tools share: plain TypeScript, nothing of the app's.
    files: ['src/shared/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/shared',
              from: './src',
              except: ['./shared'],
              message: 'src/shared imports nothing of the app: the Node tools load it.',
            },
          ],
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-*', 'react-native', 'react-native-*', '@react-native*/*'],
              message: 'src/shared is plain TypeScript: the Node tools load it.',
            },
            {
              group: ['expo', 'expo-*', 'expo/*'],
              message: 'src/shared uses no platform package.',
            },
          ],
        },
      ],
    },
  },
  {
    // The Node tools take what they share with the app from src/shared, never from the app.
    files: ['preview/**', 'plugins/**', 'scripts/**', 'bench/**', 'app.config.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./preview', './plugins', './scripts', './app.config.ts'],
              from: './src',
              except: ['./shared'],
              message: 'Tools take the facts they share with the app from src/shared.',
            },
            {
              // The bench measures the app's own JSON reader, retry schedule, client and the
              // outcome rules the fleet runs on (plain TypeScript, no platform).
              target: './bench',
              from: './src',
              except: [
                './shared',
                './core',
                './app/models',
                './app/modules/splash/providers',
                './app/api/registration_outcome.ts',
                './app/api/retry_after.ts',
              ],
              message:
                'The bench takes shared facts from src/shared and imports only the code it measures.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tools that demand a default export.
    files: [
      'app.config.ts',
      '*.config.js',
      'playwright.config.ts',
      'tests/browser/global_setup.ts',
      'plugins/**',
    ],
    rules: { 'import/no-default-export': 'off' },
  },
  {
    // Playwright reads a fixture's dependencies from its first parameter: `{}` means none.
    files: ['tests/browser/**'],
    rules: { 'no-empty-pattern': ['warn', { allowObjectPatternsAsParameters: true }] },
  },
]);
