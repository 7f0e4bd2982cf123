// What a phone will ask the guard, read from the native projects that app.json generates.
// A store refuses a build whose permission prompts carry a library's placeholder wording,
// and a prompt for a permission the app never uses (background location, Face ID) is
// one more reason to refuse it.
import plist from '@expo/plist';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ROOT, generateNativeProjects } from './nativeProjects';

type PluginEntry = string | [string, Record<string, unknown>];
const app = JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8')).expo as {
  name: string;
  version: string;
  ios: { bundleIdentifier: string };
  android: { package: string };
  plugins: PluginEntry[];
};

/**
 * Looks up the wording app.json hands to a config plugin, so the tests compare against the source
 * and not a second copy of the text. A plugin listed by bare name has no options and ends in the
 * error, as does an option that is not a string.
 */
function pluginText(plugin: string, option: string): string {
  const entry = app.plugins.find((p): p is [string, Record<string, unknown>] => Array.isArray(p) && p[0] === plugin);
  const text = entry?.[1][option];
  if (typeof text !== 'string') throw new Error(`app.json gives ${plugin} no ${option}`);
  return text;
}

let dir: string;
const read = (rel: string) => readFileSync(path.join(dir, rel), 'utf8');

// One generation serves every test here, as they only read the result. It runs the whole prebuild,
// hence the limit of two minutes.
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'kestrova-native-'));
  generateNativeProjects(dir);
}, 120000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('iOS', () => {
  // A function, because the file exists only once beforeAll has run.
  const info = () => plist.parse(read(`ios/${app.name}/Info.plist`)) as Record<string, unknown>;

  it('asks for exactly the permissions the app uses, each in our own words', () => {
    const prompts = Object.fromEntries(Object.entries(info()).filter(([key]) => key.endsWith('UsageDescription')));
    expect(prompts).toEqual({
      NFCReaderUsageDescription: pluginText('react-native-nfc-manager', 'nfcPermission'),
      NSCameraUsageDescription: pluginText('expo-image-picker', 'cameraPermission'),
      NSLocationWhenInUseUsageDescription: pluginText('expo-location', 'locationWhenInUsePermission'),
      NSPhotoLibraryUsageDescription: pluginText('expo-image-picker', 'photosPermission'),
    });
    for (const text of Object.values(prompts)) expect(text).toContain(app.name);
    // Two libraries write the camera prompt; whichever runs last wins, so they must agree.
    expect(pluginText('expo-camera', 'cameraPermission')).toBe(pluginText('expo-image-picker', 'cameraPermission'));
  });

  it('reads NDEF tags and never tracks the guard in the background', () => {
    const entitlements = plist.parse(read(`ios/${app.name}/${app.name}.entitlements`)) as Record<string, unknown>;
    expect(entitlements['com.apple.developer.nfc.readersession.formats']).toContain('NDEF');
    // A missing key means no background modes at all, which passes.
    expect(info().UIBackgroundModes ?? []).not.toContain('location');
  });

  it('carries the name, identifier and version of app.json', () => {
    expect(info()).toMatchObject({ CFBundleDisplayName: app.name, CFBundleShortVersionString: app.version });
    // The project file repeats the identifier, with or without quotes, which the lookbehind allows
    // for. The set folds the repeats together, so a single differing entry shows up as a second
    // element.
    const ids = new Set(read(`ios/${app.name}.xcodeproj/project.pbxproj`).match(/(?<=PRODUCT_BUNDLE_IDENTIFIER = "?)[^";]+/g));
    expect([...ids]).toEqual([app.ios.bundleIdentifier]);
  });
});

describe('Android', () => {
  // name (without the android.permission. prefix) → "declared", or the merge rule that strips it
  const permissions = () => {
    // Matches the opening tag alone, whether or not it closes itself.
    const tags = read('android/app/src/main/AndroidManifest.xml').match(/<uses-permission\b[^>]*>/g) ?? [];
    return new Map(
      tags.map((tag) => {
        const attr = (name: string) => tag.match(new RegExp(`${name}="([^"]*)"`))?.[1];
        // A tag with tools:node="remove" gives 'remove', an instruction to the manifest merger to
        // drop the permission even if a library declares it. A tag without that attribute gives
        // 'declared'.
        return [attr('android:name')!.replace('android.permission.', ''), attr('tools:node') ?? 'declared'];
      }),
    );
  };

  it.each([
    ['NFC', 'declared'],
    ['CAMERA', 'declared'],
    ['ACCESS_FINE_LOCATION', 'declared'],
    ['ACCESS_COARSE_LOCATION', 'declared'],
    ['ACCESS_BACKGROUND_LOCATION', 'absent'],
    // the photo picker's library asks for the microphone unless told not to
    ['RECORD_AUDIO', 'remove'],
  ])('%s: %s', (name, state) => {
    expect(permissions().get(name) ?? 'absent').toBe(state);
  });

  // The package is checked twice because Gradle keeps the installed app's id and the code
  // namespace as separate settings.
  it('carries the name, package and version of app.json', () => {
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${app.name}</string>`);
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId '${app.android.package}'`);
    expect(gradle).toContain(`namespace '${app.android.package}'`);
    expect(gradle).toContain(`versionName "${app.version}"`);
  });
});
