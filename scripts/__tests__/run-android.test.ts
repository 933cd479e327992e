/*
 * Pins which arguments ask for a release build: `--variant` with "release" or "Release", separate
 * or joined by `=`.
 */
import { asksForRelease } from '../run-android';

test.each([
  [[], false],
  [['--variant', 'debug'], false],
  [['--variant', 'release'], true],
  [['--device', '--variant=release'], true],
  [['--variant', 'Release'], true],
  [['--variant'], false],
  [['release'], false],
])('%j asks for a release build: %s', (args, release) => {
  expect(asksForRelease(args)).toBe(release);
});
