/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { APP_SETTINGS, BUILD_SETTINGS, readBuildEnvironment } from '@/shared/buildSettings';

/**
 * Read once while the module loads, so a missing README fails the whole suite.
 */
const README = readFileSync(path.resolve(__dirname, '../../../README.md'), 'utf8');

/** The rows of the first table in the README's Settings part, cells trimmed, head left out. */
function settingsTable(): string[][] {
  // The split eats the "## " marker, so the wanted part begins with its bare title; "### "
  // headings do not split. Without such a part the result is no rows, which fails the comparison
  // below.
  const part = README.split(/^## /m).find((section) => section.startsWith('Settings\n')) ?? '';
  const lines = part.split('\n').filter((line) => line.startsWith('|'));
  // Drops the head and the dashes under it. Cutting the outer pipes first keeps empty cells from
  // the ends: "| a | b |" gives "a" and "b".
  return lines.slice(2).map((line) =>
    line
      .slice(1, -1)
      .split('|')
      .map((cell) => cell.trim()),
  );
}

test("the README's table lists each setting as it is described, and no other", () => {
  // Order counts too: the rows must follow the order of the keys in BUILD_SETTINGS.
  expect(settingsTable()).toEqual(
    Object.values(BUILD_SETTINGS).map((setting) => [
      `\`${setting.variable}\``,
      setting.sets,
      setting.byDefault,
      setting.rule,
      setting.readBy.join(', '),
    ]),
  );
});

test('an empty environment builds the local preview', () => {
  expect(readBuildEnvironment({})).toEqual({
    apiBaseUrl: 'http://127.0.0.1:8080',
    boardUrl: 'http://127.0.0.1:8081/board/',
    devicePermissions: [],
    versionCode: null,
    unattended: false,
    navigationOrigins: null,
    webDebugging: false,
    launcher: false,
  });
});

// A value each rule refuses: the build fails, naming the variable.
const REFUSED: Record<keyof typeof BUILD_SETTINGS, string> = {
  apiBaseUrl: 'https://api.example/',
  boardUrl: 'http://board.example/',
  devicePermissions: 'camera,location',
  navigationOrigins: 'https://sign-in.example/path',
  unattended: 'yes',
  webDebugging: 'on',
  launcher: '2',
  versionCode: '0',
};

// The Record type above demands an entry for each setting, so a new one does not compile until it
// has a refused value here.
test.each(Object.entries(REFUSED))('a refused %s fails the build, naming it', (name, raw) => {
  const { variable } = BUILD_SETTINGS[name as keyof typeof BUILD_SETTINGS];
  expect(() => readBuildEnvironment({ [variable]: raw })).toThrow(`${variable}=`);
});

test('the app reads the settings described as read by it', () => {
  // The order is compared as well; launcher and versionCode are settings but not among these.
  expect(APP_SETTINGS).toEqual([
    'apiBaseUrl',
    'boardUrl',
    'devicePermissions',
    'navigationOrigins',
    'unattended',
    'webDebugging',
  ]);
});
