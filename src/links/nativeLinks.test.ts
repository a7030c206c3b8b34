/** @jest-environment node */
// The phone delivers deep links only if the native projects declare them.
declare const __dirname: string;
const { readFileSync } = require('fs') as {
  readFileSync(path: string, encoding: 'utf8'): string;
};
const read = (path: string) =>
  readFileSync(`${__dirname}/../../${path}`, 'utf8');

function intentFilters(manifest: string): string[] {
  return manifest.match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? [];
}

/** The strings of a plist array under `key`. */
function plistArray(plist: string, key: string): string[] {
  const match = new RegExp(
    `<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`,
  ).exec(plist);
  return [...(match?.[1].matchAll(/<string>(.*?)<\/string>/g) ?? [])].map(
    m => m[1],
  );
}

describe('the native deep-link declarations', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const viewFilters = intentFilters(manifest).filter(
    f =>
      f.includes('android.intent.action.VIEW') &&
      f.includes('android.intent.category.BROWSABLE') &&
      f.includes('android.intent.category.DEFAULT'),
  );

  it('Android opens the app for the "yal" scheme', () => {
    expect(
      viewFilters.some(f => /<data\s+android:scheme="yal"\s*\/>/.test(f)),
    ).toBe(true);
  });

  it('Android verifies App Links for every path of the service host', () => {
    const appLinks = viewFilters.filter(f =>
      f.includes('android:autoVerify="true"'),
    );
    expect(appLinks).toHaveLength(1);
    expect(appLinks[0]).toMatch(
      /<data\s+android:scheme="https"\s+android:host="\$\{serviceHost\}"\s*\/>/,
    );
  });

  it('Gradle fills the host from the shared settings file, the environment first', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain('file("../../src/config/buildSettings.xcconfig")');
    expect(gradle).toContain(
      'System.getenv("SERVICE_HOST") ?: buildSettings.getProperty("SERVICE_HOST")',
    );
    expect(gradle).toMatch(
      /manifestPlaceholders\["serviceHost"\] = serviceHost/,
    );
  });

  it('iOS declares the "yal" URL scheme', () => {
    expect(
      plistArray(read('ios/yal/Info.plist'), 'CFBundleURLSchemes'),
    ).toEqual(['yal']);
  });

  it('iOS associates the service host from the Xcode build setting', () => {
    const entitlements = read('ios/yal/yal.entitlements');
    expect(
      plistArray(entitlements, 'com.apple.developer.associated-domains'),
    ).toEqual(['applinks:$(SERVICE_HOST)']);
    const project = read('ios/yal.xcodeproj/project.pbxproj');
    expect(
      project.match(/CODE_SIGN_ENTITLEMENTS = yal\/yal\.entitlements;/g),
    ).toHaveLength(2);
    expect(
      project.match(
        /baseConfigurationReference = \w+ \/\* buildSettings\.xcconfig \*\//g,
      ),
    ).toHaveLength(2);
    expect(project).toContain(
      'path = ../src/config/buildSettings.xcconfig; sourceTree = SOURCE_ROOT;',
    );
  });

  it('the settings file gives the host that the bundle reads', () => {
    const settings = read('src/config/buildSettings.xcconfig');
    const host = /^SERVICE_HOST = (\S+)$/m.exec(settings)?.[1];
    const { SERVICE_HOST } = require('../config/buildSettings');
    expect(host).toBeTruthy();
    expect(SERVICE_HOST).toBe(process.env.SERVICE_HOST || host);
  });
});
