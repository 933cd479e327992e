/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  type ExpectedAndroid,
  manifestProblems,
  permitsAllCleartext,
  readManifest,
  readSecurityConfig,
  securityConfigProblems,
} from '../android-manifest';

const ORIGIN = 'https://board.example:8443';
const EXPECTED: ExpectedAndroid = {
  boardOrigin: ORIGIN,
  cleartextHosts: ['registry.example'],
  launcher: false,
  devicePermissions: [],
};
const RIGHT_APP =
  'android:supportsRtl="false" android:networkSecurityConfig="@xml/network_security_config"';
const RIGHT_META = `<meta-data android:name="com.tavorin.BOARD_ORIGIN" android:value="${ORIGIN}"/>`;
const LAUNCHER_FILTER = '<category android:name="android.intent.category.LAUNCHER"/>';
const HOME_FILTER = `${LAUNCHER_FILTER}
        <category android:name="android.intent.category.HOME"/>
        <category android:name="android.intent.category.DEFAULT"/>`;

function manifest({
  application = RIGHT_APP,
  meta = RIGHT_META,
  activity = '',
  categories = LAUNCHER_FILTER,
  permissions = '',
} = {}): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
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

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'tavorin-manifest-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function problemsOf(xml: string, expected: Partial<ExpectedAndroid> = {}): Promise<string[]> {
  const file = path.join(dir, 'AndroidManifest.xml');
  writeFileSync(file, xml);
  return manifestProblems(await readManifest(file), { ...EXPECTED, ...expected });
}

async function securityProblemsOf(xml: string, hosts: readonly string[]): Promise<string[]> {
  const file = path.join(dir, 'network_security_config.xml');
  writeFileSync(file, xml);
  return securityConfigProblems(await readSecurityConfig(file), hosts);
}

test.each([
  ['as generated', manifest(), {}],
  [
    'with attributes in another order and spread over lines',
    manifest({
      application:
        'android:allowBackup="true"\n android:networkSecurityConfig="@xml/network_security_config"\n android:supportsRtl="false"',
      meta: `<meta-data\n android:value="${ORIGIN}"\n android:name="com.tavorin.BOARD_ORIGIN" />`,
    }),
    {},
  ],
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

test('entities in values are decoded before comparing', async () => {
  const meta =
    '<meta-data android:name="com.tavorin.BOARD_ORIGIN" android:value="https://a.example?x=1&amp;y=2"/>';
  expect(
    await problemsOf(manifest({ meta }), { boardOrigin: 'https://a.example?x=1&y=2' }),
  ).toEqual([]);
});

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
    manifest({ application: 'android:supportsRtl="false"' }),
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
    'no application',
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><uses-permission android:name="android.permission.INTERNET"/></manifest>',
    {},
    /no <application> element/,
  ],
])('%s is a problem', async (_case, xml, expected, message) => {
  const problems = await problemsOf(xml, expected);
  expect(problems).toHaveLength(1);
  expect(problems[0]).toMatch(message);
});

function securityConfig(body: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  ${body}
</network-security-config>`;
}

const DOMAIN = (host: string, sub = 'false'): string =>
  `<domain-config cleartextTrafficPermitted="true"><domain includeSubdomains="${sub}">${host}</domain></domain-config>`;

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

test.each([
  [securityConfig('').replace('"false"', '"true"'), true],
  [securityConfig(''), false],
  ['<network-security-config/>', false],
])('debug config %#: cleartext everywhere is %s', async (xml, all) => {
  const file = path.join(dir, 'debug.xml');
  writeFileSync(file, xml);
  expect(permitsAllCleartext(await readSecurityConfig(file))).toBe(all);
});
