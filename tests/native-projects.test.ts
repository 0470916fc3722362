import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';

const ANDROID_MAIN = 'android/app/src/main';
const IOS_APP = 'ios/App/App';
const SEGMENTS = [
  'about',
  'add-comment',
  'cities',
  'comments',
  'constants',
  'contact',
  'list',
  'localisation',
  'notif-config',
  'params',
  'post',
  'prayer-times',
  'saved-posts',
  'search',
  'sponsors-list',
];

function read(path: string): string {
  return readFileSync(path, 'utf8');
}

/** The string value of a key of an Info.plist. */
function plistString(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

// The phone builds: the web bundle synced into both native projects, with what the app's services need.
describe('native projects', () => {
  beforeAll(() => {
    // A release build, as `npm run build` makes it (the test runner's NODE_ENV would make a development one).
    const env = { ...process.env, NODE_ENV: 'production' };
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'pipe', timeout: 120_000, env });
    execFileSync('npx', ['cap', 'sync'], { stdio: 'pipe', timeout: 120_000, env });
  }, 240_000);

  it('syncs the bundle and a config with native HTTP and the splash hidden by the app', () => {
    for (const config of [
      `${ANDROID_MAIN}/assets/capacitor.config.json`,
      `${IOS_APP}/capacitor.config.json`,
    ]) {
      const json = JSON.parse(read(config));
      expect(json.appName).toBe('Nabirel');
      expect(json.plugins.CapacitorHttp.enabled).toBe(true);
      expect(json.plugins.SplashScreen.launchAutoHide).toBe(false);
    }
    expect(existsSync(`${ANDROID_MAIN}/assets/public/index.html`)).toBe(true);
    expect(existsSync(`${IOS_APP}/public/index.html`)).toBe(true);
  });

  it('declares every Android permission the services use, and the address scheme', () => {
    const manifest = read(`${ANDROID_MAIN}/AndroidManifest.xml`);
    for (const permission of [
      'INTERNET',
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'CAMERA',
      'POST_NOTIFICATIONS',
      'SCHEDULE_EXACT_ALARM',
      'RECEIVE_BOOT_COMPLETED',
    ]) {
      expect(manifest).toContain(`android:name="android.permission.${permission}"`);
    }
    expect(manifest).toContain('android:scheme="nabirel"');
    for (const segment of SEGMENTS) expect(manifest).toContain(`android:host="${segment}"`);
    expect(existsSync(`${ANDROID_MAIN}/res/drawable/ic_stat_nabirel.xml`)).toBe(true);
  });

  it('ships both notification sounds in the Android resources and the iOS bundle', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    for (const sound of ['sound_2.wav', 'sound_4.wav']) {
      for (const path of [`${ANDROID_MAIN}/res/raw/${sound}`, `${IOS_APP}/${sound}`]) {
        expect(existsSync(path), path).toBe(true);
        expect(statSync(path).size).toBeGreaterThan(1000);
      }
      expect(project).toContain(`/* ${sound} in Resources */`);
    }
  });

  it('gives iOS its French usage texts, push and background modes, and the address scheme', () => {
    const plist = read(`${IOS_APP}/Info.plist`);
    for (const key of [
      'NSLocationWhenInUseUsageDescription',
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]) {
      expect(plistString(plist, key), key).toMatch(/^Nabirel .{20,}/);
    }
    expect(plist).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/);
    expect(plist).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>nabirel<\/string>/);
    expect(read(`${IOS_APP}/App.entitlements`)).toContain('aps-environment');
  });

  it('claims the article addresses of the site on both phones, checked against the site', () => {
    const manifest = read(`${ANDROID_MAIN}/AndroidManifest.xml`);
    const filter = /<intent-filter android:autoVerify="true">([\s\S]*?)<\/intent-filter>/.exec(manifest)?.[1];
    expect(filter).toBeDefined();
    expect(filter).toContain('android:scheme="https"');
    expect(filter).toContain('android:host="www.nabirel.fr"');
    expect(filter).toContain('android.intent.category.BROWSABLE');
    expect(read(`${IOS_APP}/App.entitlements`)).toMatch(
      /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>\s*<string>applinks:www\.nabirel\.fr<\/string>/,
    );
  });
});
