// The release bundles as a phone starts them: each evaluated in a context of the language's
// builtins less those Hermes lacks, over the native layer that the new architecture presents
// (boot/harness.js, boot/nativeModules.js), and started as the host starts the app's surface.
import fs from 'fs';
import path from 'path';

const { loadBundle } = require('./harness') as typeof import('./harness');
const { phoneModules } =
  require('./nativeModules') as typeof import('./nativeModules');
const { providedModules } =
  require('./providedModules') as typeof import('./providedModules');

type Platform = 'android' | 'ios';
type Node = {
  viewName: string;
  props: Record<string, unknown>;
  children: Node[];
};
type Booted = ReturnType<typeof loadBundle>;

const ROOT = path.resolve(__dirname, '..');
const SERVICE_HOST = /^SERVICE_HOST\s*=\s*(\S+)/m.exec(
  fs.readFileSync(path.join(ROOT, 'src/config/buildSettings.xcconfig'), 'utf8'),
)?.[1];
const FIRST_ADDRESS: Record<Platform, string> = {
  android: `https://${SERVICE_HOST}/yal?PWA=1&app=3`,
  ios: `https://${SERVICE_HOST}/yal?PWA=1&app=2`,
};
// Longer than every wait of a start: the messaging back-end's and the store's limit.
const START_MS = 10000;

async function boot(
  platform: Platform,
  online: boolean,
  locale: string,
): Promise<Booted> {
  const booted = loadBundle({
    bundle: path.join(ROOT, `dist/${platform}/index.${platform}.bundle`),
    nativeModules: (context: object, record: object) =>
      phoneModules(context, record, { platform, online, locale }),
  });
  booted.runApplication('yal');
  await booted.pass(START_MS);
  return booted;
}

/** The surface's views after its last commit. */
function shown(booted: Booted): Node[] {
  const last = booted.record.commits[booted.record.commits.length - 1];
  return last ? (last.children as Node[]) : [];
}

function all(nodes: Node[]): Node[] {
  return nodes.flatMap(node => [node, ...all(node.children)]);
}

const texts = (nodes: Node[]) =>
  all(nodes)
    .filter(node => node.viewName === 'RCTRawText')
    .map(node => node.props.text);

/** What went wrong in a boot: reported exceptions, crash reports and error lines written. */
function failures(booted: Booted) {
  return {
    exceptions: booted.record.exceptions.map(e => e.message),
    crashReports: booted.record.crashReports,
    errorLines: booted.record.logs
      .filter(line => line.level >= 2)
      .map(line => line.message),
  };
}

describe.each(['android', 'ios'] as const)(
  'the %s release bundle',
  platform => {
    const boots: Booted[] = [];
    const started = async (online: boolean, locale: string) => {
      const booted = await boot(platform, online, locale);
      boots.push(booted);
      return booted;
    };

    it('online, shows the root screen with the web view at its first address', async () => {
      const booted = await started(true, 'en-US');
      expect(failures(booted)).toEqual({
        exceptions: [],
        crashReports: [],
        errorLines: [],
      });
      const views = all(shown(booted));
      expect(views.some(view => view.props.testID === 'root-screen')).toBe(
        true,
      );
      const webViews = views.filter(view => view.viewName === 'RNCWebView');
      expect(webViews.map(view => view.props.newSource)).toEqual([
        { uri: FIRST_ADDRESS[platform] },
      ]);
    });

    it('offline in Portuguese, shows the offline screen with its retry button', async () => {
      const booted = await started(false, 'pt-BR');
      expect(failures(booted)).toEqual({
        exceptions: [],
        crashReports: [],
        errorLines: [],
      });
      const views = shown(booted);
      expect(texts(views)).toEqual([
        'Sem Conexão com a Internet',
        'Por favor, verifique sua conexão com a internet e tente novamente',
        'Tentar Novamente',
      ]);
      const retry = all(views).find(
        view => view.props.testID === 'retry-button',
      );
      expect(retry?.props).toMatchObject({
        accessibilityRole: 'button',
        accessibilityLabel: 'Tentar Novamente',
      });
      expect(all(views).some(view => view.viewName === 'RNCWebView')).toBe(
        false,
      );
    });

    it('leaves out the library parts that metro.config.js answers with stand-ins', () => {
      const map = JSON.parse(
        fs.readFileSync(
          path.join(ROOT, `dist/${platform}/index.${platform}.bundle.map`),
          'utf8',
        ),
      ) as { sections: { map: { sources?: string[] } }[] };
      const sources = map.sections.flatMap(
        section => section.map.sources ?? [],
      );
      const inBundle = (part: string) =>
        sources.some(source => source.includes(part));
      expect(
        [
          'node_modules/stacktrace-gps/',
          'node_modules/source-map/',
          'react-native-iap/src/hooks/useIAP',
          'react-native-iap/src/kit-api',
          'react-native-svg/src/lib/extract/transform.js',
          'react-native-svg/src/lib/extract/transformToRn.js',
          'react-native-svg/src/lib/SvgTouchableMixin',
          'node_modules/stack-generator/',
          'node_modules/react-native-url-polyfill/index.js',
          'node_modules/react-native-url-polyfill/package.json',
          'node_modules/react-native-url-polyfill/js/ios10Fix.js',
          '@react-native-firebase/app/dist/module/internal/logger.js',
          '@react-native-firebase/app/dist/module/utils/',
          '@react-native-firebase/app/dist/module/internal/nativeModuleDebug.js',
          '@react-native-firebase/app/dist/module/common/path.js',
        ].filter(inBundle),
      ).toEqual([]);
      expect(
        [
          'src/platform/unbundled/stacktraceGpsOffline.js',
          'src/platform/unbundled/svgTransformTexts.ts',
          'src/platform/unbundled/svgTouchless.ts',
          'src/platform/unbundled/stackGeneratorUnused.js',
          'src/platform/unbundled/firebaseLoggerUnused.ts',
          'src/platform/unbundled/firebaseUtilsUnused.ts',
          'src/platform/unbundled/firebaseDebugUnused.ts',
          'src/platform/unbundled/firebasePathsUnused.ts',
          'node_modules/error-stack-parser/',
          'node_modules/react-native-url-polyfill/js/URL.js',
        ].every(inBundle),
      ).toBe(true);
    });

    it("carries its own phone's push-token strategy only", () => {
      const map = JSON.parse(
        fs.readFileSync(
          path.join(ROOT, `dist/${platform}/index.${platform}.bundle.map`),
          'utf8',
        ),
      ) as { sections: { map: { sources?: string[] } }[] };
      const strategies = map.sections
        .flatMap(section => section.map.sources ?? [])
        .map(
          source =>
            /src\/notifications\/(\w+Tokens(\.\w+)?)\.ts$/.exec(source)?.[1],
        )
        .filter(name => name !== undefined);
      expect([...new Set(strategies)].sort()).toEqual(
        platform === 'android'
          ? ['androidTokens', 'phoneTokens.android']
          : ['iosTokens', 'phoneTokens.ios'],
      );
    });

    it('keeps of the cut-down library modules only the exports that scripts/keepExports.js names', () => {
      const { KEPT_EXPORTS } = require('../scripts/keepExports') as {
        KEPT_EXPORTS: { file: string; keep: string[] }[];
      };
      const bundle = path.join(
        ROOT,
        `dist/${platform}/index.${platform}.bundle`,
      );
      const lines = fs.readFileSync(bundle, 'utf8').split('\n');
      const { sections } = JSON.parse(
        fs.readFileSync(`${bundle}.map`, 'utf8'),
      ) as {
        sections: { offset: { line: number }; map: { sources?: string[] } }[];
      };
      const section = (file: string) => {
        const at = sections.findIndex(({ map }) =>
          (map.sources ?? [])[0]?.endsWith(`node_modules/${file}`),
        );
        return lines
          .slice(sections[at].offset.line, sections[at + 1]?.offset.line)
          .join('\n');
      };
      const exports = (code: string) =>
        new Set(
          [
            ...code.matchAll(
              /\bexports\.(\w+) ?=|defineProperty\(exports, ?"(\w+)"/g,
            ),
          ].map(match => match[1] ?? match[2]),
        );
      const babel = require('@babel/core') as {
        transformFileSync(file: string, options: object): { code: string };
      };
      for (const { file, keep } of KEPT_EXPORTS) {
        const bundled = exports(section(file));
        expect(keep.filter(name => !bundled.has(name))).toEqual([]);
        // The same cut as Babel makes of it with the project's configuration, which
        // test/keptExports.test.ts checks.
        const built = babel.transformFileSync(
          path.join(ROOT, 'node_modules', file),
          {
            cwd: ROOT,
            caller: { name: 'metro', bundler: 'metro', platform },
          },
        );
        expect([...bundled].sort()).toEqual([...exports(built.code)].sort());
      }
      const storage = section(
        '@react-native-async-storage/async-storage/lib/module/createAsyncStorage.native.js',
      );
      expect(storage).not.toContain('function AsyncStorageImpl(');
      expect(storage).toContain('function LegacyAsyncStorageImpl(');
    });

    it('asks only for TurboModules that the phone provides, and finds each that it does', () => {
      const provided = providedModules(platform);
      const asked = new Set(boots.flatMap(booted => [...booted.record.asked]));
      const missing = new Set(
        boots.flatMap(booted => [...booted.record.missing]),
      );
      const standIns = [...asked].filter(name => !missing.has(name));
      // A module found here that the phone lacks would make this boot kinder than the phone's.
      expect(standIns.filter(name => !provided.has(name))).toEqual([]);
      // A module the phone has that the boot did not stand in for would leave a path untried.
      expect([...missing].filter(name => provided.has(name))).toEqual([]);
      expect(asked.size).toBeGreaterThan(15);
      expect(boots.flatMap(booted => [...booted.record.unanswered])).toEqual(
        [],
      );
    });
  },
);
