// Two projects: the app as Android sees it, and the browser twins under react-native-web.
const ignore = ['/node_modules/', '/dist/', '/tests/browser/', '/bench/blank/'];
// The `@/` import alias of tsconfig.json.
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  // A cold transform cache (a fresh clone) makes the first render of a suite slow.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['**/__tests__/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [...ignore, '\\.web\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      moduleNameMapper,
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['**/__tests__/**/*.web.test.ts?(x)'],
      testPathIgnorePatterns: ignore,
      setupFiles: ['<rootDir>/jest.setup.ts'],
      moduleNameMapper,
    },
  ],
};
