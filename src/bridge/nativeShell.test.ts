/** @jest-environment node */
// The page's photo, camera and microphone inputs work only where the native projects declare them.
declare const __dirname: string;
const { existsSync, readFileSync } = require('fs') as {
  existsSync(path: string): boolean;
  readFileSync(path: string, encoding: 'utf8'): string;
};
const path = (file: string) => `${__dirname}/../../${file}`;
const read = (file: string) => readFileSync(path(file), 'utf8');

const USAGE_KEYS = [
  'NSCameraUsageDescription',
  'NSMicrophoneUsageDescription',
  // WebKit's "Add to Photos" and the share sheet's "Save Image" end the app without it.
  'NSPhotoLibraryAddUsageDescription',
  'NSPhotoLibraryUsageDescription',
];
const REGIONS = ['en', 'pt', 'es'];

/** The string under `key` in a plist, if any. */
function plistString(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(
    plist,
  )?.[1];
}

/** The entries of a localized .strings file. */
function stringsEntries(text: string): Record<string, string> {
  const entries = [...text.matchAll(/^"(\w+)"\s*=\s*"((?:[^"\\]|\\.)*)";$/gm)];
  return Object.fromEntries(entries.map(m => [m[1], m[2]]));
}

describe("the Android declarations for the page's camera, microphone and files", () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it.each(['CAMERA', 'RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS'])(
    'asks for %s',
    permission => {
      expect(manifest).toMatch(
        new RegExp(
          `<uses-permission\\s+android:name="android\\.permission\\.${permission}"\\s*/>`,
        ),
      );
    },
  );

  it.each(['camera', 'microphone'])(
    'does not keep phones without a %s from installing',
    feature => {
      expect(manifest).toMatch(
        new RegExp(
          `<uses-feature\\s+android:name="android\\.hardware\\.${feature}"\\s+android:required="false"\\s*/>`,
        ),
      );
    },
  );
});

describe('the iOS usage descriptions', () => {
  const plist = read('ios/yal/Info.plist');
  const localized = Object.fromEntries(
    REGIONS.map(region => [
      region,
      stringsEntries(read(`ios/yal/${region}.lproj/InfoPlist.strings`)),
    ]),
  );

  it.each(USAGE_KEYS)(
    '%s has an English text in Info.plist, the same as en.lproj',
    key => {
      const text = plistString(plist, key);
      expect(text?.trim()).toBeTruthy();
      expect(localized.en[key]).toBe(text);
    },
  );

  it.each(REGIONS)(
    '%s.lproj words each description and nothing else',
    region => {
      const entries = localized[region];
      expect(Object.keys(entries).sort()).toEqual(USAGE_KEYS);
      for (const key of USAGE_KEYS) {
        expect(entries[key].trim()).toBeTruthy();
        if (region !== 'en') {
          expect(entries[key]).not.toBe(localized.en[key]);
        }
      }
    },
  );

  it('the Xcode project copies the three languages into the app', () => {
    const project = read('ios/yal.xcodeproj/project.pbxproj');
    const regions =
      /knownRegions = \(([^)]*)\);/.exec(project)?.[1].match(/\w+/g) ?? [];
    expect(regions).toEqual(expect.arrayContaining(REGIONS));

    const group =
      /(\w{24}) \/\* InfoPlist\.strings \*\/ = \{\s*isa = PBXVariantGroup;([\s\S]*?)\};/.exec(
        project,
      );
    expect(group).not.toBeNull();
    const [, groupId, body] = group as RegExpExecArray;
    expect(body).toContain('path = yal;');
    const children = [...body.matchAll(/(\w{24}) \/\* (\w+) \*\//g)].map(m => [
      m[1],
      m[2],
    ]);
    expect(children.map(([, region]) => region).sort()).toEqual(
      [...REGIONS].sort(),
    );
    for (const [id, region] of children) {
      expect(project).toContain(
        `${id} /* ${region} */ = {isa = PBXFileReference; lastKnownFileType = text.plist.strings; name = ${region}; path = ${region}.lproj/InfoPlist.strings;`,
      );
      expect(
        existsSync(path(`ios/yal/${region}.lproj/InfoPlist.strings`)),
      ).toBe(true);
    }

    const buildFile = new RegExp(
      `(\\w{24}) /\\* InfoPlist\\.strings in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${groupId} `,
    ).exec(project);
    expect(buildFile).not.toBeNull();
    const resources =
      /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(
        project,
      )?.[1];
    expect(resources).toContain(
      `${buildFile?.[1]} /* InfoPlist.strings in Resources */`,
    );
  });
});

// A module of its own, so its names do not clash with other scripts' globals.
export {};
