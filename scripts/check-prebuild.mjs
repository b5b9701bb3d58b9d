// The native build configuration of every brand: for each brand, copies the
// project's configuration to a scratch folder (.prebuild/<id>/, not
// committed), runs `expo prebuild --no-install` for iOS and Android there
// (offline: the SDK ships its template) and checks what it wrote: the app's
// name and ids, the brand's own usage texts in Info.plist and no usage text
// the app has no use for, the Android permissions present and absent (a
// blocked one is written with tools:node="remove", which strips it from the
// merged manifest whatever a library asks for), and no clear-text traffic in
// release builds on either platform. The brands are prebuilt side by side.
// Usage: node scripts/check-prebuild.mjs [id…]   (default: every brand)
import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const require = createRequire(import.meta.url);
const { brandIds, brandsDir } = require('../brand/select.js');
const run = promisify(execFile);

const root = fileURLToPath(new URL('..', import.meta.url));
const scratchRoot = path.join(root, '.prebuild');
const COPIED = ['package.json', 'app.json', 'app.config.ts', 'tsconfig.json', 'brand', 'brands'];

const PRESENT_ANDROID = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.READ_CONTACTS',
  'android.permission.POST_NOTIFICATIONS',
];
const REMOVED_ANDROID = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_CONTACTS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/** Usage texts store review asks about that the app has no use for. */
const ABSENT_IOS = [
  'NSMicrophoneUsageDescription',
  'NSFaceIDUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSCalendarsUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
];

/** The top-level keys of an Info.plist with their string or boolean values (Expo's template is flat enough). */
function plistEntries(text) {
  const entries = new Map();
  for (const [, key, value] of text.matchAll(
    /<key>([^<]+)<\/key>\s*(<string>[^<]*<\/string>|<true\/>|<false\/>|<dict>)/g,
  )) {
    entries.set(key, value.startsWith('<string>') ? value.slice(8, -9) : value);
  }
  return entries;
}

const unescapeXml = (text) =>
  text
    .replace(/&apos;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

async function check(id) {
  const brand = JSON.parse(readFileSync(path.join(brandsDir, id, 'brand.json'), 'utf8'));
  const dir = path.join(scratchRoot, id);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const entry of COPIED)
    cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  await run(
    process.execPath,
    [
      path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'prebuild',
      '--no-install',
      '--platform',
      'all',
    ],
    { cwd: dir, env: { ...process.env, PELM_BRAND: id, EXPO_OFFLINE: '1', CI: '1' } },
  );

  const faults = [];
  const expect = (ok, message) => {
    if (!ok) faults.push(`${id}: ${message}`);
  };

  // iOS
  const iosApp = readdirSync(path.join(dir, 'ios'))
    .find((name) => name.endsWith('.xcodeproj'))
    ?.replace(/\.xcodeproj$/, '');
  const plist = plistEntries(readFileSync(path.join(dir, 'ios', iosApp, 'Info.plist'), 'utf8'));
  expect(
    plist.get('CFBundleDisplayName') === brand.name,
    `Info.plist names the app ${plist.get('CFBundleDisplayName')}, not ${brand.name}`,
  );
  for (const [key, text] of [
    ['NSCameraUsageDescription', brand.usage.camera],
    ['NSPhotoLibraryUsageDescription', brand.usage.photoLibrary],
    ['NSContactsUsageDescription', brand.usage.contacts],
  ]) {
    expect(
      plist.has(key) && unescapeXml(plist.get(key)) === text,
      `Info.plist ${key} is ${JSON.stringify(plist.get(key))}, not the brand's text`,
    );
  }
  for (const key of ABSENT_IOS)
    expect(!plist.has(key), `Info.plist asks for ${key}, which the app does not use`);
  expect(
    plist.get('NSAllowsArbitraryLoads') === '<false/>',
    'App Transport Security allows arbitrary loads',
  );
  expect(
    !readFileSync(path.join(dir, 'ios', iosApp, 'Info.plist'), 'utf8').includes(
      'NSExceptionDomains',
    ),
    'App Transport Security has exception domains',
  );
  const project = readFileSync(
    path.join(dir, 'ios', `${iosApp}.xcodeproj`, 'project.pbxproj'),
    'utf8',
  );
  expect(
    project.includes(`PRODUCT_BUNDLE_IDENTIFIER = "${brand.iosBundleIdentifier}";`),
    `the iOS bundle id is not ${brand.iosBundleIdentifier}`,
  );

  // Android
  const manifest = readFileSync(
    path.join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    'utf8',
  );
  const permissions = new Map(
    [...manifest.matchAll(/<uses-permission android:name="([^"]+)"([^>]*)\/>/g)].map(
      ([, name, rest]) => [name, rest.includes('tools:node="remove"') ? 'removed' : 'asked'],
    ),
  );
  for (const name of PRESENT_ANDROID)
    expect(permissions.get(name) === 'asked', `AndroidManifest.xml does not ask for ${name}`);
  for (const name of REMOVED_ANDROID)
    expect(permissions.get(name) === 'removed', `AndroidManifest.xml does not remove ${name}`);
  for (const [name, state] of permissions) {
    expect(
      state === 'removed' ||
        PRESENT_ANDROID.includes(name) ||
        name === 'android.permission.VIBRATE',
      `AndroidManifest.xml asks for ${name}, which is not on the app's list`,
    );
  }
  expect(
    /<application[^>]*android:usesCleartextTraffic="false"/.test(manifest),
    'the release manifest does not refuse clear-text traffic',
  );
  const gradle = readFileSync(path.join(dir, 'android', 'app', 'build.gradle'), 'utf8');
  expect(
    gradle.includes(`applicationId '${brand.androidPackage}'`),
    `the Android application id is not ${brand.androidPackage}`,
  );
  const strings = readFileSync(
    path.join(dir, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
    'utf8',
  );
  expect(
    strings.includes(`<string name="app_name">${brand.name}</string>`),
    `the Android app name is not ${brand.name}`,
  );
  return faults;
}

const ids = process.argv.length > 2 ? process.argv.slice(2) : brandIds();
const started = Date.now();
const faults = (await Promise.all(ids.map(check))).flat();
if (faults.length > 0) {
  console.error(faults.join('\n'));
  process.exit(1);
}
console.log(
  `prebuild for ${ids.join(', ')}: Info.plist and AndroidManifest.xml as expected (${((Date.now() - started) / 1000).toFixed(1)} s)`,
);
