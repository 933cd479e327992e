/*
 * Checks when a browser build counts as out of date and which environment it is bundled with. A
 * stamp is computed from the project's files and its public build variables; a build is fresh
 * while the stamp stored for it equals one computed now. Each test gets a small project tree of
 * its own in a temporary folder, so edits do not carry over. No bundler runs: the tests write the
 * stamp files themselves.
 */
import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportEnv, sourceStamp, webBuildDir, webBuildEnv, webBuildIsStale } from '../build-web';

let root: string;

// README.md and `dist/index.html` are here to be left out of the stamp: cases below change them
// and expect the same value.
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'web-stamp-'));
  for (const [file, text] of [
    ['src/main.tsx', 'main'],
    ['src/app/a.ts', 'a'],
    ['assets/images/logo.png', 'png'],
    ['app.config.ts', 'config'],
    ['index.ts', 'index'],
    ['package-lock.json', '{}'],
    ['README.md', 'readme'],
    ['dist/index.html', 'built'],
  ] as const) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * A fixed environment instead of the process's own, so variables set on the machine cannot sway a
 * result.
 */
const ENV = { PATH: '/bin' };

// The changes are functions because this table is built before `beforeEach` has set `root`; a path
// joined right here would have no folder yet. The rename keeps the contents, so file names must
// count too, and the added files are empty, so mere presence must count.
test.each<[string, () => void]>([
  ['a source edited', () => writeFileSync(path.join(root, 'src/app/a.ts'), 'b')],
  ['a source added', () => writeFileSync(path.join(root, 'src/app/b.ts'), '')],
  [
    'a source renamed',
    () => renameSync(path.join(root, 'src/app/a.ts'), path.join(root, 'src/app/c.ts')),
  ],
  ['an asset replaced', () => writeFileSync(path.join(root, 'assets/images/logo.png'), 'PNG')],
  ['the lock file changed', () => writeFileSync(path.join(root, 'package-lock.json'), '{"a":1}')],
  ['the app config changed', () => writeFileSync(path.join(root, 'app.config.ts'), 'other')],
  ['a bundler config added', () => writeFileSync(path.join(root, 'metro.config.js'), '')],
])('the stamp changes with %s', (_case, change) => {
  const before = sourceStamp(root, ENV);
  change();
  expect(sourceStamp(root, ENV)).not.toBe(before);
});

test.each<[string, () => void]>([
  ['the README edited', () => writeFileSync(path.join(root, 'README.md'), 'more')],
  ['the build output changed', () => writeFileSync(path.join(root, 'dist/index.html'), 'new')],
])('the stamp stays with %s', (_case, change) => {
  const before = sourceStamp(root, ENV);
  change();
  expect(sourceStamp(root, ENV)).toBe(before);
});

test('public build variables count, others do not', () => {
  const base = sourceStamp(root, ENV);

  expect(sourceStamp(root, { ...ENV, HOME: '/root' })).toBe(base);
  expect(sourceStamp(root, { ...ENV, EXPO_PUBLIC_BOARD_URL: 'https://b.example/' })).not.toBe(base);
});

test('a build stamped without --unattended is stale with it, and the other way round', () => {
  // Leaves the stamp a build under `env` would have, line break included, so the comparison has to
  // cope with that break.
  const stamp = (env: Record<string, string>): void =>
    writeFileSync(path.join(root, '.web-build-stamp'), `${sourceStamp(root, env)}\n`);
  stamp(webBuildEnv(false, ENV));
  expect(webBuildIsStale(root, webBuildEnv(false, ENV))).toBe(false);
  // The files are the same; the stamps differ because the variable is `0` in one environment and
  // `1` in the other.
  expect(webBuildIsStale(root, webBuildEnv(true, ENV))).toBe(true);
  stamp(webBuildEnv(true, ENV));
  expect(webBuildIsStale(root, webBuildEnv(true, ENV))).toBe(false);
  expect(webBuildIsStale(root, webBuildEnv(false, ENV))).toBe(true);
  // The variable given by hand counts the same as the flag.
  expect(webBuildIsStale(root, { ...ENV, EXPO_PUBLIC_UNATTENDED: '1' })).toBe(false);
});

// The flag wins over the variable: `true` with `0` still bundles `1`. Without the flag, unset,
// empty, `0` and `false` all become `0`, so these spellings share one stamp.
test.each<[boolean, string | undefined, string]>([
  [false, undefined, '0'],
  [false, '', '0'],
  [false, '0', '0'],
  [false, 'false', '0'],
  [false, '1', '1'],
  [false, 'true', '1'],
  [false, 'TRUE', '1'],
  [true, undefined, '1'],
  [true, '0', '1'],
])('--unattended %s with EXPO_PUBLIC_UNATTENDED=%j bundles %j', (flag, raw, bundled) => {
  const env = raw === undefined ? ENV : { ...ENV, EXPO_PUBLIC_UNATTENDED: raw };
  expect(webBuildEnv(flag, env)).toEqual({ ...ENV, EXPO_PUBLIC_UNATTENDED: bundled });
});

test.each([false, true])(
  'an unknown EXPO_PUBLIC_UNATTENDED fails the browser build, --unattended %s',
  (flag) => {
    // Thrown with the flag set as well, although the flag alone would decide the value: a misspelt
    // variable is not passed over.
    expect(() => webBuildEnv(flag, { ...ENV, EXPO_PUBLIC_UNATTENDED: 'yes' })).toThrow(
      'EXPO_PUBLIC_UNATTENDED="yes"',
    );
  },
);

test('each set of public variables bundles with a temporary folder of its own', () => {
  // Just the folder's name is compared. HOME is not a public variable, so it leaves the folder as
  // it was.
  const tmp = (env: Record<string, string>): string | undefined => exportEnv(env, '/t').TMPDIR;
  expect(tmp(ENV)).toBe(tmp({ ...ENV, HOME: '/root' }));
  expect(tmp({ ...ENV, EXPO_PUBLIC_UNATTENDED: '1' })).not.toBe(tmp(ENV));
  expect(exportEnv({ ...ENV, EXPO_PUBLIC_UNATTENDED: '1' }, '/t')).toMatchObject({
    PATH: '/bin',
    EXPO_PUBLIC_UNATTENDED: '1',
  });
});

test('the two builds live in folders of their own, each fresh after its own build', () => {
  expect(webBuildDir(false)).toBe('dist');
  expect(webBuildDir(true)).not.toBe(webBuildDir(false));
  const unattended = webBuildDir(true);
  mkdirSync(path.join(root, unattended));
  writeFileSync(path.join(root, unattended, 'index.html'), 'built');
  const plainEnv = webBuildEnv(false, ENV);
  const unattendedEnv = webBuildEnv(true, ENV);
  // The plain build's stamp lies in the root and the other one inside its own folder, so writing
  // one cannot overwrite the other.
  writeFileSync(path.join(root, '.web-build-stamp'), `${sourceStamp(root, plainEnv)}\n`);
  writeFileSync(
    path.join(root, unattended, '.web-build-stamp'),
    `${sourceStamp(root, unattendedEnv)}\n`,
  );

  // Building one leaves the other as it is: both stay fresh side by side.
  expect(webBuildIsStale(root, plainEnv, webBuildDir(false))).toBe(false);
  expect(webBuildIsStale(root, unattendedEnv, unattended)).toBe(false);
});
