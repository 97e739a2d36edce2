/*
 * Runs the two functions that add location permissions to native project files on small in-memory
 * samples, so no generated project is needed. The results are checked for a single copy of each
 * entry, for a place before the closing tags, and for staying the same when fed back in.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { withAndroidLocation, withIosLocation } from '../../scripts/native-permissions.ts';

const manifest = (extra = '') => `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name"></application>
    <uses-permission android:name="android.permission.INTERNET" />${extra}
</manifest>
`;
const plist = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
\t<key>CFBundleDisplayName</key>
\t<string>Corner</string>
\t<key>UISupportedInterfaceOrientations</key>
\t<array>
\t\t<string>UIInterfaceOrientationPortrait</string>
\t</array>
</dict>
</plist>
`;
/**
 * Splitting gives one piece more than there are matches: a text that holds the part once splits in
 * two, so the result is 1.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

test('the native projects get the location permissions once, whatever they held', () => {
  // The second sample already holds one of the three entries, so adding all of them blindly would
  // count 2 for ACCESS_FINE_LOCATION.
  const cases: [string, string][] = [
    ['as generated', manifest()],
    [
      'with fine location already',
      manifest('\n    <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />'),
    ],
  ];
  for (const [name, before] of cases) {
    const after = withAndroidLocation(before);
    for (const perm of ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'android.hardware.location.gps'])
      assert.equal(count(after, perm), 1, `${name}: ${perm}`);
    assert.ok(after.trimEnd().endsWith('</manifest>'), name);
    assert.equal(withAndroidLocation(after), after, `${name}: a second run changes nothing`);
  }

  const after = withIosLocation(plist);
  for (const key of ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'])
    assert.equal(count(after, `<key>${key}</key>`), 1, key);
  // Inside the top dict, after what was there, each key with its text.
  assert.match(
    after,
    /<\/array>\n\t<key>NSLocationWhenInUseUsageDescription<\/key>\n\t<string>[^<]+<\/string>\n/,
  );
  assert.match(after, /<\/string>\n<\/dict>\n<\/plist>\n$/);
  assert.equal(withIosLocation(after), after);
  // Input without a closing tag has no place to insert at, and must fail loudly instead of coming
  // back unchanged.
  assert.throws(() => withAndroidLocation('<manifest'), /no <\/manifest>/);
});
