// Platform modules without a JavaScript form under Jest get their packages' own mocks.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// Native-only: Jest has no navigation bar to hide.
jest.mock('expo-navigation-bar', () => ({
  setVisibilityAsync: jest.fn(() => Promise.resolve()),
  setBehaviorAsync: jest.fn(() => Promise.resolve()),
}));
// Native-only: fixed insets instead of the device's.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The error sink's lines belong in the device log, not in test output. Replaced rather than
// spied on, so that a test's own spy on console.info restores to this.
const info = console.info.bind(console);
console.info = (...args: unknown[]): void => {
  if (typeof args[0] === 'string' && args[0].startsWith('Tavorin ')) return;
  info(...args);
};
