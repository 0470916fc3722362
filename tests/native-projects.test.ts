import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { gradleNumber, parsePlist, targetResources, type PlistValue } from './helpers/native-files';
import { ROUTES } from '../src/app/routes';

const ANDROID_MAIN = 'android/app/src/main';
const IOS_APP = 'ios/App/App';
/** The API level Play requires of new apps and updates. */
const PLAY_API_LEVEL = 36;
/** Every page's address segment: each one is a host of the app's own scheme. */
const SEGMENTS = ROUTES.map((route) => route.segment);

type Dict = Record<string, PlistValue>;

function read(path: string): string {
  return readFileSync(path, 'utf8');
}

function plist(path: string): Dict {
  return parsePlist(read(path)) as Dict;
}

/** The Capacitor plugins that package.json holds (their package declares native sources). */
function capacitorPlugins(): string[] {
  const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(dependencies).filter(
    (name) => JSON.parse(read(`node_modules/${name}/package.json`)).capacitor?.ios !== undefined,
  );
}

/** An SDK level of the app module: a number, or a variable of variables.gradle. */
function appSdk(name: 'compileSdk' | 'targetSdk' | 'minSdk'): number | undefined {
  const expression = new RegExp(`^\\s*${name}(?:Version)?\\s*=?\\s*(\\S+)\\s*$`, 'm').exec(
    read('android/app/build.gradle'),
  )?.[1];
  if (expression === undefined) return undefined;
  const variable = /^rootProject\.ext\.(\w+)$/.exec(expression)?.[1];
  return variable ? gradleNumber(read('android/variables.gradle'), variable) : Number(expression);
}

/** Every manifest merged into the Android app: its own and each plugin module's. */
function mergedAndroidManifests(): string[] {
  const modules = [...read('android/capacitor.settings.gradle').matchAll(/new File\('\.\.\/(.+?)'\)/g)].map(
    (match) => match[1],
  );
  return [
    `${ANDROID_MAIN}/AndroidManifest.xml`,
    ...modules.map((dir) => `${dir}/src/main/AndroidManifest.xml`).filter(existsSync),
  ];
}

function swiftFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(swift|m|mm)$/.test(file))
    .map((file) => join(dir, file));
}

/** Apple's required-reason API categories, with the calls that use them. */
const REQUIRED_REASON_APIS: Record<string, RegExp> = {
  NSPrivacyAccessedAPICategoryUserDefaults: /\bUserDefaults\b|\bNSUserDefaults\b/,
  // Prefixes too: a plugin may read a file's dates through its own wrapper (creationDateTimestamp).
  NSPrivacyAccessedAPICategoryFileTimestamp:
    /\b(creationDate|modificationDate|contentModificationDate|NSFileCreationDate|NSFileModificationDate)|\b(getattrlist|fstatat?|lstat)\b/,
  NSPrivacyAccessedAPICategorySystemBootTime: /\b(systemUptime|mach_absolute_time)\b/,
  NSPrivacyAccessedAPICategoryDiskSpace:
    /\b(volumeAvailableCapacity\w*|systemFreeSize|NSFileSystemFreeSize|NSFileSystemSize|statfs|fstatfs)\b/,
  NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
};

/** The required-reason categories a privacy manifest declares, each with its reasons. */
function declaredApis(manifest: Dict): Map<string, PlistValue[]> {
  return new Map(
    ((manifest.NSPrivacyAccessedAPITypes ?? []) as Dict[]).map((entry) => [
      entry.NSPrivacyAccessedAPIType as string,
      (entry.NSPrivacyAccessedAPITypeReasons ?? []) as PlistValue[],
    ]),
  );
}

// The phone builds: the web bundle synced into both native projects, with what the app's services
// and the stores need.
describe('native projects', () => {
  beforeAll(() => {
    // A release build, as `npm run build` makes it (the test runner's NODE_ENV would make a development one).
    const env = { ...process.env, NODE_ENV: 'production' };
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'pipe', timeout: 120_000, env });
    execFileSync('npx', ['cap', 'sync'], { stdio: 'pipe', timeout: 120_000, env });
  }, 240_000);

  it('syncs the bundle and a config with native HTTP, the splash hidden by the app and current push options', () => {
    for (const config of [
      `${ANDROID_MAIN}/assets/capacitor.config.json`,
      `${IOS_APP}/capacitor.config.json`,
    ]) {
      const json = JSON.parse(read(config));
      expect(json.appName).toBe('Nabirel');
      expect(json.plugins.CapacitorHttp.enabled).toBe(true);
      expect(json.plugins.SplashScreen.launchAutoHide).toBe(false);
      expect(json.plugins.SystemBars.insetsHandling).toBe('css');
      // A push while the app is open, on iOS: the badge only, the app's own toast says it.
      expect(json.plugins.FirebaseMessaging.presentationOptions).toEqual(['badge']);
      expect(json.plugins).not.toHaveProperty('PushNotifications');
    }
    expect(existsSync(`${ANDROID_MAIN}/assets/public/index.html`)).toBe(true);
    expect(existsSync(`${IOS_APP}/public/index.html`)).toBe(true);
  });

  it('targets and compiles against the API level Play requires, from the minimum Capacitor supports', () => {
    const compileSdk = appSdk('compileSdk');
    // Without its own setting, the Android Gradle plugin 9 targets the compile level.
    const targetSdk = appSdk('targetSdk') ?? compileSdk;
    expect(compileSdk).toBeGreaterThanOrEqual(PLAY_API_LEVEL);
    expect(targetSdk).toBeGreaterThanOrEqual(PLAY_API_LEVEL);
    const capacitorMin = Number(
      /minSdkVersion .*: (\d+)/.exec(read('node_modules/@capacitor/android/capacitor/build.gradle'))![1],
    );
    expect(appSdk('minSdk')).toBeGreaterThanOrEqual(capacitorMin);
    // Android 15 and later draw the page under the system bars; without viewport-fit=cover the web
    // view reports no insets and the page cannot keep clear of them.
    expect(read('index.html')).toMatch(/<meta name="viewport" content="[^"]*viewport-fit=cover/);
  });

  it('builds every plugin module with the Gradle the project wraps', () => {
    const gradle = Number(
      /gradle-(\d+)\.[\d.]+-\w+\.zip/.exec(read('android/gradle/wrapper/gradle-wrapper.properties'))![1],
    );
    const modules = [...read('android/capacitor.settings.gradle').matchAll(/new File\('\.\.\/(.+?)'\)/g)];
    expect(modules.length).toBeGreaterThan(capacitorPlugins().length);
    for (const [, dir] of modules) {
      // Gradle 9 no longer knows jcenter(): a module that still calls it stops the whole build.
      if (gradle >= 9) expect(read(`${dir}/build.gradle`), dir).not.toMatch(/^\s*jcenter\(\)/m);
    }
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

  it('declares no permission that Play keeps for other kinds of apps, in the app or a plugin', () => {
    const manifests = mergedAndroidManifests();
    expect(manifests.length).toBeGreaterThan(capacitorPlugins().length);
    for (const path of manifests) {
      // USE_EXACT_ALARM is for alarm clocks and calendars; the photo picker needs no media permission.
      expect(read(path), path).not.toMatch(
        /android\.permission\.(USE_EXACT_ALARM|READ_MEDIA_IMAGES|READ_MEDIA_VIDEO)"/,
      );
    }
  });

  it('lets Android find the phone’s speech engine for reading articles aloud', () => {
    // From Android 11 an app sees another app's service only when its manifest asks for it.
    const speech = mergedAndroidManifests().filter((path) =>
      path.includes('@capacitor-community/text-to-speech'),
    );
    expect(speech).toHaveLength(1);
    expect(read(speech[0])).toMatch(
      /<queries>\s*<intent>\s*<action android:name="android\.intent\.action\.TTS_SERVICE" \/>/,
    );
  });

  it('ships both notification sounds in the Android resources and the iOS bundle', () => {
    const resources = targetResources(read('ios/App/App.xcodeproj/project.pbxproj'), 'App');
    for (const sound of ['sound_2.wav', 'sound_4.wav']) {
      for (const path of [`${ANDROID_MAIN}/res/raw/${sound}`, `${IOS_APP}/${sound}`]) {
        expect(existsSync(path), path).toBe(true);
        expect(statSync(path).size).toBeGreaterThan(1000);
      }
      expect(resources).toContain(sound);
    }
  });

  it('gives iOS its French usage texts, push and background modes, and the address scheme', () => {
    const info = plist(`${IOS_APP}/Info.plist`);
    expect(info.CFBundleDevelopmentRegion).toBe('fr');
    for (const key of [
      'NSLocationWhenInUseUsageDescription',
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]) {
      expect(info[key], key).toMatch(/^Nabirel .{20,}/);
    }
    expect(info.UIBackgroundModes).toContain('remote-notification');
    expect((info.CFBundleURLTypes as Dict[]).flatMap((type) => type.CFBundleURLSchemes)).toContain('nabirel');
    expect(plist(`${IOS_APP}/App.entitlements`)).toHaveProperty('aps-environment');
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toMatch(
      /CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/,
    );
    // The push plugin learns the device token from the app delegate.
    const delegate = read(`${IOS_APP}/AppDelegate.swift`);
    expect(delegate).toContain('.capacitorDidRegisterForRemoteNotifications');
    expect(delegate).toContain('.capacitorDidFailToRegisterForRemoteNotifications');
  });

  it('wires Firebase Messaging as the only push plugin: google-services, the channel, the background push', () => {
    // Only one push plugin may hold iOS's notification delegate.
    const dependencies = Object.keys(JSON.parse(read('package.json')).dependencies as object);
    expect(dependencies).toContain('@capacitor-firebase/messaging');
    expect(dependencies).not.toContain('@capacitor/push-notifications');
    expect(read('android/capacitor.settings.gradle')).toContain(
      "project(':capacitor-firebase-messaging').projectDir",
    );
    // Android reads its push project from google-services.json: the plugin is applied only when
    // the file is there, so a clone without it still builds.
    expect(read('android/build.gradle')).toMatch(/classpath ['"]com\.google\.gms:google-services:[\d.]+['"]/);
    const app = read('android/app/build.gradle');
    expect(app).toMatch(
      /def servicesJSON = file\('google-services\.json'\)\s*if \(servicesJSON\.text\) \{\s*apply plugin: 'com\.google\.gms\.google-services'/,
    );
    expect(existsSync('android/app/google-services.json'), 'a committed google-services.json').toBe(false);
    expect(read('.gitignore')).toMatch(/google-services\.json/);
    expect(read('.gitignore')).toMatch(/GoogleService-Info\.plist/);

    // Pushes shown while the app is closed go to the new-article channel, with the app's icon.
    const manifest = read(`${ANDROID_MAIN}/AndroidManifest.xml`);
    const metaData = (name: string) =>
      new RegExp(
        `<meta-data\\s+android:name="${name.replace(/\./g, '\\.')}"\\s+android:(?:value|resource)="([^"]+)"`,
      ).exec(manifest)?.[1];
    expect(metaData('com.google.firebase.messaging.default_notification_channel_id')).toBe(
      'nouveaux-articles',
    );
    const icon = metaData('com.google.firebase.messaging.default_notification_icon');
    expect(icon).toBe('@drawable/ic_stat_nabirel');
    expect(existsSync(`${ANDROID_MAIN}/res/drawable/ic_stat_nabirel.xml`)).toBe(true);
    const color = metaData('com.google.firebase.messaging.default_notification_color')!;
    expect(read(`${ANDROID_MAIN}/res/values/colors.xml`)).toContain(`name="${color.replace('@color/', '')}"`);

    // iOS: the push entitlement, background pushes, and the delegate hands both to the plugin.
    expect(plist(`${IOS_APP}/App.entitlements`)['aps-environment']).toMatch(/^(development|production)$/);
    expect(plist(`${IOS_APP}/Info.plist`).UIBackgroundModes).toContain('remote-notification');
    const delegate = read(`${IOS_APP}/AppDelegate.swift`);
    expect(delegate).toMatch(
      /didReceiveRemoteNotification userInfo[\s\S]*?Notification\.Name\("didReceiveRemoteNotification"\)/,
    );
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(
      '../../../node_modules/@capacitor-firebase/messaging',
    );
  });

  it('builds iOS on Swift packages, with every plugin that package.json holds', () => {
    expect(existsSync('ios/App/Podfile'), 'a Podfile').toBe(false);
    expect(existsSync('ios/App/Pods'), 'a Pods folder').toBe(false);
    const pkg = read('ios/App/CapApp-SPM/Package.swift');
    // Capacitor itself, at the version of the installed runtime.
    const ios = JSON.parse(read('node_modules/@capacitor/ios/package.json')).version;
    expect(pkg).toContain(
      `.package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "${ios}")`,
    );
    const plugins = capacitorPlugins();
    expect(plugins).toEqual(
      expect.arrayContaining([
        '@capacitor/preferences',
        '@capgo/nativegeocoder',
        '@capacitor-community/text-to-speech',
      ]),
    );
    for (const plugin of plugins) {
      const name = /\.package\(name: "([^"]+)", path: "([^"]+)"\)/g;
      const entry = [...pkg.matchAll(name)].find((match) => match[2] === `../../../node_modules/${plugin}`);
      expect(entry, plugin).toBeDefined();
      expect(pkg, plugin).toContain(`.product(name: "${entry![1]}", package: "${entry![1]}")`);
    }
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toMatch(
      /isa = XCLocalSwiftPackageReference;\s*relativePath = "CapApp-SPM";/,
    );
  });

  it('has a privacy manifest in the app target: no tracking, the data sent to the site, every required-reason API', () => {
    const path = `${IOS_APP}/PrivacyInfo.xcprivacy`;
    expect(existsSync(path)).toBe(true);
    expect(targetResources(read('ios/App/App.xcodeproj/project.pbxproj'), 'App')).toContain(
      'PrivacyInfo.xcprivacy',
    );
    const manifest = plist(path);
    expect(manifest.NSPrivacyTracking).toBe(false);
    expect(manifest.NSPrivacyTrackingDomains).toEqual([]);

    const collected = manifest.NSPrivacyCollectedDataTypes as Dict[];
    for (const type of [
      // The messaging SDK's registration: the device's token, and its delivery diagnostics.
      'DeviceID',
      'OtherDiagnosticData',
      'Name',
      'EmailAddress',
      'OtherUserContent',
      'PhotosorVideos',
      'PreciseLocation',
      'CoarseLocation',
    ]) {
      const entry = collected.find(
        (item) => item.NSPrivacyCollectedDataType === `NSPrivacyCollectedDataType${type}`,
      );
      expect(entry, type).toMatchObject({
        NSPrivacyCollectedDataTypeLinked: false,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      });
    }

    // What the messaging SDK declares it collects for delivery statistics, as it declares it.
    expect(
      collected.find(
        (item) => item.NSPrivacyCollectedDataType === 'NSPrivacyCollectedDataTypeOtherDataTypes',
      ),
    ).toMatchObject({
      NSPrivacyCollectedDataTypeLinked: false,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAnalytics'],
    });

    const declared = declaredApis(manifest);
    expect(declared.get('NSPrivacyAccessedAPICategoryUserDefaults')).toContain('CA92.1');
    for (const reasons of declared.values()) expect(reasons.length).toBeGreaterThan(0);
    // A plugin's use of a required-reason API is declared by the app or by the plugin's own manifest.
    for (const plugin of [...capacitorPlugins(), '@capacitor/ios']) {
      const dir = `node_modules/${plugin}`;
      const sources = swiftFiles(dir);
      const own = sources.length
        ? readdirSync(dir, { recursive: true, encoding: 'utf8' })
            .filter((file) => file.endsWith('PrivacyInfo.xcprivacy'))
            .flatMap((file) => [...declaredApis(plist(join(dir, file))).keys()])
        : [];
      for (const [category, calls] of Object.entries(REQUIRED_REASON_APIS)) {
        const user = sources.find((file) => calls.test(read(file)));
        if (user && !own.includes(category))
          expect(declared.has(category), `${category} (${user})`).toBe(true);
      }
    }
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
