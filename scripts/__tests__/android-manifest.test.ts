import { manifestProblems } from '../android-manifest';

const ORIGIN = 'https://board.example:8443';

function manifest(application: string, meta: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.INTERNET"/>
  <application android:name=".MainApplication" ${application}>
    <meta-data android:name="expo.modules.updates.ENABLED" android:value="false"/>
    ${meta}
    <activity android:name=".MainActivity"/>
  </application>
</manifest>`;
}

const RIGHT_META = `<meta-data android:name="com.tavorin.BOARD_ORIGIN" android:value="${ORIGIN}"/>`;

test.each([
  ['as generated', manifest('android:supportsRtl="false"', RIGHT_META)],
  [
    'with attributes in another order and spread over lines',
    manifest(
      'android:allowBackup="true"\n    android:supportsRtl="false"',
      `<meta-data\n android:value="${ORIGIN}"\n android:name="com.tavorin.BOARD_ORIGIN" />`,
    ),
  ],
])('a right manifest %s has no problems', (_case, xml) => {
  expect(manifestProblems(xml, ORIGIN)).toEqual([]);
});

test('entities in values are decoded before comparing', () => {
  const meta =
    '<meta-data android:name="com.tavorin.BOARD_ORIGIN" android:value="https://a.example?x=1&amp;y=2"/>';

  expect(
    manifestProblems(manifest('android:supportsRtl="false"', meta), 'https://a.example?x=1&y=2'),
  ).toEqual([]);
});

test.each([
  [
    'right-to-left allowed',
    manifest('android:supportsRtl="true"', RIGHT_META),
    /supportsRtl is "true"/,
  ],
  ['no right-to-left setting', manifest('', RIGHT_META), /supportsRtl is undefined/],
  ['no board origin', manifest('android:supportsRtl="false"', ''), /0 meta-data entries/],
  [
    'another board origin',
    manifest('android:supportsRtl="false"', RIGHT_META.replace(ORIGIN, 'https://board.example')),
    /is "https:\/\/board.example", not the board origin/,
  ],
  [
    'the origin twice',
    manifest('android:supportsRtl="false"', RIGHT_META + RIGHT_META),
    /2 meta-data entries/,
  ],
  ['no application', '<manifest/>', /no <application> element/],
])('%s is a problem', (_case, xml, message) => {
  const problems = manifestProblems(xml, ORIGIN);

  expect(problems).toHaveLength(1);
  expect(problems[0]).toMatch(message);
});
