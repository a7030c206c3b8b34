// Lint's layer rule over planted files: each layer's upward import is refused however it is
// written and however deep the importing file sits, and downward imports pass.
export {};

declare const __dirname: string;
const fs = require('fs') as {
  readdirSync(
    path: string,
    options: { withFileTypes: true },
  ): { name: string; isDirectory(): boolean }[];
};
const path = require('path') as {
  join(...parts: string[]): string;
  dirname(file: string): string;
  relative(from: string, to: string): string;
  sep: string;
};

type LintMessage = { ruleId: string | null; message: string; fatal?: boolean };
const { ESLint } = require('eslint') as {
  ESLint: new (options: { cwd: string }) => {
    lintText(
      code: string,
      options: { filePath: string },
    ): Promise<{ messages: LintMessage[] }[]>;
  };
};

const ROOT = path.join(__dirname, '..');

// The ground floor first, as the README draws them.
const LADDER = [
  'platform',
  'config',
  'i18n',
  'assets',
  'ui',
  'links',
  'store',
  'auth',
  'network',
  'notifications',
  'bridge',
  'app',
];

const eslint = new ESLint({ cwd: ROOT });

/** The layer rule's messages for `code` planted at `file` (from the root). */
async function layerProblems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, {
    filePath: path.join(ROOT, file),
  });
  return result.messages
    .filter(
      message =>
        message.ruleId === 'yal/layers' ||
        message.ruleId === 'no-restricted-imports' ||
        message.fatal,
    )
    .map(message => message.message);
}

/** A relative specifier from `file` to `target`, both from the root. */
function specifier(file: string, target: string): string {
  const relative = path
    .relative(path.dirname(file), target)
    .split(path.sep)
    .join('/');
  return relative.startsWith('.') ? relative : `./${relative}`;
}

const FORMS: [string, (target: string) => string][] = [
  [
    'import',
    target =>
      `import { planted } from '${target}';\nexport const used = planted;\n`,
  ],
  [
    'import type',
    target =>
      `import type { Planted } from '${target}';\nexport type Used = Planted;\n`,
  ],
  ['export from', target => `export { planted } from '${target}';\n`],
  ['require()', target => `export const planted = require('${target}');\n`],
  ['import()', target => `export const planted = () => import('${target}');\n`],
  [
    'typeof import()',
    target => `export type Planted = typeof import('${target}');\n`,
  ],
];

// Each layer with the one right above it, at its top and two folders down.
const UPWARD = LADDER.slice(0, -1).flatMap((layer, index) =>
  ['', 'deeper/', 'deeper/still/'].map(depth => ({
    file: `src/${layer}/${depth}planted.ts`,
    target: `src/${LADDER[index + 1]}/planted`,
  })),
);

describe('the layer rule', () => {
  it('knows every folder of src/ as a layer', () => {
    const folders = fs
      .readdirSync(path.join(ROOT, 'src'), { withFileTypes: true })
      .filter(entry => entry.isDirectory())
      .map(entry => entry.name);
    expect([...folders].sort()).toEqual([...LADDER].sort());
  });

  it.each(UPWARD)(
    'refuses $file reaching up to $target',
    async ({ file, target }) => {
      for (const [form, write] of FORMS) {
        const problems = await layerProblems(
          file,
          write(specifier(file, target)),
        );
        expect({ form, problems }).toEqual({
          form,
          problems: [
            expect.stringMatching(
              /imports (only the folders below it|no folder of the app)/,
            ),
          ],
        });
      }
    },
  );

  it.each([
    ['src/app/planted.ts', 'src/platform/planted'],
    ['src/app/deeper/planted.ts', 'src/bridge/planted'],
    ['src/store/planted.ts', 'src/ui/deeper/planted'],
    ['src/platform/deeper/planted.ts', 'src/platform/other/planted'],
    ['src/links/planted.ts', 'src/links/planted'],
    ['src/config/planted.ts', 'app.json'],
    ['src/platform/deeper/planted.web.ts', 'preview/platformSwitches'],
  ])('accepts %s importing %s', async (file, target) => {
    for (const [, write] of FORMS) {
      expect(await layerProblems(file, write(specifier(file, target)))).toEqual(
        [],
      );
    }
  });

  it.each([
    ['src/store/planted.ts', 'test/fakes/billing', /Test support/],
    ['src/platform/deeper/planted.ts', 'test/fakes/billing', /Test support/],
    ['src/platform/deeper/planted.web.ts', 'preview/server', /outside src/],
    ['src/links/planted.ts', 'preview/platformSwitches', /outside src/],
    ['src/ui/planted.ts', 'src/screens/planted', /no layer/],
  ])('refuses %s importing %s', async (file, target, message) => {
    for (const [, write] of FORMS) {
      expect(await layerProblems(file, write(specifier(file, target)))).toEqual(
        [expect.stringMatching(message)],
      );
    }
  });

  it('refuses a file in a folder of src/ that is no layer', async () => {
    expect(
      await layerProblems('src/screens/planted.ts', 'export const x = 1;\n'),
    ).toEqual([expect.stringMatching(/src\/screens\/ is no layer/)]);
  });

  it.each([
    ['react-native-iap', 'src/store/planted.ts', false],
    [
      '@react-native-firebase/messaging',
      'src/notifications/deeper/planted.ts',
      false,
    ],
    ['react-native-svg/src/elements/Svg', 'src/assets/planted.ts', false],
    ['fast-check', 'src/links/planted.ts', false],
    ['react-native-iap', 'src/platform/billing/planted.ts', true],
    ['react-native-svg/src/elements/Svg', 'src/platform/planted.ts', true],
    ['fast-check', 'src/platform/planted.ts', false],
  ])(
    'judges %s from %s by import and by require() alike',
    async (name, file, allowed) => {
      for (const [, write] of FORMS) {
        expect((await layerProblems(file, write(name))).length).toBe(
          allowed ? 0 : 1,
        );
      }
    },
  );

  it.each([
    ['src/store/planted.ts', false],
    ['src/store/planted.test.ts', false],
    ['src/platform/planted.ts', true],
    ['src/platform/deeper/planted.test.ts', true],
  ])("judges react-native's Platform in %s", async (file, allowed) => {
    const code =
      "import { Platform } from 'react-native';\nexport const os = Platform.OS;\n";
    expect((await layerProblems(file, code)).length).toBe(allowed ? 0 : 1);
  });

  it.each([
    ['src/store/planted.test.ts', false],
    ['src/platform/deeper/planted.test.ts', true],
    ['test/planted.test.ts', true],
  ])(
    'judges an imported native library in the test %s',
    async (file, allowed) => {
      const code =
        "import { fetchProducts } from 'react-native-iap';\nexport const f = fetchProducts;\n";
      expect((await layerProblems(file, code)).length).toBe(allowed ? 0 : 1);
    },
  );
});
