// The phone bundles answer a few modules that libraries load, and the app never runs, with
// small stand-ins (metro.config.js). Each is safe only while nothing reaches what it replaces.
export {};

declare const __dirname: string;
const fs = require('fs') as {
  readFileSync(path: string, encoding: 'utf8'): string;
  readdirSync(
    path: string,
    options: { withFileTypes: true },
  ): { name: string; isDirectory(): boolean }[];
};
const path = require('path') as {
  join(...parts: string[]): string;
  resolve(...parts: string[]): string;
};

const { unbundled } = require('../metro.config') as {
  unbundled: (origin: string, moduleName: string) => string | undefined;
};

const ROOT = path.resolve(__dirname, '..');
const modulePath = (file: string) => path.join(ROOT, 'node_modules', file);
const STAND_INS = path.join(ROOT, 'src/platform/unbundled');

const files = (dir: string): string[] =>
  fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap(entry =>
      entry.isDirectory()
        ? files(path.join(dir, entry.name))
        : [path.join(dir, entry.name)],
    );

/** The app's files that draw with the vector library. */
const svgFiles = () =>
  files(path.join(ROOT, 'src')).filter(
    file =>
      /\.tsx?$/.test(file) &&
      /from '\.\.\/platform\/svg'/.test(fs.readFileSync(file, 'utf8')),
  );

describe('the stand-ins of the phone bundles', () => {
  it.each([
    [
      'stacktrace-js/stacktrace.js',
      'stacktrace-gps',
      'stacktraceGpsOffline.js',
    ],
    ['react-native-iap/src/index.ts', './hooks/useIAP', 'iapUnused.ts'],
    ['react-native-iap/src/index.ts', './kit-api', 'iapUnused.ts'],
    [
      'react-native-svg/src/lib/extract/extractTransform.ts',
      './transform',
      'svgTransformTexts.ts',
    ],
    [
      'react-native-svg/src/lib/extract/extractTransform.ts',
      './transformToRn',
      'svgTransformTexts.ts',
    ],
    [
      'react-native-svg/src/lib/extract/extractProps.ts',
      './transform',
      undefined,
    ],
    [
      'react-native-svg/src/elements/Shape.tsx',
      '../lib/SvgTouchableMixin',
      'svgTouchless.ts',
    ],
    ['react-native-iap/src/index.ts', './utils/errorMapping', undefined],
    ['react-native-iap/src/index.kepler.ts', './kit-api', undefined],
    ['some-library/index.js', 'stacktrace-gps', undefined],
  ])('%s asking for %s gets %s', (origin, request, standIn) => {
    expect(unbundled(modulePath(origin), request)).toBe(
      standIn && path.join(STAND_INS, standIn),
    );
  });

  it("answer each value that react-native-iap's entry takes from its hook and kit", () => {
    const entry = fs.readFileSync(
      modulePath('react-native-iap/src/index.ts'),
      'utf8',
    );
    const taken = [
      ...entry.matchAll(
        /^export \{([^}]*)\} from '\.\/(hooks\/useIAP|kit-api)';$/gm,
      ),
    ].flatMap(match => match[1].split(',').map((name: string) => name.trim()));
    expect(taken.sort()).toEqual(['KitApiError', 'kitApi', 'useIAP']);
    const standIn = require('../src/platform/unbundled/iapUnused');
    expect(Object.keys(standIn).sort()).toEqual(taken.sort());
    expect(() => standIn.useIAP()).toThrow('not in this app');
    expect(() => standIn.kitApi.getProducts()).toThrow('not in this app');
  });

  it('are reached by no code of the app', () => {
    const reaching = files(path.join(ROOT, 'src'))
      .filter(file => !file.startsWith(STAND_INS) && !/\.test\./.test(file))
      .filter(file =>
        /\b(useIAP|kitApi|KitApiError|stacktrace-gps)\b/.test(
          fs.readFileSync(file, 'utf8'),
        ),
      );
    expect(reaching).toEqual([]);
  });

  it('give react-native-svg no transform text to read: the drawings give matrices', () => {
    // Only the two readers that the bundles leave out take a text.
    const extract = fs.readFileSync(
      modulePath('react-native-svg/src/lib/extract/extractTransform.ts'),
      'utf8',
    );
    expect(
      [...extract.matchAll(/\b(parse|parseTransformSvgToRnStyle)\(/g)].length,
    ).toBe(4);
    expect(extract).toContain(
      "if (Array.isArray(props) && typeof props[0] === 'number') {\n    return props as ColumnMajorTransformMatrix;",
    );
    const texts = svgFiles().filter(file =>
      /[tT]ransform=["'`]|[tT]ransform=\{\s*[`'"]/.test(
        fs.readFileSync(file, 'utf8'),
      ),
    );
    expect(svgFiles().length).toBeGreaterThan(1);
    expect(texts).toEqual([]);
  });

  it("leave react-native-svg's press handling out only while no drawing takes a press", () => {
    // The library reads the handlers that the mixin installs only for a shape with a press prop.
    const responder = fs.readFileSync(
      modulePath('react-native-svg/src/lib/extract/extractResponder.ts'),
      'utf8',
    );
    expect(responder).toMatch(
      /const hasTouchableProperty =\s+disabled != null \|\|\s+onPress \|\|\s+onPressIn \|\|\s+onPressOut \|\|\s+onLongPress \|\|\s+delayPressIn \|\|\s+delayPressOut \|\|\s+delayLongPress;\s+if \(hasTouchableProperty\) \{/,
    );
    expect(responder.match(/ref\.touchable\w+/g)).toHaveLength(6);
    const pressed = svgFiles().filter(file =>
      /\b(onPress\w*|onLongPress|delay\w*Press\w*|disabled)\b/.test(
        fs.readFileSync(file, 'utf8'),
      ),
    );
    expect(pressed).toEqual([]);
  });

  it("stacktrace-gps reads a source only online or from a data: address, which Crashlytics' offline reading never gives it", () => {
    // Where the library would change a frame: a source it fetches, or one inlined as data:.
    const gps = fs.readFileSync(
      modulePath('stacktrace-gps/stacktrace-gps.js'),
      'utf8',
    );
    expect(gps).toContain(
      "} else if (opts.offline && !isDataUrl) {\n                    reject(new Error('Cannot make network requests in offline mode'));",
    );
    const crashlytics = [
      '@react-native-firebase/crashlytics/dist/module/index.js',
      '@react-native-firebase/crashlytics/dist/module/handlers.js',
    ].map(file => fs.readFileSync(modulePath(file), 'utf8'));
    const readings = crashlytics.flatMap(text => [
      ...text.matchAll(/StackTrace\.fromError\(([^)]*)\)/g),
    ]);
    expect(readings.map(match => match[1])).toEqual([
      'error, {\n        offline: true\n      }',
      'error, {\n          offline: true\n        }',
      'error, {\n          offline: true\n        }',
    ]);
  });
});
