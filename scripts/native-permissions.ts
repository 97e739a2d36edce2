// `npm run native:permissions`: after `cap add android` or `cap add ios`, adds the location
// permissions that the app's position (Capacitor Geolocation) needs to the generated native
// projects, which Capacitor creates without them. Running it again changes nothing.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ANDROID = [
  '<uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION" />',
  '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />',
  '<uses-feature android:name="android.hardware.location.gps" />',
];

// The plugin's iOS library can report positions in the background, so Apple asks for both keys.
const IOS_KEYS = ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'];
const IOS_REASON = 'Corner uses your position to find the stores that deliver to you and to place the map.';

/** The manifest with every location line of the plugin, each added once, before `</manifest>`. */
export function withAndroidLocation(manifest: string): string {
  const missing = ANDROID.filter((line) => !manifest.includes(line.split(' /')[0]));
  if (!missing.length) return manifest;
  const end = manifest.lastIndexOf('</manifest>');
  if (end < 0) throw new Error('AndroidManifest.xml has no </manifest>');
  return `${manifest.slice(0, end)}    ${missing.join('\n    ')}\n${manifest.slice(end)}`;
}

/** The Info.plist with both location usage texts, each added once, at the end of the top dict. */
export function withIosLocation(plist: string): string {
  const missing = IOS_KEYS.filter((key) => !plist.includes(`<key>${key}</key>`));
  if (!missing.length) return plist;
  const end = plist.lastIndexOf('</dict>');
  if (end < 0) throw new Error('Info.plist has no </dict>');
  const entries = missing.map((key) => `\t<key>${key}</key>\n\t<string>${IOS_REASON}</string>\n`).join('');
  return `${plist.slice(0, end)}${entries}${plist.slice(end)}`;
}

const root = new URL('..', import.meta.url).pathname;
const targets: [string, (text: string) => string][] = [
  ['android/app/src/main/AndroidManifest.xml', withAndroidLocation],
  ['ios/App/App/Info.plist', withIosLocation],
];

// Run as a command, not when a test imports the two functions.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  let found = 0;
  for (const [path, patch] of targets) {
    const file = join(root, path);
    if (!existsSync(file)) continue;
    found++;
    const before = readFileSync(file, 'utf8');
    const after = patch(before);
    if (after !== before) writeFileSync(file, after);
    console.log(
      `${path}: ${after === before ? 'location permissions already there' : 'location permissions added'}`,
    );
  }
  if (!found) {
    console.error('No native project found: run npx cap add android (or ios) first.');
    process.exit(1);
  }
}
