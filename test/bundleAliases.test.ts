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
      /from '\.\.\/platform\/svg\/svg'/.test(fs.readFileSync(file, 'utf8')),
  );

describe('the stand-ins of the phone bundles', () => {
  it.each([
    [
      'stacktrace-js/stacktrace.js',
      'stacktrace-gps',
      'stacktraceGpsOffline.js',
    ],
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
    [
      'stacktrace-js/stacktrace.js',
      'stack-generator',
      'stackGeneratorUnused.js',
    ],
    ['some-library/index.js', 'stack-generator', undefined],
    [
      '@react-native-firebase/app/dist/module/modular.js',
      './internal/logger.js',
      'firebaseLoggerUnused.ts',
    ],
    [
      '@react-native-firebase/app/dist/module/internal/index.js',
      './logger.js',
      'firebaseLoggerUnused.ts',
    ],
    [
      '@react-native-firebase/app/dist/module/internal/registry/app.js',
      '../logger.js',
      'firebaseLoggerUnused.ts',
    ],
    [
      '@react-native-firebase/app/dist/module/modular.js',
      './utils/index.js',
      'firebaseUtilsUnused.ts',
    ],
    [
      '@react-native-firebase/app/dist/module/modular.js',
      './utils/UtilsStatics.js',
      'firebaseUtilsUnused.ts',
    ],
    [
      '@react-native-firebase/app/dist/module/internal/nativeModuleAndroidIos.js',
      './nativeModuleDebug.js',
      'firebaseDebugUnused.ts',
    ],
    [
      '@react-native-firebase/app/dist/module/internal/nativeModuleWeb.js',
      './nativeModuleDebug.js',
      undefined,
    ],
    [
      '@react-native-firebase/app/dist/module/common/index.js',
      './path.js',
      'firebasePathsUnused.ts',
    ],
    [
      '@react-native-firebase/app/dist/module/common/index.js',
      './id.js',
      undefined,
    ],
    [
      '@react-native-firebase/app/dist/module/internal/web/firebaseApp.js',
      './logger.js',
      undefined,
    ],
  ])('%s asking for %s gets %s', (origin, request, standIn) => {
    expect(unbundled(modulePath(origin), request)).toBe(
      standIn && path.join(STAND_INS, standIn),
    );
  });

  it('are reached by no code of the app', () => {
    const reaching = files(path.join(ROOT, 'src'))
      .filter(file => !file.startsWith(STAND_INS) && !/\.test\./.test(file))
      .filter(file =>
        /\b(useIAP|kitApi|KitApiError|stacktrace-gps|stack-generator|setupURLPolyfill|setLogLevel|onLog|getUtils|FilePath|RNFBDebug)\b/.test(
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

  it('leave stack-generator out: Crashlytics only reads the stack of an error, which never makes one', () => {
    const stacktrace = fs.readFileSync(
      modulePath('stacktrace-js/stacktrace.js'),
      'utf8',
    );
    // The library's functions, each up to the next; only those without an error generate one
    // (`get` through generateArtificially).
    const bodies = stacktrace
      .split(/\n {8}(?=\w+: function StackTrace\$\$)/)
      .slice(1)
      .map(body => [body.slice(0, body.indexOf(':')), body] as const);
    const generating = bodies
      .filter(([, body]) => /StackGenerator\./.test(body))
      .map(([name]) => name);
    expect(generating).toEqual(['getSync', 'generateArtificially']);
    expect(bodies.map(([name]) => name)).toContain('fromError');
    const crashlytics = [
      '@react-native-firebase/crashlytics/dist/module/index.js',
      '@react-native-firebase/crashlytics/dist/module/handlers.js',
    ].map(file => fs.readFileSync(modulePath(file), 'utf8'));
    const calls = crashlytics.flatMap(text =>
      [...text.matchAll(/StackTrace\.(\w+)/g)].map(match => match[1]),
    );
    expect(new Set(calls)).toEqual(new Set(['fromError']));
    const standIn = require('../src/platform/unbundled/stackGeneratorUnused');
    expect(() => standIn.backtrace({})).toThrow('not in this app');
  });

  it("take URL from the polyfill's own module: its index adds only what the app never runs", () => {
    const entry = fs.readFileSync(
      modulePath('react-native-url-polyfill/index.js'),
      'utf8',
    );
    const statements = entry
      .replace(/export function setupURLPolyfill\(\) \{[^]*?\n\}/, 'INSTALLER')
      .split('\n')
      .map((line: string) => line.trim())
      .filter(Boolean);
    expect(statements).toEqual([
      "import './js/ios10Fix';",
      "import packageJson from './package.json';",
      "export * from './js/URL';",
      "export * from './js/URLSearchParams';",
      'INSTALLER',
    ]);
    // The fix is for iOS 10, older than any iPhone this React Native runs on.
    expect(
      fs.readFileSync(
        modulePath('react-native-url-polyfill/js/ios10Fix.js'),
        'utf8',
      ),
    ).toContain("Platform.OS === 'ios' && majorVersionIOS === 10");
    const whole = require('react-native-url-polyfill');
    const own = require('react-native-url-polyfill/js/URL');
    const used = require('../src/platform/url/url');
    expect(used.URL).toBe(own.URL);
    expect(used.URLSearchParams).toBe(own.URLSearchParams);
    expect(whole.URL).toBe(own.URL);
    expect(whole.URLSearchParams).toBe(own.URLSearchParams);
  });

  it("leave Firebase's JavaScript logger out: only setLogLevel and onLog reach it, and nothing calls them", () => {
    const firebase = (file: string) =>
      fs.readFileSync(modulePath(`@react-native-firebase/${file}`), 'utf8');
    const phoneModules = ['app', 'messaging', 'crashlytics'].flatMap(pkg =>
      files(modulePath(`@react-native-firebase/${pkg}/dist/module`))
        .filter(file => file.endsWith('.js') && !/[/\\]web[/\\]/.test(file))
        .map(file => file.slice(modulePath('@react-native-firebase/').length)),
    );
    // Who takes what from the logger, and where the app library's own code calls it.
    const takers = phoneModules
      .map(file => {
        const found = firebase(file).match(
          /import \{ ([^}]*) \} from "(?:\.\.?\/)+(?:internal\/)?logger\.js";|export \{ ([^}]*) \} from "\.\/logger\.js";/,
        );
        return found && [file, (found[1] ?? found[2]).trim()];
      })
      .filter(Boolean);
    expect(takers).toEqual([
      ['app/dist/module/internal/index.js', 'Logger'],
      ['app/dist/module/internal/registry/app.js', 'setLogLevelInternal'],
      ['app/dist/module/modular.js', 'setUserLogHandler'],
    ]);
    const others = phoneModules.filter(
      file => file !== 'app/dist/module/internal/logger.js',
    );
    const uses = others.flatMap(file =>
      [
        ...firebase(file).matchAll(
          /^.*\b(Logger|setLogLevelInternal|setUserLogHandler)\(.*$/gm,
        ),
      ].map(match => `${file}: ${match[0].trim()}`),
    );
    expect(uses).toEqual([
      'app/dist/module/internal/registry/app.js: setLogLevelInternal(logLevel);',
      'app/dist/module/modular.js: setUserLogHandler(logCallback, options);',
    ]);
    // Those two sit in setLogLevel and onLog, which no Firebase module of the app calls.
    expect(
      others.filter(file =>
        /\b(setLogLevel|onLog)\(/.test(
          firebase(file)
            .replace(/export function (setLogLevel|onLog)\(/g, '')
            .replace(/getAppModule\(\)\.setLogLevel\(/g, ''),
        ),
      ),
    ).toEqual([]);
    expect(
      others.filter(file => /\bnew Logger\b/.test(firebase(file))),
    ).toEqual([]);
    const standIn = require('../src/platform/unbundled/firebaseLoggerUnused');
    expect(Object.keys(standIn).sort()).toEqual([
      'Logger',
      'setLogLevelInternal',
      'setUserLogHandler',
    ]);
    expect(() => new standIn.Logger('app')).toThrow('not in this app');
    expect(() => standIn.setLogLevelInternal('debug')).toThrow(
      'not in this app',
    );
    expect(() => standIn.setUserLogHandler(null)).toThrow('not in this app');
  });

  it("leave Firebase's utils module out: only getUtils and FilePath reach it, and nothing calls them", () => {
    const firebase = (file: string) =>
      fs.readFileSync(modulePath(`@react-native-firebase/${file}`), 'utf8');
    const phoneModules = ['app', 'messaging', 'crashlytics'].flatMap(pkg =>
      files(modulePath(`@react-native-firebase/${pkg}/dist/module`))
        .filter(file => file.endsWith('.js') && !/[/\\]web[/\\]/.test(file))
        .map(file => file.slice(modulePath('@react-native-firebase/').length)),
    );
    const importers = phoneModules.filter(file =>
      /^import .* from "[./]*(utils\/index|(utils\/)?UtilsStatics)\.js";$/m.test(
        firebase(file),
      ),
    );
    expect(importers).toEqual(['app/dist/module/modular.js']);
    const modular = firebase('app/dist/module/modular.js');
    expect(
      modular
        .split('\n')
        .filter(line => /\b(getUtilsImpl|UtilsStatics)\b/.test(line))
        .filter(line => !line.startsWith('import '))
        .map(line => line.trim()),
    ).toEqual([
      'return getUtilsImpl(app);',
      'return UtilsStatics.FilePath[prop];',
    ]);
    expect(modular).toContain(
      'export function getUtils(app) {\n  return getUtilsImpl(app);\n}',
    );
    expect(modular).toContain('return UtilsStatics.FilePath[prop];');
    // Messaging asks the utils native module itself, not the JavaScript module.
    expect(firebase('messaging/dist/module/index.js')).toContain(
      'getReactNativeModule(UTILS_NATIVE_MODULE)',
    );
    expect(
      phoneModules.filter(file =>
        /\b(getUtils\(|FilePath\.|utils\(\))/.test(
          firebase(file)
            .replace(/^\s*(\*|\/\/|\/\*).*$/gm, '')
            .replace(/export function getUtils\(/g, ''),
        ),
      ),
    ).toEqual([]);
    const standIn = require('../src/platform/unbundled/firebaseUtilsUnused');
    expect(() => standIn.getUtils()).toThrow('not in this app');
    expect(() => standIn.default.FilePath).toThrow('not in this app');
  });

  it("leave Firebase's native-call logging out: it wraps a module only while RNFBDebug is set, which nothing sets", () => {
    const firebase = (file: string) =>
      fs.readFileSync(modulePath(`@react-native-firebase/${file}`), 'utf8');
    const phone = firebase(
      'app/dist/module/internal/nativeModuleAndroidIos.js',
    );
    expect(
      phone
        .split('\n')
        .filter(line => /createNativeModuleDebugProxy/.test(line))
        .map(line => line.trim()),
    ).toEqual([
      'import { createNativeModuleDebugProxy } from "./nativeModuleDebug.js";',
      'debugProxy = createNativeModuleDebugProxy(moduleName, nativeModule);',
    ]);
    expect(phone).toMatch(
      /if \(!globalThis\.RNFBDebug\) \{\n\s+return nativeModule;\n\s+\}\n[^]*createNativeModuleDebugProxy\(moduleName, nativeModule\)/,
    );
    // No Firebase module of the phones turns it on (a developer would, in their own code).
    const setting = ['app', 'messaging', 'crashlytics']
      .flatMap(pkg =>
        files(modulePath(`@react-native-firebase/${pkg}/dist/module`)),
      )
      .filter(file => file.endsWith('.js'))
      .filter(file => /RNFBDebug\s*=[^=]/.test(fs.readFileSync(file, 'utf8')));
    expect(setting).toEqual([]);
    const standIn = require('../src/platform/unbundled/firebaseDebugUnused');
    expect(() =>
      standIn.createNativeModuleDebugProxy('RNFBAppModule', {}),
    ).toThrow('not in this app');
  });

  it("leave Firebase's path helpers out: its common module re-exports them, and nothing uses one", () => {
    const pathFile = fs.readFileSync(
      modulePath('@react-native-firebase/app/dist/module/common/path.js'),
      'utf8',
    );
    const names = [
      ...pathFile.matchAll(/^export (?:function|const) (\w+)/gm),
    ].map(match => match[1]);
    expect(pathFile).not.toMatch(/^export (?!function|const)/m);
    const standIn = require('../src/platform/unbundled/firebasePathsUnused');
    expect(Object.keys(standIn).sort()).toEqual([...names].sort());
    names.forEach(name =>
      expect(() => standIn[name]('a/b')).toThrow('not in this app'),
    );
    // Only the common module takes it, and only to re-export it.
    const phoneModules = ['app', 'messaging', 'crashlytics']
      .flatMap(pkg =>
        files(modulePath(`@react-native-firebase/${pkg}/dist/module`)),
      )
      .filter(file => file.endsWith('.js') && !/[/\\]web[/\\]/.test(file))
      .filter(file => !file.endsWith(`common${path.join('/', 'path.js')}`));
    expect(
      phoneModules
        .filter(file =>
          /["']\.\/path\.js["']/.test(fs.readFileSync(file, 'utf8')),
        )
        .map(file => file.slice(modulePath('').length + 1)),
    ).toEqual(['@react-native-firebase/app/dist/module/common/index.js']);
    expect(
      fs.readFileSync(
        modulePath('@react-native-firebase/app/dist/module/common/index.js'),
        'utf8',
      ),
    ).toContain('export * from "./path.js";');
    const using = new RegExp(`\\b(${names.join('|')})\\b`);
    const appFiles = files(path.join(ROOT, 'src')).filter(
      file => !file.startsWith(STAND_INS) && !/\.test\./.test(file),
    );
    expect(
      [...phoneModules, ...appFiles].filter(file =>
        using.test(fs.readFileSync(file, 'utf8')),
      ),
    ).toEqual([]);
  });
});
