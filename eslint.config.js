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
    // An async function costs about half a kilobyte of Hermes bytecode; one that awaits
    // nothing returns a promise instead.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/__tests__/**', 'src/testing/**', 'src/**/*.web.ts', 'src/**/*.web.tsx'],
    rules: { 'require-await': 'error' },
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
