/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { XML } from 'expo/config-plugins';

import { BLOCKED_PERMISSIONS } from '../../plugins/boardBuildSettings';
import { dataExtractionRules } from '../../plugins/withBoardAndroid';
import {
  backupRulesProblems,
  type ExpectedAndroid,
  manifestProblems,
  mergedPermissionProblems,
  mergedPermissions,
  permitsAllCleartext,
  readManifest,
  readSecurityConfig,
  securityConfigProblems,
  versionCodeOf,
} from '../android-manifest';

const ORIGIN = 'https://board.example:8443';
/**
 * Describes what `manifest()` produces with no arguments: no navigation list, no launcher mode, no
 * device permissions. Change the two together, or the cases that expect one problem will see more.
 */
const EXPECTED: ExpectedAndroid = {
  boardOrigin: ORIGIN,
  navigationList: null,
  cleartextHosts: ['registry.example'],
  launcher: false,
  devicePermissions: [],
  versionCode: 1,
};
/**
 * The order matters to the cases that edit this string. `replace('"false"', '"true"')` changes the
 * first match only, so `supportsRtl` has to stay first. The patterns that cut out
 * `networkSecurityConfig` and `dataExtractionRules` expect a space before the name.
 */
const RIGHT_APP =
  'android:supportsRtl="false" android:networkSecurityConfig="@xml/network_security_config" ' +
  'android:allowBackup="false" android:dataExtractionRules="@xml/data_extraction_rules"';
/**
 * Writes one removal entry for each blocked permission, which tells the manifest merger to drop
 * that permission even when a library declares it. Passing a name as `except` leaves out that
 * single entry, as the `VIBRATE` case does.
 */
const BLOCKED = (except = ''): string =>
  BLOCKED_PERMISSIONS.filter((name) => name !== except)
    .map((name) => `<uses-permission android:name="${name}" tools:node="remove"/>`)
    .join('\n  ');
const RIGHT_META = `<meta-data android:name="com.tavorin.BOARD_ORIGIN" android:value="${ORIGIN}"/>`;
const LIST = `${ORIGIN},https://sign-in.example`;
const LIST_META = `<meta-data android:name="com.tavorin.NAVIGATION_ORIGINS" android:value="${LIST}"/>`;
const LAUNCHER_FILTER = '<category android:name="android.intent.category.LAUNCHER"/>';
const HOME_FILTER = `${LAUNCHER_FILTER}
        <category android:name="android.intent.category.HOME"/>
        <category android:name="android.intent.category.DEFAULT"/>`;

/**
 * Builds a whole manifest in which each named part can be swapped while the rest stays right, so a
 * case can carry a single fault. The `INTERNET` permission and the disabled updates entry are
 * fixed.
 */
function manifest({
  application = RIGHT_APP,
  meta = RIGHT_META,
  activity = '',
  categories = LAUNCHER_FILTER,
  permissions = '',
  blocked = BLOCKED(),
} = {}): string {
  // The XML declaration has to be the very first characters of the document, so the template
  // starts right after the backtick, with no line break.
  return `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  ${blocked}
  ${permissions}
  <application android:name=".MainApplication" ${application}>
    <meta-data android:name="expo.modules.updates.ENABLED" android:value="false"/>
    ${meta}
    <activity android:name=".MainActivity" ${activity}>
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        ${categories}
      </intent-filter>
    </activity>
  </application>
</manifest>`;
}

/**
 * Set in `beforeAll`, so it is usable inside tests and helpers but not in the `test.each` tables,
 * which are evaluated earlier, while the tests are being collected.
 */
let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tavorin-manifest-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Goes through a real file because `readManifest` takes a path. Each call overwrites the same
 * file, so calls must be awaited one after another and not run in parallel.
 */
async function problemsOf(xml: string, expected: Partial<ExpectedAndroid> = {}): Promise<string[]> {
  const file = path.join(dir, 'AndroidManifest.xml');
  writeFileSync(file, xml);
  // The overrides are spread last and win field by field. An array given here replaces the default
  // one and is not merged with it.
  return manifestProblems(await readManifest(file), { ...EXPECTED, ...expected });
}

/**
 * The permitted hosts come from the caller, so `EXPECTED.cleartextHosts` plays no part in these
 * cases.
 */
async function securityProblemsOf(xml: string, hosts: readonly string[]): Promise<string[]> {
  const file = path.join(dir, 'network_security_config.xml');
  writeFileSync(file, xml);
  return securityConfigProblems(await readSecurityConfig(file), hosts);
}

// Each row holds a title, the manifest and the overrides to `EXPECTED`. The row with reordered
// attributes and line breaks shows that the check depends on parsed attributes and not on the
// text's layout.
test.each([
  ['as generated', manifest(), {}],
  [
    'with attributes in another order and spread over lines',
    manifest({
      application:
        'android:dataExtractionRules="@xml/data_extraction_rules"\n android:allowBackup="false"\n android:networkSecurityConfig="@xml/network_security_config"\n android:supportsRtl="false"',
      meta: `<meta-data\n android:value="${ORIGIN}"\n android:name="com.tavorin.BOARD_ORIGIN" />`,
    }),
    {},
  ],
  ['with a navigation list', manifest({ meta: RIGHT_META + LIST_META }), { navigationList: LIST }],
  [
    'in launcher mode with both permissions',
    manifest({
      activity: 'android:lockTaskMode="if_whitelisted"',
      categories: HOME_FILTER,
      permissions:
        '<uses-permission android:name="android.permission.CAMERA"/><uses-permission android:name="android.permission.RECORD_AUDIO"/>',
    }),
    { launcher: true, devicePermissions: ['camera', 'microphone'] as const },
  ],
])('a right manifest %s has no problems', async (_case, xml, expected) => {
  expect(await problemsOf(xml, expected)).toEqual([]);
});

// The file holds `x=1&amp;y=2` and the expected origin `x=1&y=2`. Comparing the raw text would
// report a difference that Android itself would not see.
test('entities in values are decoded before comparing', async () => {
  const meta =
    '<meta-data android:name="com.tavorin.BOARD_ORIGIN" android:value="https://a.example?x=1&amp;y=2"/>';
  expect(
    await problemsOf(manifest({ meta }), { boardOrigin: 'https://a.example?x=1&y=2' }),
  ).toEqual([]);
});

// Each row has one fault and must give one message, so a check may not report a follow-up problem.
// With no board origin, for example, the count of 0 entries is reported without a second message
// about the value. The last row also lacks the block list, yet only the absent `<application>` may
// be reported.
test.each([
  [
    'right-to-left allowed',
    manifest({ application: RIGHT_APP.replace('"false"', '"true"') }),
    {},
    /supportsRtl is "true"/,
  ],
  [
    'cleartext for the whole app',
    manifest({ application: `${RIGHT_APP} android:usesCleartextTraffic="true"` }),
    {},
    /usesCleartextTraffic is set/,
  ],
  [
    'no network security config',
    manifest({ application: RIGHT_APP.replace(/ android:networkSecurityConfig="[^"]*"/, '') }),
    {},
    /networkSecurityConfig is undefined/,
  ],
  ['no board origin', manifest({ meta: '' }), {}, /0 meta-data entries/],
  [
    'another board origin',
    manifest({ meta: RIGHT_META.replace(ORIGIN, 'https://board.example') }),
    {},
    /is "https:\/\/board.example", not the board origin/,
  ],
  ['the origin twice', manifest({ meta: RIGHT_META + RIGHT_META }), {}, /2 meta-data entries/],
  [
    'a navigation list not asked for',
    manifest({ meta: RIGHT_META + LIST_META }),
    {},
    /1 meta-data entries named com.tavorin.NAVIGATION_ORIGINS, not 0/,
  ],
  [
    'no navigation list where one was asked for',
    manifest(),
    { navigationList: LIST },
    /0 meta-data entries named com.tavorin.NAVIGATION_ORIGINS, not 1/,
  ],
  [
    'another navigation list',
    manifest({ meta: RIGHT_META + LIST_META.replace(',https://sign-in.example', '') }),
    { navigationList: LIST },
    /is "https:\/\/board.example:8443", not the navigation list/,
  ],
  [
    'home screen categories when not asked for',
    manifest({ categories: HOME_FILTER.replace(/\n.*DEFAULT.*/, '') }),
    {},
    /has the android.intent.category.HOME category/,
  ],
  [
    'launcher mode without lock task mode',
    manifest({ categories: HOME_FILTER }),
    { launcher: true },
    /lockTaskMode is undefined/,
  ],
  [
    'a camera not asked for',
    manifest({ permissions: '<uses-permission android:name="android.permission.CAMERA"/>' }),
    {},
    /CAMERA is declared, but not asked for/,
  ],
  [
    'a microphone asked for but missing',
    manifest(),
    { devicePermissions: ['microphone'] as const },
    /RECORD_AUDIO is missing/,
  ],
  [
    'backup on',
    manifest({ application: RIGHT_APP.replace('allowBackup="false"', 'allowBackup="true"') }),
    {},
    /allowBackup is "true", not "false"/,
  ],
  [
    'no data extraction rules',
    manifest({ application: RIGHT_APP.replace(/ android:dataExtractionRules="[^"]*"/, '') }),
    {},
    /dataExtractionRules is undefined/,
  ],
  [
    'a blocked permission left out of the block list',
    manifest({ blocked: BLOCKED('android.permission.VIBRATE') }),
    {},
    /VIBRATE is not blocked/,
  ],
  [
    'a blocked permission declared as well',
    manifest({
      permissions: '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/>',
    }),
    {},
    /SYSTEM_ALERT_WINDOW is not blocked/,
  ],
  [
    'no application',
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><uses-permission android:name="android.permission.INTERNET"/></manifest>',
    {},
    /no <application> element/,
  ],
])('%s is a problem', async (_case, xml, expected, message) => {
  const problems = await problemsOf(xml, expected);
  // The count is checked as well as the text, since a matching first message could otherwise hide
  // an unexpected second one.
  expect(problems).toHaveLength(1);
  expect(problems[0]).toMatch(message);
});

describe('merged permissions', () => {
  // Both namespaces are declared here because the entries from `uses` may carry a `tools:`
  // attribute as well as `android:` ones.
  const xml = (entries: string): string =>
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${entries}</manifest>`;
  const uses = (name: string, remove = false): string =>
    `<uses-permission android:name="android.permission.${name}"${remove ? ' tools:node="remove"' : ''}/>`;

  // Numbers the files so that each parse has its own. `merged` reads the libraries concurrently,
  // and with one shared name a later write could replace a manifest before it was read.
  let files = 0;
  async function read(text: string): ReturnType<typeof readManifest> {
    const file = path.join(dir, `merged-${(files += 1)}.xml`);
    writeFileSync(file, text);
    return readManifest(file);
  }

  // Merges the app's manifest with the named libraries and judges the result with no device
  // permissions asked for. The keys of `libraries` are the names that appear in the messages, as
  // in `(from files)`.
  async function merged(main: string, libraries: Record<string, string>): Promise<string[]> {
    const found = mergedPermissions(
      await read(main),
      await Promise.all(
        Object.entries(libraries).map(async ([name, text]) => ({
          name,
          manifest: await read(text),
        })),
      ),
    );
    return mergedPermissionProblems(found, []);
  }

  // In the first row the libraries add `ACCESS_NETWORK_STATE` and `ACCESS_WIFI_STATE`, and the
  // app's removal entry takes the second out again. `INTERNET` and `ACCESS_NETWORK_STATE` remain,
  // which is just what is expected. The last row shows the other side: a removal entry beats a
  // library's declaration even for a permission the app needs.
  test.each<[string, string, Record<string, string>, string[]]>([
    [
      'the app and its libraries, with the blocked ones removed',
      xml(uses('INTERNET') + uses('VIBRATE', true) + uses('ACCESS_WIFI_STATE', true)),
      {
        netinfo: xml(uses('ACCESS_NETWORK_STATE') + uses('ACCESS_WIFI_STATE')),
        files: xml(uses('INTERNET')),
      },
      [],
    ],
    [
      'a library bringing one the app does not block',
      xml(uses('INTERNET') + uses('ACCESS_NETWORK_STATE')),
      { files: xml(uses('WRITE_EXTERNAL_STORAGE')) },
      ['the merged manifest has android.permission.WRITE_EXTERNAL_STORAGE (from files)'],
    ],
    [
      'one the app declares and another library too',
      xml(uses('INTERNET') + uses('ACCESS_NETWORK_STATE') + uses('VIBRATE')),
      { a: xml(uses('VIBRATE')) },
      ['the merged manifest has android.permission.VIBRATE (from the app, a)'],
    ],
    [
      'one the app needs blocked by mistake',
      xml(uses('INTERNET') + uses('ACCESS_NETWORK_STATE', true)),
      { netinfo: xml(uses('ACCESS_NETWORK_STATE')) },
      ['the merged manifest lacks android.permission.ACCESS_NETWORK_STATE'],
    ],
  ])('%s', async (_case, main, libraries, problems) => {
    // Whole messages are compared here, so the wording and the order of the sources, with the app
    // before the libraries, count too.
    expect(await merged(main, libraries)).toEqual(problems);
  });

  // The same merged result is judged twice, so only the list of permissions asked for can decide
  // whether `CAMERA` is a problem.
  test('device permissions asked for are expected, others not', async () => {
    const main = await read(xml(uses('INTERNET') + uses('ACCESS_NETWORK_STATE') + uses('CAMERA')));
    const found = mergedPermissions(main, []);
    expect(mergedPermissionProblems(found, ['camera'])).toEqual([]);
    expect(mergedPermissionProblems(found, [])).toEqual([
      'the merged manifest has android.permission.CAMERA (from the app)',
    ]);
  });
});

// The neighbouring `versionName "1.0.0"` must not be taken for the code, and a file without a
// `versionCode` gives null. The second row has no enclosing block, so the line alone is enough.
test.each([
  ['android {\n  defaultConfig {\n    versionCode 42\n    versionName "1.0.0"\n  }\n}', 42],
  ['        versionCode 1', 1],
  ['android {\n  defaultConfig {\n    versionName "1.0.0"\n  }\n}', null],
])('build.gradle %#: versionCode %j', (gradle, code) => {
  expect(versionCodeOf(gradle)).toBe(code);
});

describe('data extraction rules', () => {
  // Parses the text in memory, as `backupRulesProblems` takes the parsed document and not a path.
  const problemsOfRules = async (xml: string): Promise<string[]> =>
    backupRulesProblems(await XML.parseXMLAsync(xml));

  test("the plugin's rules have no problems", async () => {
    expect(await problemsOfRules(dataExtractionRules())).toEqual([]);
  });

  // The faults are cut into the plugin's own output, so these patterns depend on its exact
  // spelling; a pattern that no longer matches leaves the rules right and fails the test. `[^]`
  // also matches line breaks. The lazy `[^]*?` stops at the first `database` exclude after
  // `<device-transfer>`, and `$1` puts back the text before it.
  test.each([
    [
      'a domain left in device transfers',
      dataExtractionRules().replace(/(<device-transfer>[^]*?)<exclude domain="database" \/>/, '$1'),
      /<device-transfer> does not exclude database/,
    ],
    [
      'an include',
      dataExtractionRules().replace(
        '<cloud-backup>',
        '<cloud-backup><include domain="sharedpref" path="a.xml" />',
      ),
      /<cloud-backup> includes files/,
    ],
    [
      'no device-transfer section',
      dataExtractionRules().replace(/<device-transfer>[^]*<\/device-transfer>/, ''),
      /0 <device-transfer> elements/,
    ],
    ['another root', '<full-backup-content/>', /no <data-extraction-rules>/],
  ])('%s is a problem', async (_case, xml, message) => {
    const problems = await problemsOfRules(xml);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
  });
});

/**
 * The `base-config` comes before `body`, so replacing the first `"false"` flips the default for
 * the whole app and never a domain's `includeSubdomains`.
 */
function securityConfig(body: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  ${body}
</network-security-config>`;
}

/**
 * Gives each host a `domain-config` of its own. `sub` is a string because it is written straight
 * into the attribute.
 */
const DOMAIN = (host: string, sub = 'false'): string =>
  `<domain-config cleartextTrafficPermitted="true"><domain includeSubdomains="${sub}">${host}</domain></domain-config>`;

// The row with two hosts lists them in opposite orders in the file and in the expectation, so the
// order must not matter.
test.each([
  ['one host', securityConfig(DOMAIN('registry.example')), ['registry.example']],
  [
    'two hosts',
    securityConfig(DOMAIN('127.0.0.1') + DOMAIN('registry.example')),
    ['registry.example', '127.0.0.1'],
  ],
  ['no host', securityConfig(''), []],
])('a right security config with %s has no problems', async (_case, xml, hosts) => {
  expect(await securityProblemsOf(xml, hosts)).toEqual([]);
});

// In the subdomains row the host itself is the one asked for, so only `includeSubdomains` may be
// reported.
test.each([
  [
    'cleartext by default',
    securityConfig('').replace('"false"', '"true"'),
    [],
    /base-config does not refuse/,
  ],
  [
    'a host too many',
    securityConfig(DOMAIN('registry.example')),
    [],
    /permitted for \["registry.example"\], not \[\]/,
  ],
  ['a host missing', securityConfig(''), ['registry.example'], /permitted for \[\]/],
  [
    'subdomains included',
    securityConfig(DOMAIN('registry.example', 'true')),
    ['registry.example'],
    /includes its subdomains/,
  ],
  ['another root', '<other/>', [], /no <network-security-config>/],
])('%s is a problem', async (_case, xml, hosts, message) => {
  const problems = await securityProblemsOf(xml, hosts);
  expect(problems).toHaveLength(1);
  expect(problems[0]).toMatch(message);
});

// Only a `base-config` that permits cleartext counts as everywhere. A config without that element
// gives false, the same as one that refuses it.
test.each([
  [securityConfig('').replace('"false"', '"true"'), true],
  [securityConfig(''), false],
  ['<network-security-config/>', false],
])('debug config %#: cleartext everywhere is %s', async (xml, all) => {
  const file = path.join(dir, 'debug.xml');
  writeFileSync(file, xml);
  expect(permitsAllCleartext(await readSecurityConfig(file))).toBe(all);
});
