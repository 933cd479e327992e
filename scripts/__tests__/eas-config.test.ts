/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { isReleaseBuild } from '../../plugins/boardBuildSettings';

/**
 * The part of an eas.json build profile that these tests read.
 */
interface Profile {
  readonly autoIncrement?: boolean;
  readonly env?: Record<string, string>;
}

/**
 * Read from the project root, two folders above this one.
 */
const eas = JSON.parse(readFileSync(path.join(__dirname, '..', '..', 'eas.json'), 'utf8')) as {
  cli: { appVersionSource?: string };
  build: Record<string, Profile>;
};

test('EAS keeps the version numbers, so no two builds share a versionCode', () => {
  expect(eas.cli.appVersionSource).toBe('remote');
});

// An update installs over the build before it only with a higher versionCode.
const releases = Object.entries(eas.build).filter(([name, profile]) =>
  isReleaseBuild({ EAS_BUILD_PROFILE: name, ...profile.env }),
);

// Pins the exact list, so a release profile added or lost shows up here; sorting makes the order
// in eas.json irrelevant.
test('the device build profiles are there', () => {
  expect(releases.map(([name]) => name).sort()).toEqual(['preview', 'production']);
});

// Each entry is a [name, profile] pair, spread into the two arguments.
test.each(releases)('device build profile %s counts the versionCode up', (_name, profile) => {
  expect(profile.autoIncrement).toBe(true);
});
