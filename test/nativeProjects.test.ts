/** @jest-environment node */
// The native projects are code no test run here builds: this holds every set-up step that the
// app's native libraries document for their install, read from the committed files with real
// parsers (XML, plist, Xcode project) and, for Gradle, careful text matching.
import { XMLParser } from 'fast-xml-parser';
import { parse as parsePlist } from 'plist';
import { APP_VERSION } from '../src/config/config';

declare const __dirname: string;
const fs = require('fs') as {
  existsSync(path: string): boolean;
  readFileSync(path: string): Uint8Array;
  readFileSync(path: string, encoding: 'utf8'): string;
  readdirSync(path: string, options?: { recursive: boolean }): string[];
};
const xcode = require('xcode') as {
  project(path: string): {
    parseSync(): void;
    hash: { project: { objects: PbxObjects } };
  };
};

const file = (name: string) => `${__dirname}/../${name}`;
const read = (name: string) => fs.readFileSync(file(name), 'utf8');
const readJson = (name: string) => JSON.parse(read(name));

const { execFileSync } = require('child_process') as {
  execFileSync(
    command: string,
    args: string[],
    options: { cwd: string; env: object; encoding: 'utf8' },
  ): string;
};
declare const process: { execPath: string; env: Record<string, string> };
const { readBuildSettings } =
  require('../scripts/buildSettings') as typeof import('../scripts/buildSettings');
/** Prints the key Metro gives every cached transform of a bundle built with metro.config.js. */
const TRANSFORM_CACHE_KEY = `
const config = require('./metro.config.js');
const key = require('metro/private/DeltaBundler/getTransformCacheKey').default;
const { getTransformOptions, transformVariants, unstable_workerThreads, ...transformerConfig } =
  config.transformer;
process.stdout.write(key({
  cacheVersion: config.cacheVersion,
  projectRoot: config.projectRoot,
  transformerConfig: { transformerPath: config.transformerPath, transformerConfig },
}));
`;

// ---- Android ----

const ANDROID = 'android/app/src/main';
const RES = `${ANDROID}/res`;

/** A Gradle file without its comments, so a commented-out line never counts. */
function gradle(name: string): string {
  return read(name)
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/(^|[^:"])\/\/.*$/gm, '$1');
}

const xml = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  // Every element a list, whatever its count; the root elements and attributes single.
  isArray: (_name, jpath, _leaf, isAttribute) =>
    !isAttribute &&
    !/^(manifest|resources|adaptive-icon|document)$/.test(String(jpath)),
});

type Element = Record<string, any>;

const manifest: Element = xml.parse(
  read(`${ANDROID}/AndroidManifest.xml`),
).manifest;
const application: Element = manifest.application[0];
const mainActivity: Element = application.activity.find(
  (a: Element) => a['android:name'] === '.MainActivity',
);
const permissions: string[] = manifest['uses-permission'].map(
  (p: Element) => p['android:name'],
);
const metaData = (element: Element, name: string): Element | undefined =>
  element['meta-data']?.find((m: Element) => m['android:name'] === name);

/** `name`'s value in a values folder's XML files, e.g. resource('color', 'notification'). */
function resource(
  kind: 'color' | 'string',
  name: string,
  folder = 'values',
): string | undefined {
  for (const xmlFile of fs.readdirSync(file(`${RES}/${folder}`))) {
    const entries: Element[] =
      xml.parse(read(`${RES}/${folder}/${xmlFile}`)).resources[kind] ?? [];
    const entry = entries.find(e => e.name === name);
    if (entry) {
      return String(entry['#text']);
    }
  }
  return undefined;
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** Width and height of a PNG, from its header. */
function pngSize(name: string): [number, number] {
  const png = fs.readFileSync(file(name));
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  return [view.getUint32(16), view.getUint32(20)];
}

/** The PNG colour type: 2 is RGB, 6 is RGB with alpha. */
const pngColorType = (name: string) => fs.readFileSync(file(name))[25];

// ---- Build settings ----

const settings: Record<string, string> = Object.fromEntries(
  [
    ...read('src/config/buildSettings.xcconfig').matchAll(
      /^([A-Z_]+) = (.*)$/gm,
    ),
  ].map(m => [m[1], m[2]]),
);

/** The setting Gradle reads for a `defaultConfig` entry: `applicationId requiredSetting("APP_ID")`. */
function gradleSetting(property: string): string | undefined {
  const match = new RegExp(
    `^\\s*${property} requiredSetting\\("(\\w+)"\\)`,
    'm',
  ).exec(gradle('android/app/build.gradle'));
  return match ? settings[match[1]] : undefined;
}

// ---- iOS ----

type PbxObject = Record<string, any>;
type PbxObjects = Record<string, Record<string, PbxObject>>;

const project = xcode.project(file('ios/yal.xcodeproj/project.pbxproj'));
project.parseSync();
const objects = project.hash.project.objects;
const unquote = (value: unknown) => String(value).replace(/^"(.*)"$/, '$1');
const entries = (isa: string) =>
  Object.entries(objects[isa] ?? {}).filter(
    ([id]) => !id.endsWith('_comment'),
  ) as [string, PbxObject][];
const target = entries('PBXNativeTarget').find(([, t]) => t.name === 'yal')![1];
const phase = (isa: string) =>
  target.buildPhases
    .map((p: PbxObject) => objects[isa]?.[p.value])
    .find(Boolean) as PbxObject;
const configurations = (listId: string) =>
  objects.XCConfigurationList[listId].buildConfigurations.map(
    (c: PbxObject) => objects.XCBuildConfiguration[c.value],
  ) as PbxObject[];
const targetConfigurations = configurations(target.buildConfigurationList);
const projectObject = entries('PBXProject')[0][1];
const projectConfigurations = configurations(
  projectObject.buildConfigurationList,
);
const groups = [...entries('PBXGroup'), ...entries('PBXVariantGroup')];
const parentGroup = (id: string) =>
  groups.find(([, g]) => g.children.some((c: PbxObject) => c.value === id));
const fileReference = (id: string) =>
  objects.PBXFileReference[id] ?? objects.PBXVariantGroup[id];

/** Where a file or group of the project lies, from the repository root, as Xcode finds it. */
function projectPath(id: string): string {
  const item = fileReference(id) ?? objects.PBXGroup[id];
  const own = item.path === undefined ? '' : unquote(item.path);
  const tree = unquote(item.sourceTree);
  const base =
    tree === 'SOURCE_ROOT'
      ? 'ios'
      : tree === '<group>'
      ? parentGroup(id)
        ? projectPath(parentGroup(id)![0])
        : 'ios' // the main group: the folder of yal.xcodeproj
      : `$(${tree})`;
  const joined = own ? `${base}/${own}` : base;
  return joined.replace(/[^/]+\/\.\.\//g, '');
}

/** Paths of the files that a build phase copies or compiles. */
const phaseFiles = (buildPhase: PbxObject): string[] =>
  buildPhase.files.map((f: PbxObject) =>
    projectPath(objects.PBXBuildFile[f.value].fileRef),
  );
const resources = () => phaseFiles(phase('PBXResourcesBuildPhase'));

/** A target build setting with `$(NAME)` filled in from the target and the settings file. */
function xcodeSetting(configuration: PbxObject, name: string): string {
  const own = configuration.buildSettings[name];
  return own === undefined
    ? settings[name]
    : unquote(own).replace(/\$\((\w+)\)/g, (_m, inner) =>
        xcodeSetting(configuration, inner),
      );
}

const infoPlist = parsePlist(read('ios/yal/Info.plist')) as Record<string, any>;
const entitlements = parsePlist(read('ios/yal/yal.entitlements')) as Record<
  string,
  any
>;
const appDelegate = read('ios/yal/AppDelegate.swift');
const podfile = read('ios/Podfile');
const firebaseSdk = readJson(
  'node_modules/@react-native-firebase/app/package.json',
).sdkVersions;

describe('one app id and one version for both phones', () => {
  it('the settings file holds the app id, the version the app shows and a build number', () => {
    expect(settings.APP_ID).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
    expect(settings.APP_VERSION).toBe(APP_VERSION);
    expect(settings.BUILD_NUMBER).toMatch(/^[1-9]\d*$/);
  });

  it('Gradle takes the application id and the version name from it', () => {
    expect(gradleSetting('applicationId')).toBe(settings.APP_ID);
    expect(gradleSetting('versionName')).toBe(APP_VERSION);
    const build = gradle('android/app/build.gradle');
    expect(build).toContain(
      'def buildNumber = System.getenv("BUILD_NUMBER") ?: requiredSetting("BUILD_NUMBER")',
    );
    expect(build).toMatch(/^\s*versionCode buildNumber\.toInteger\(\)$/m);
    // The Kotlin package stays put whatever the store id is.
    expect(build).toMatch(/^\s*namespace "com\.yal"$/m);
    expect(read(`${ANDROID}/java/com/yal/MainActivity.kt`)).toMatch(
      /^package com\.yal$/m,
    );
  });

  it('Xcode bases the project on the settings file and fills the bundle id and versions from it', () => {
    for (const configuration of projectConfigurations) {
      expect(projectPath(configuration.baseConfigurationReference)).toBe(
        'src/config/buildSettings.xcconfig',
      );
    }
    expect(targetConfigurations.map(c => c.name).sort()).toEqual([
      'Debug',
      'Release',
    ]);
    for (const configuration of targetConfigurations) {
      expect(xcodeSetting(configuration, 'PRODUCT_BUNDLE_IDENTIFIER')).toBe(
        settings.APP_ID,
      );
      expect(xcodeSetting(configuration, 'MARKETING_VERSION')).toBe(
        APP_VERSION,
      );
      expect(xcodeSetting(configuration, 'CURRENT_PROJECT_VERSION')).toBe(
        settings.BUILD_NUMBER,
      );
    }
    expect(infoPlist).toMatchObject({
      CFBundleIdentifier: '$(PRODUCT_BUNDLE_IDENTIFIER)',
      CFBundleShortVersionString: '$(MARKETING_VERSION)',
      CFBundleVersion: '$(CURRENT_PROJECT_VERSION)',
    });
  });

  it('the shared scheme names only targets the project has', () => {
    const scheme = read(
      'ios/yal.xcodeproj/xcshareddata/xcschemes/yal.xcscheme',
    );
    const references = [
      ...scheme.matchAll(/<BuildableReference([\s\S]*?)>/g),
    ].map(m => xml.parse(`<r${m[1]}/>`).r[0]);
    const targets = Object.fromEntries(
      entries('PBXNativeTarget').map(([id, t]) => [id, t.name]),
    );
    expect(references.length).toBeGreaterThan(0);
    for (const reference of references) {
      expect(targets[reference.BlueprintIdentifier]).toBe(
        reference.BlueprintName,
      );
    }
  });
});

describe('the iOS app bundle', () => {
  it('carries the privacy manifest the App Store asks for', () => {
    // node_modules/react-native/scripts/cocoapods/privacy_manifest_utils.rb merges the pods'
    // declarations into this file at pod install; it must be a resource of the app.
    expect(resources()).toContain('ios/yal/PrivacyInfo.xcprivacy');
    const privacy = parsePlist(read('ios/yal/PrivacyInfo.xcprivacy')) as Record<
      string,
      any
    >;
    expect(privacy.NSPrivacyAccessedAPITypes.length).toBeGreaterThan(0);
  });
});

describe('Firebase app (rnfirebase.io, "Android Setup" and "iOS Setup")', () => {
  it('Android applies the google-services plugin at the version the library pins', () => {
    expect(gradle('android/build.gradle')).toContain(
      `classpath("com.google.gms:google-services:${firebaseSdk.android.gmsGoogleServicesGradle}")`,
    );
    expect(gradle('android/app/build.gradle')).toMatch(
      /^apply plugin: "com\.google\.gms\.google-services"$/m,
    );
  });

  it('the service configuration files stay out of the repository', () => {
    const ignored = read('.gitignore').split('\n');
    expect(ignored).toEqual(
      expect.arrayContaining([
        'android/app/google-services.json',
        'ios/GoogleService-Info.plist',
      ]),
    );
  });

  it('Xcode bundles ios/GoogleService-Info.plist, so a build without it fails', () => {
    const group = entries('PBXGroup').find(
      ([, g]) => unquote(g.name) === 'yal',
    )!;
    expect(
      group[1].children.map((c: PbxObject) => projectPath(c.value)),
    ).toContain('ios/GoogleService-Info.plist');
    expect(resources()).toContain('ios/GoogleService-Info.plist');
    // The Crashlytics phase uploads the symbols with the file it finds there (PROJECT_DIR is
    // the folder of yal.xcodeproj), so it sits beside the project, not in ios/yal/.
    expect(
      read('node_modules/@react-native-firebase/crashlytics/ios_config.sh'),
    ).toContain('-gsp "${PROJECT_DIR}/GoogleService-Info.plist"');
  });

  it('every other file the Xcode project names is in the repository', () => {
    const named = entries('PBXFileReference')
      .filter(
        ([, ref]) =>
          unquote(ref.sourceTree) === '<group>' ||
          unquote(ref.sourceTree) === 'SOURCE_ROOT',
      )
      .map(([id]) => projectPath(id))
      .filter(path => !path.startsWith('ios/Pods/'));
    expect(named.length).toBeGreaterThan(5);
    const missing = named.filter(path => !fs.existsSync(file(path)));
    expect(missing).toEqual(['ios/GoogleService-Info.plist']);
  });

  it('the app delegate configures Firebase before React Native starts', () => {
    expect(appDelegate).toMatch(/^import FirebaseCore$/m);
    const configure = appDelegate.indexOf('FirebaseApp.configure()');
    expect(configure).toBeGreaterThan(0);
    expect(configure).toBeLessThan(
      appDelegate.indexOf('factory.startReactNative('),
    );
  });

  it('the Podfile links frameworks dynamically, as the library requires for its Swift packages', () => {
    // node_modules/@react-native-firebase/app/firebase_spm.rb: static linkage fails the install.
    expect(podfile).toMatch(
      /^linkage = ENV\['USE_FRAMEWORKS'\] \|\| 'dynamic'$/m,
    );
    expect(podfile).toMatch(
      /^\s*use_frameworks! :linkage => linkage\.to_sym$/m,
    );
    expect(podfile).toMatch(/^\s*config = use_native_modules!$/m);
    // The README installs CocoaPods through Bundler, at the template's lower bound.
    expect(read('Gemfile')).toMatch(/^gem 'cocoapods', '>= 1\.16\.2'$/m);
  });
});

describe('Crashlytics (rnfirebase.io/crashlytics/android-setup)', () => {
  it('Android applies the Crashlytics Gradle plugin at the version the library pins', () => {
    expect(gradle('android/build.gradle')).toContain(
      `classpath("com.google.firebase:firebase-crashlytics-gradle:${firebaseSdk.android.firebaseCrashlyticsGradle}")`,
    );
    const plugins = [
      ...gradle('android/app/build.gradle').matchAll(
        /^apply plugin: "(.+)"$/gm,
      ),
    ].map(m => m[1]);
    expect(plugins.indexOf('com.google.firebase.crashlytics')).toBeGreaterThan(
      plugins.indexOf('com.android.application'),
    );
  });

  it("iOS gets the library's own build phase from autolinking at pod install", () => {
    // node_modules/@react-native-firebase/crashlytics/react-native.config.js declares it;
    // node_modules/react-native/scripts/cocoapods/autolinking.rb adds it to the app target.
    const config = require(file(
      'node_modules/@react-native-firebase/crashlytics/react-native.config.js',
    ));
    expect(
      config.dependency.platforms.ios.scriptPhases.map(
        (p: PbxObject) => p.name,
      ),
    ).toEqual(['[RNFB] Crashlytics Configuration']);
    expect(podfile).toContain('use_native_modules!');
  });

  it('iOS writes the dSYM files that phase uploads, in every configuration', () => {
    // firebase.google.com/docs/crashlytics/get-started?platform=ios, "dSYM uploading"
    for (const configuration of targetConfigurations) {
      expect(configuration.buildSettings.DEBUG_INFORMATION_FORMAT).toBe(
        '"dwarf-with-dsym"',
      );
    }
  });
});

describe('Messaging (rnfirebase.io/messaging/usage, iOS "Enable capabilities")', () => {
  it('iOS may receive remote notifications in the background, with the push entitlement', () => {
    expect(infoPlist.UIBackgroundModes).toContain('remote-notification');
    expect(['development', 'production']).toContain(
      entitlements['aps-environment'],
    );
    for (const configuration of targetConfigurations) {
      expect(configuration.buildSettings.CODE_SIGN_ENTITLEMENTS).toBe(
        'yal/yal.entitlements',
      );
    }
    expect(
      projectObject.attributes.TargetAttributes[
        entries('PBXNativeTarget')[0][0]
      ],
    ).toMatchObject({
      SystemCapabilities: {
        'com.apple.Push': { enabled: 1 },
        'com.apple.BackgroundModes': { enabled: 1 },
      },
    });
    // The library finds the APNs token through Firebase's app-delegate proxy.
    expect(infoPlist.FirebaseAppDelegateProxyEnabled).not.toBe(false);
  });

  it('Android declares the notification permission asked for from API level 33', () => {
    expect(permissions).toContain('android.permission.POST_NOTIFICATIONS');
  });

  it('firebase.json names a channel the app creates and a colour the app defines', () => {
    const config = readJson('firebase.json')['react-native'];
    // node_modules/@react-native-firebase/messaging/android/build.gradle reads these two keys.
    const libraryGradle = read(
      'node_modules/@react-native-firebase/messaging/android/build.gradle',
    );
    for (const key of Object.keys(config)) {
      expect(libraryGradle).toContain(`'${key}'`);
    }
    expect(config.messaging_android_notification_channel_id).toBe(
      resource('string', 'notification_channel_id'),
    );
    expect(read(`${ANDROID}/java/com/yal/MainApplication.kt`)).toMatch(
      /NotificationChannel\(\s*getString\(R\.string\.notification_channel_id\),\s*getString\(R\.string\.notification_channel_name\),/,
    );
    const color = /^@color\/(\w+)$/.exec(
      config.messaging_android_notification_color,
    )?.[1];
    expect(resource('color', color ?? '')).toMatch(/^#[0-9a-fA-F]{6}$/);
  });

  it.each(['values-pt', 'values-es'])(
    'the channel has a name in %s',
    folder => {
      expect(
        resource('string', 'notification_channel_name', folder),
      ).toBeTruthy();
    },
  );

  it('the library creates no channel, so the app must', () => {
    const sources = 'node_modules/@react-native-firebase/messaging/android/src';
    const javaFiles = fs
      .readdirSync(file(sources), { recursive: true })
      .filter(f => f.endsWith('.java'));
    expect(javaFiles.length).toBeGreaterThan(0);
    for (const source of javaFiles) {
      expect(read(`${sources}/${source}`)).not.toContain('NotificationChannel');
    }
  });

  it("the default notification icon is the app's, in every density", () => {
    const icon = metaData(
      application,
      'com.google.firebase.messaging.default_notification_icon',
    );
    expect(icon?.['android:resource']).toBe('@drawable/ic_notification');
    for (const [density, factor] of Object.entries(DENSITIES)) {
      expect(pngSize(`${RES}/drawable-${density}/ic_notification.png`)).toEqual(
        [24 * factor, 24 * factor],
      );
    }
    // The library's manifest sets channel and colour from firebase.json; the app repeating them
    // would need tools:replace. It has no icon entry, so the app's needs none.
    const library = read(
      'node_modules/@react-native-firebase/messaging/android/src/main/AndroidManifest.xml',
    );
    expect(library).not.toContain('default_notification_icon');
    for (const name of [
      'default_notification_channel_id',
      'default_notification_color',
    ]) {
      expect(library).toContain(`com.google.firebase.messaging.${name}`);
      expect(
        metaData(application, `com.google.firebase.messaging.${name}`),
      ).toBeUndefined();
    }
  });
});

describe('react-native-iap (node_modules/react-native-iap/README.md, "Post Installation")', () => {
  it('Android builds with Kotlin 2.1.20 or later', () => {
    const version = /kotlinVersion = "(\d+)\.(\d+)\.(\d+)"/.exec(
      gradle('android/build.gradle'),
    );
    const [major, minor, patch] = version!.slice(1).map(Number);
    expect(major * 10000 + minor * 100 + patch).toBeGreaterThanOrEqual(20120);
  });

  it('Android bills through Google Play, with the permission its config plugin adds', () => {
    // android/openiap-store.gradle: an explicit openiapStore wins over a connected device.
    expect(read('android/gradle.properties')).toMatch(/^openiapStore=play$/m);
    expect(permissions).toContain('com.android.vending.BILLING');
  });

  it("iOS has the In-App Purchase capability and StoreKit 2's iOS 15", () => {
    const [targetId] = entries('PBXNativeTarget')[0];
    expect(
      projectObject.attributes.TargetAttributes[targetId].SystemCapabilities,
    ).toMatchObject({
      'com.apple.InAppPurchase': { enabled: 1 },
    });
    for (const configuration of [
      ...targetConfigurations,
      ...projectConfigurations,
    ]) {
      expect(
        Number(configuration.buildSettings.IPHONEOS_DEPLOYMENT_TARGET),
      ).toBeGreaterThanOrEqual(15);
    }
  });
});

describe('react-native-webview (its "Getting Started" guide)', () => {
  it('Android uses AndroidX and may reach the network', () => {
    expect(read('android/gradle.properties')).toMatch(
      /^android\.useAndroidX=true$/m,
    );
    expect(permissions).toContain('android.permission.INTERNET');
  });

  it("Android writes the web view's cookies to disk when the app leaves the screen", () => {
    // RNCWebViewClient.onPageFinished is the library's only flush; a login by script has none.
    const activity = read(`${ANDROID}/java/com/yal/MainActivity.kt`).replace(
      /\/\*[\s\S]*?\*\/|\/\/.*$/gm,
      '',
    );
    expect(activity).toMatch(/^import android\.webkit\.CookieManager$/m);
    expect(activity).toMatch(
      /override fun onStop\(\) \{\s*super\.onStop\(\)\s*try \{\s*CookieManager\.getInstance\(\)\.flush\(\)\s*\} catch \(e: RuntimeException\) \{\s*\}\s*\}/,
    );
  });

  it("Android names the service's origin for camera and microphone, as the patched permission request reads it", () => {
    const key = 'com.reactnativecommunity.webview.MEDIA_CAPTURE_ORIGIN';
    expect(metaData(application, key)?.['android:value']).toBe(
      'https://${serviceHost}',
    );
    const patch = read('patches/react-native-webview+17.1.0.patch');
    expect(patch).toContain(`MEDIA_CAPTURE_ORIGIN = "${key}"`);
    expect(patch).toContain('isMediaCaptureOrigin(request.getOrigin())');
  });

  it("Android names the service's exact origin for the scripts run at document start, as the patched web view registers them", () => {
    const key = 'com.reactnativecommunity.webview.DOCUMENT_START_ORIGIN';
    const rule = metaData(application, key)?.['android:value'];
    expect(rule).toBe('https://${serviceHost}');
    // androidx.webkit's rule "https://host" (no "*.", no port) is that host on port 443 only.
    const host = /^SERVICE_HOST = (.*)$/m.exec(
      read('src/config/buildSettings.xcconfig'),
    )?.[1];
    expect(host).toMatch(/^[a-z0-9-]+(\.[a-z0-9-]+)+$/);
    const patch = read('patches/react-native-webview+17.1.0.patch');
    expect(patch).toContain(`DOCUMENT_START_ORIGIN = "${key}"`);
    expect(patch).toContain(
      'WebViewCompat.addDocumentStartJavaScript(this, script, Collections.singleton(origin))',
    );
  });

  it('needs no Jetifier: no native library of the app builds on the old support library', () => {
    // The guide's android.enableJetifier only rewrites com.android.support dependencies.
    const dependencies = Object.keys(readJson('package.json').dependencies);
    const gradleFiles = dependencies
      .map(name => `node_modules/${name}/android/build.gradle`)
      .filter(path => fs.existsSync(file(path)));
    expect(gradleFiles.length).toBeGreaterThan(5);
    for (const path of gradleFiles) {
      expect([path, read(path).includes('com.android.support:')]).toEqual([
        path,
        false,
      ]);
    }
  });
});

describe('saving files (react-native-file-access README "Installation"; WebKit\'s Add to Photos)', () => {
  const storage = manifest['uses-permission'].find(
    (p: Element) =>
      p['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE',
  );

  it('Android asks for storage only up to API level 28, where both libraries still need it', () => {
    expect(storage?.['android:maxSdkVersion']).toBe('28');
    // The web view's DownloadManager path asks for it up to P (28); cpExternal writes the
    // public Downloads folder below Q (29) and MediaStore from Q on.
    expect(
      read(
        'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModule.java',
      ),
    ).toMatch(
      /if \(Build\.VERSION\.SDK_INT > Build\.VERSION_CODES\.P\) \{\s*return true;/,
    );
    expect(
      read(
        'node_modules/react-native-file-access/android/src/main/java/com/alpha0010/fs/FileAccessModule.kt',
      ),
    ).toMatch(
      /if \(dir == "downloads"\) \{\s*if \(android\.os\.Build\.VERSION\.SDK_INT >= android\.os\.Build\.VERSION_CODES\.Q\) \{\s*reactApplicationContext\.contentResolver\.insert\(\s*MediaStore\.Downloads\.EXTERNAL_CONTENT_URI/,
    );
  });

  it('the file library is a TurboModule on both phones, linked by autolinking', () => {
    const library = readJson(
      'node_modules/react-native-file-access/package.json',
    );
    expect(
      readJson('package.json').dependencies['react-native-file-access'],
    ).toBe(library.version);
    expect(library.codegenConfig).toMatchObject({ type: 'modules' });
    expect(
      read(
        'node_modules/react-native-file-access/android/src/main/java/com/alpha0010/fs/FileAccessModule.kt',
      ),
    ).toMatch(
      /class FileAccessModule\(reactContext: ReactApplicationContext\) :\s*NativeFileAccessSpec\(reactContext\)/,
    );
    expect(
      read('node_modules/react-native-file-access/ios/FileAccess.mm'),
    ).toMatch(
      /- \(std::shared_ptr<facebook::react::TurboModule>\)getTurboModule:/,
    );
    expect(read('ios/Podfile')).toMatch(/config = use_native_modules!/);
  });

  it('iOS builds the library without the disk-space and timestamp calls, which the privacy manifest does not declare for it', () => {
    expect(read('ios/Podfile')).toMatch(/^\$RNFANoPrivacyAPI = true$/m);
    expect(
      read(
        'node_modules/react-native-file-access/ReactNativeFileAccess.podspec',
      ),
    ).toMatch(/if defined\?\(\$RNFANoPrivacyAPI\)[\s\S]*-DNO_PRIVACY_API/);
  });
});

describe('links (reactnative.dev/docs/linking; Android App Links; iOS Associated Domains)', () => {
  const viewFilters: Element[] = mainActivity['intent-filter'].filter(
    (f: Element) =>
      f.action.some(
        (a: Element) => a['android:name'] === 'android.intent.action.VIEW',
      ) &&
      ['DEFAULT', 'BROWSABLE'].every(c =>
        f.category.some(
          (x: Element) => x['android:name'] === `android.intent.category.${c}`,
        ),
      ),
  );

  it('Android opens yal:// links and verified links to every https://SERVICE_HOST page in the one activity', () => {
    expect(mainActivity['android:launchMode']).toBe('singleTask');
    const data = viewFilters.map(f => ({
      autoVerify: f['android:autoVerify'],
      data: f.data,
    }));
    expect(data).toEqual(
      expect.arrayContaining([
        { autoVerify: undefined, data: [{ 'android:scheme': 'yal' }] },
        {
          autoVerify: 'true',
          data: [
            {
              'android:scheme': 'https',
              'android:host': '${serviceHost}',
            },
          ],
        },
      ]),
    );
    expect(gradle('android/app/build.gradle')).toMatch(
      /manifestPlaceholders\["serviceHost"\] = serviceHost/,
    );
  });

  it('Android rebuilds the bundle when a setting Babel writes into it changes, as the manifest is rebuilt', () => {
    const build = gradle('android/app/build.gradle');
    // The React Native plugin's bundle tasks (TaskConfiguration.kt: createBundle<Variant>JsAndAssets).
    const bundleTasks =
      /tasks\.matching \{ it\.name ==~ \/createBundle\.\*JsAndAssets\/ \}\.configureEach \{ task ->([\s\S]*?)\n\}/.exec(
        build,
      );
    expect(bundleTasks?.[1]).toMatch(
      /task\.inputs\.properties\(bundledSettings\)/,
    );
    expect(bundleTasks?.[1]).toMatch(
      /task\.inputs\.file\("\.\.\/\.\.\/src\/config\/buildSettings\.xcconfig"\)/,
    );
    // Each setting with its environment override, as babel.config.js reads them.
    expect(build).toMatch(
      /def bundledSettings = buildSettings\.stringPropertyNames\(\)\s*\.findAll \{ it ==~ \/\[A-Z_\]\+\/ \}\s*\.collectEntries \{ \[\(it\): System\.getenv\(it\) \?: buildSettings\.getProperty\(it\)\] \}/,
    );
    expect(build).toMatch(
      /def serviceHost = System\.getenv\("SERVICE_HOST"\) \?: buildSettings\.getProperty\("SERVICE_HOST"\)/,
    );
  });

  // Metro keys its cached transforms by the transformer and `cacheVersion`, not by Babel's
  // options: a rebuilt bundle would still carry the old host, module by module.
  it.each([
    ['SERVICE_HOST', 'other.example'],
    ['IOS_PRODUCT_PREFIX', 'com.other'],
  ])(
    "Metro's transform cache changes with %s from the environment",
    (name, value) => {
      expect(Object.keys(readBuildSettings())).toContain(name);
      const keyWith = (env: Record<string, string>) =>
        execFileSync(process.execPath, ['-e', TRANSFORM_CACHE_KEY], {
          cwd: file(''),
          env: { ...process.env, ...env },
          encoding: 'utf8',
        });
      const unset = Object.fromEntries(
        Object.keys(readBuildSettings()).map(setting => [setting, '']),
      );
      expect(keyWith(unset)).not.toEqual(keyWith({ ...unset, [name]: value }));
      expect(keyWith(unset)).toEqual(keyWith(unset));
    },
  );

  it('iOS declares the yal scheme and applinks for the service host', () => {
    const schemes = infoPlist.CFBundleURLTypes.flatMap(
      (t: PbxObject) => t.CFBundleURLSchemes,
    );
    expect(schemes).toContain('yal');
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([
      'applinks:$(SERVICE_HOST)',
    ]);
    expect(settings.SERVICE_HOST).toBeTruthy();
  });

  it.each([
    // node_modules/react-native/Libraries/LinkingIOS/RCTLinkingManager.h
    [
      'application(_:open:options:)',
      /func application\(\s*_ app: UIApplication,\s*open url: URL,\s*options: \[UIApplication\.OpenURLOptionsKey: Any\] = \[:\]\s*\) -> Bool \{\s*RCTLinkingManager\.application\(app, open: url, options: options\)\s*\}/,
    ],
    [
      'application(_:continue:restorationHandler:)',
      /func application\(\s*_ application: UIApplication,\s*continue userActivity: NSUserActivity,\s*restorationHandler: @escaping \(\[UIUserActivityRestoring\]\?\) -> Void\s*\) -> Bool \{\s*RCTLinkingManager\.application\(\s*application,\s*continue: userActivity,\s*restorationHandler: restorationHandler\s*\)\s*\}/,
    ],
  ])('the app delegate hands %s to RCTLinkingManager', (_name, forwarding) => {
    expect(appDelegate).toMatch(forwarding);
    expect(appDelegate).toMatch(/^import React$/m);
  });
});

describe("the app's own browser module (reactnative.dev, Turbo Native Modules)", () => {
  const JAVA = `${ANDROID}/java/com/yal`;
  const codegen = readJson('package.json').codegenConfig;
  const kotlin = (name: string) =>
    read(`${JAVA}/${name}`).replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');

  it('package.json has codegen build the TurboModule interface of the one module the JS asks for', () => {
    expect(codegen).toEqual({
      name: 'YalSpecs',
      type: 'modules',
      jsSrcsDir: 'src/platform/linking/browser',
      android: { javaPackageName: 'com.yal.specs' },
    });
    const specs = fs.readdirSync(file(codegen.jsSrcsDir));
    expect(specs).toEqual(['NativeYalBrowser.ts']);
    expect(read(`${codegen.jsSrcsDir}/NativeYalBrowser.ts`)).toMatch(
      /TurboModuleRegistry\.get<Spec>\('YalBrowser'\)/,
    );
  });

  it('Android builds the module on the generated interface and registers it with the app', () => {
    const module = kotlin('BrowserModule.kt');
    expect(module).toMatch(/^import com\.yal\.specs\.NativeYalBrowserSpec$/m);
    expect(module).toMatch(
      /class BrowserModule\(context: ReactApplicationContext\) : NativeYalBrowserSpec\(context\)/,
    );
    expect(module).toMatch(/override fun openInBrowser\(url: String, promise: Promise\)/);
    const registered = kotlin('YalPackage.kt');
    expect(registered).toMatch(/if \(name == BrowserModule\.NAME\) BrowserModule\(reactContext\)/);
    expect(registered).toMatch(/isTurboModule = true/);
    expect(kotlin('MainApplication.kt')).toMatch(
      /PackageList\(this\)\.packages\.apply \{\s*add\(YalPackage\(\)\)\s*\}/,
    );
  });

  it('Android opens the address among browsers only, so the app never takes back its own link', () => {
    const module = kotlin('BrowserModule.kt');
    // The intent carries the address; its selector, with no host, matches no app's link filter.
    expect(module).toMatch(
      /Intent\(Intent\.ACTION_VIEW, address\)\.addCategory\(Intent\.CATEGORY_BROWSABLE\)/,
    );
    expect(module).toMatch(
      /selector =\s*Intent\(Intent\.ACTION_VIEW, Uri\.parse\("https:"\)\)\.addCategory\(Intent\.CATEGORY_BROWSABLE\)/,
    );
    expect(module).not.toMatch(/setPackage|\.package =/);
    expect(module).toMatch(/address\.scheme != "https" && address\.scheme != "http"/);
  });
});

describe('icons and launch', () => {
  const appIconSet = 'ios/yal/Images.xcassets/AppIcon.appiconset';

  it('every image the app icon set lists is there, at its size, without alpha', () => {
    const { images } = readJson(`${appIconSet}/Contents.json`);
    expect(images.length).toBeGreaterThan(0);
    for (const { filename, size, scale } of images) {
      const pixels =
        Number(size.split('x')[0]) * Number(scale.replace('x', ''));
      expect([filename, pngSize(`${appIconSet}/${filename}`)]).toEqual([
        filename,
        [pixels, pixels],
      ]);
      // The App Store refuses app icons with an alpha channel.
      expect([filename, pngColorType(`${appIconSet}/${filename}`)]).toEqual([
        filename,
        2,
      ]);
    }
    for (const configuration of targetConfigurations) {
      expect(
        configuration.buildSettings.ASSETCATALOG_COMPILER_APPICON_NAME,
      ).toBe('AppIcon');
    }
    expect(resources()).toContain('ios/yal/Images.xcassets');
  });

  it('every mipmap density has each launcher image, at its size', () => {
    const folders = fs
      .readdirSync(file(RES))
      .filter(f => /^mipmap-\w+dpi$/.test(f));
    expect(folders.sort()).toEqual(
      Object.keys(DENSITIES)
        .map(d => `mipmap-${d}`)
        .sort(),
    );
    const images = {
      ic_launcher: 48,
      ic_launcher_round: 48,
      ic_launcher_foreground: 108,
      ic_launcher_monochrome: 108,
    };
    for (const [density, factor] of Object.entries(DENSITIES)) {
      for (const [name, dp] of Object.entries(images)) {
        const png = `${RES}/mipmap-${density}/${name}.png`;
        expect([png, pngSize(png)]).toEqual([png, [dp * factor, dp * factor]]);
      }
    }
    expect(application['android:icon']).toBe('@mipmap/ic_launcher');
    expect(application['android:roundIcon']).toBe('@mipmap/ic_launcher_round');
  });

  it.each(['ic_launcher', 'ic_launcher_round'])(
    'the adaptive %s draws the logo layers on the root screen colour',
    name => {
      const icon = xml.parse(read(`${RES}/mipmap-anydpi-v26/${name}.xml`))[
        'adaptive-icon'
      ];
      expect(icon.background[0]['android:drawable']).toBe(
        '@color/ic_launcher_background',
      );
      expect(icon.foreground[0]['android:drawable']).toBe(
        '@mipmap/ic_launcher_foreground',
      );
      expect(icon.monochrome[0]['android:drawable']).toBe(
        '@mipmap/ic_launcher_monochrome',
      );
      expect(resource('color', 'ic_launcher_background')).toBe('#15156b');
    },
  );

  it('Android shows the root screen colour before the first frame', () => {
    expect(application['android:theme']).toBe('@style/AppTheme');
    const styles: Element[] = xml.parse(read(`${RES}/values/styles.xml`))
      .resources.style;
    const items = styles.find(s => s.name === 'AppTheme')!.item;
    const item = (name: string) =>
      items.find((i: Element) => i.name === name)?.['#text'];
    expect(item('android:windowBackground')).toBe('@color/window_background');
    expect(item('android:windowSplashScreenBackground')).toBe(
      '@color/window_background',
    );
    expect(resource('color', 'window_background')).toBe('#15156b');
  });

  it('iOS shows the root screen colour from the launch screen to the first frame', () => {
    expect(infoPlist.UILaunchStoryboardName).toBe('LaunchScreen');
    expect(resources()).toContain('ios/yal/LaunchScreen.storyboard');
    const storyboard = xml.parse(
      read('ios/yal/LaunchScreen.storyboard'),
    ).document;
    const view =
      storyboard.scenes[0].scene[0].objects[0].viewController[0].view[0];
    const { red, green, blue } = view.color.find(
      (c: Element) => c.key === 'backgroundColor',
    );
    const hex = [red, green, blue]
      .map(v =>
        Math.round(Number(v) * 255)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('');
    expect(`#${hex}`).toBe('#15156b');
    expect(view.subviews).toBeUndefined();
    // RCTRootViewFactory.mm paints the root view white until the delegate's customize.
    expect(appDelegate).toMatch(
      /override func customize\(_ rootView: RCTRootView\) \{\s*super\.customize\(rootView\)\s*rootView\.backgroundColor = UIColor\(red: 21 \/ 255, green: 21 \/ 255, blue: 107 \/ 255, alpha: 1\)/,
    );
  });
});

describe('push tokens stay on their phone (developer.android.com/guide/topics/data/autobackup)', () => {
  // node_modules/@react-native-async-storage/async-storage: the default export is the legacy
  // storage (src/index.tsx), a Room database of this name (LegacyStorageSupplier.kt).
  const storageSource = read(
    'node_modules/@react-native-async-storage/async-storage/android/src/main/kotlin/org/asyncstorage/legacy_storage/LegacyStorageSupplier.kt',
  );
  const database = /private const val DATABASE_NAME = "(\w+)"/.exec(
    storageSource,
  )?.[1];
  // SQLite keeps a database's recent writes beside it, in write-ahead or journal files.
  const storageFiles = ['', '-wal', '-shm', '-journal'].map(
    suffix => `${database}${suffix}`,
  );

  /** The database files a rules element excludes. */
  const excludedDatabases = (rules: Element): string[] =>
    (rules.exclude ?? [])
      .filter((e: Element) => e.domain === 'database')
      .map((e: Element) => e.path);

  /** The parsed XML resource that a manifest attribute such as "@xml/backup_rules" names. */
  function xmlResource(reference: string, root: string): Element {
    const name = /^@xml\/(\w+)$/.exec(reference)?.[1];
    return xml.parse(read(`${RES}/xml/${name}.xml`))[root][0];
  }

  it('the app reads and writes the storage that the library keeps in that database', () => {
    expect(database).toBe('AsyncStorage');
    expect(
      read(
        'node_modules/@react-native-async-storage/async-storage/src/index.tsx',
      ),
    ).toMatch(/export default getLegacyStorage\(\)/);
    expect(read('src/platform/storage/storage.ts')).toMatch(
      /^import AsyncStorage from '@react-native-async-storage\/async-storage';$/m,
    );
  });

  it.each(['cloud-backup', 'device-transfer'])(
    'from Android 12 on, the storage database is left out of every %s',
    kind => {
      const rules = xmlResource(
        application['android:dataExtractionRules'],
        'data-extraction-rules',
      );
      expect(rules[kind]).toHaveLength(1);
      expect(rules[kind][0].include).toBeUndefined();
      expect(excludedDatabases(rules[kind][0])).toEqual(storageFiles);
    },
  );

  it('up to Android 11, backups are off and the storage database is left out of any backup', () => {
    expect(application['android:allowBackup']).toBe('false');
    const rules = xmlResource(
      application['android:fullBackupContent'],
      'full-backup-content',
    );
    expect(rules.include).toBeUndefined();
    expect(excludedDatabases(rules)).toEqual(storageFiles);
  });
});

describe("iOS taps of pushes sent straight to APNs reach the library's tap calls", () => {
  const MESSAGING_IOS =
    'node_modules/@react-native-firebase/messaging/ios/RNFBMessaging';
  const libraryCenter = read(
    `${MESSAGING_IOS}/RNFBMessaging+UNUserNotificationCenter.m`,
  );
  const ownTaps = read('ios/yal/NotificationTaps.m');
  /** The body of AppDelegate's didFinishLaunchingWithOptions. */
  const didFinishLaunching =
    /didFinishLaunchingWithOptions[^{]*\{([\s\S]*?)\n {2}\}/.exec(
      appDelegate,
    )?.[1] ?? '';
  const linesOf = (source: string) => source.replace(/\/\/.*$/gm, '');

  it('the library installs its delegate when launching has ended, keeps the one before it and hands it every tap', () => {
    expect(
      read(`${MESSAGING_IOS}/RNFBMessaging+NSNotificationCenter.m`),
    ).toMatch(
      /selector:@selector\(application_onDidFinishLaunchingNotification:\)\s*name:UIApplicationDidFinishLaunchingNotification[\s\S]*application_onDidFinishLaunchingNotification:[\s\S]*?\[\[RNFBMessagingUNUserNotificationCenter sharedInstance\] observe\]/,
    );
    expect(libraryCenter).toMatch(
      /_originalDelegate = center\.delegate;[\s\S]*center\.delegate = strongSelf;/,
    );
    // It reports a tap itself only with Firebase's message id, and always calls the one before it.
    expect(libraryCenter).toMatch(
      /didReceiveNotificationResponse[\s\S]*?remoteNotification\[@"gcm\.message_id"\]\)[\s\S]*?\[strongOriginalDelegate userNotificationCenter:center\s*didReceiveNotificationResponse:response/,
    );
  });

  it("the app sets its own delegate while launching, and holds it: the centre's and the library's hold are weak", () => {
    expect(linesOf(didFinishLaunching)).toMatch(
      /^\s*UNUserNotificationCenter\.current\(\)\.delegate = notificationTaps$/m,
    );
    expect(linesOf(appDelegate)).toMatch(
      /^ {2}let notificationTaps = YALNotificationTaps\(\)$/m,
    );
    expect(
      read(`${MESSAGING_IOS}/RNFBMessaging+UNUserNotificationCenter.h`),
    ).toMatch(
      /@property\(nonatomic, nullable, weak\) id<UNUserNotificationCenterDelegate> originalDelegate;/,
    );
  });

  it('the delegate is compiled into the app and visible to Swift', () => {
    const sources = phaseFiles(phase('PBXSourcesBuildPhase'));
    expect(sources).toEqual(
      expect.arrayContaining([
        'ios/yal/AppDelegate.swift',
        'ios/yal/NotificationTaps.m',
      ]),
    );
    for (const configuration of targetConfigurations) {
      const header = xcodeSetting(configuration, 'SWIFT_OBJC_BRIDGING_HEADER');
      expect(header).toBe('yal/yal-Bridging-Header.h');
      expect(read(`ios/${header}`)).toMatch(/^#import "NotificationTaps\.h"$/m);
    }
    expect(read('ios/yal/NotificationTaps.h')).toMatch(
      /@interface YALNotificationTaps : NSObject <UNUserNotificationCenterDelegate>/,
    );
  });

  it('it hands on only default taps of remote pushes without a Firebase message id, and leaves presentation to the library', () => {
    expect(ownTaps).toMatch(
      /\[response\.actionIdentifier isEqualToString:UNNotificationDefaultActionIdentifier\] &&\s*\[request\.trigger isKindOfClass:\[UNPushNotificationTrigger class\]\] &&\s*payload\[@"gcm\.message_id"\] == nil/,
    );
    // Its one method: a willPresentNotification here would take presentation from the library.
    expect(
      ownTaps.match(/^- \(void\)userNotificationCenter:[^\n]*\n\s*\w+/gm),
    ).toEqual([expect.stringMatching(/didReceiveNotificationResponse$/)]);
    expect(ownTaps).toMatch(/completionHandler\(\);\s*\}\s*@end/);
  });

  it("it uses the library's own tap path: the kept initial notification and the opened event the script listens to", () => {
    expect(ownTaps).toMatch(
      /\[RNFBMessagingUNUserNotificationCenter sharedInstance\]\.initialNotification = tap;/,
    );
    expect(ownTaps).toMatch(
      /\[\[RNFBRCTEventEmitter shared\] sendEventWithName:@"messaging_notification_opened" body:tap\];/,
    );
    expect(
      read(`${MESSAGING_IOS}/RNFBMessaging+UNUserNotificationCenter.h`),
    ).toMatch(/@property NSDictionary \*_Nullable initialNotification;/);
    expect(read(`${MESSAGING_IOS}/RNFBMessagingModule.mm`)).toMatch(
      /resolve\(\[\[RNFBMessagingUNUserNotificationCenter sharedInstance\] getInitialNotification\]\)/,
    );
    expect(
      read(
        'node_modules/@react-native-firebase/app/ios/RNFBApp/RNFBRCTEventEmitter.h',
      ),
    ).toMatch(
      /- \(void\)sendEventWithName:\(NSString \*\)eventName body:\(id\)body;/,
    );
    expect(
      read(
        'node_modules/@react-native-firebase/messaging/dist/module/index.js',
      ),
    ).toMatch(
      /onNotificationOpenedApp\(listener\) \{[\s\S]*?addListener\('messaging_notification_opened', listener\)/,
    );
    // The very header paths another of the library's pods uses for them.
    expect(
      read(`${MESSAGING_IOS}/RNFBMessaging+UNUserNotificationCenter.m`),
    ).toContain('#import <RNFBApp/RNFBRCTEventEmitter.h>');
  });

  it('it reports the keys the tap reader reads', () => {
    const reader = read('src/notifications/apnsTap.ts');
    for (const key of ['apnsPayload', 'requestIdentifier', 'deliveredAt']) {
      expect(ownTaps).toContain(`@"${key}" :`);
      expect(reader).toContain(`record?.${key}`);
    }
  });
});

describe('the iOS badge', () => {
  it('is reset whenever the app becomes active', () => {
    const becameActive =
      /func applicationDidBecomeActive\(_ application: UIApplication\) \{([\s\S]*?)\n {2}\}/.exec(
        appDelegate,
      )?.[1] ?? '';
    expect(becameActive).toMatch(
      /if #available\(iOS 16\.0, \*\) \{\s*UNUserNotificationCenter\.current\(\)\.setBadgeCount\(0\) \{ _ in \}\s*\} else \{\s*application\.applicationIconBadgeNumber = 0\s*\}/,
    );
  });
});
