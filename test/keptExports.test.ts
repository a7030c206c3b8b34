/** @jest-environment node */
// A few library modules keep only the exports that the app takes (scripts/keepExports.js, for
// Metro and Jest alike). Each kept list is derived here from the phone bundles' module graph:
// what the app's platform files and the libraries' own kept code import. A new import of a
// dropped export fails here, not as `undefined is not a function` on a phone.
import type * as t from '@babel/types';

declare const __dirname: string;
const fs = require('fs') as {
  existsSync(path: string): boolean;
  statSync(path: string): { isFile(): boolean };
  readFileSync(path: string, encoding: 'utf8'): string;
  readdirSync(path: string, options: { recursive: true }): string[];
};
const path = require('path') as {
  dirname(file: string): string;
  join(...parts: string[]): string;
  relative(from: string, to: string): string;
  resolve(...parts: string[]): string;
};

interface TransformOptions {
  [option: string]: unknown;
}
const babel = require('@babel/core') as {
  transformFileSync(file: string, options: TransformOptions): { ast: t.File };
  transformSync(code: string, options: TransformOptions): { code: string };
  traverse(
    node: t.Node,
    visitors: { CallExpression(path: { node: t.CallExpression }): void },
  ): void;
};
const { KEPT_EXPORTS, keepExports, keptExportsOverrides } =
  require('../scripts/keepExports') as {
    KEPT_EXPORTS: { file: string; keep: string[] }[];
    keepExports: unknown;
    keptExportsOverrides(): unknown[];
  };
const { unbundled } = require('../metro.config') as {
  unbundled(origin: string, moduleName: string): string | undefined;
};

type Platform = 'android' | 'ios';

const ROOT = path.resolve(__dirname, '..');
const NODE_MODULES = path.join(ROOT, 'node_modules');
const packageOf = (file: string) =>
  file
    .split('/')
    .slice(0, file.startsWith('@') ? 2 : 1)
    .join('/');
const PACKAGES = [...new Set(KEPT_EXPORTS.map(entry => packageOf(entry.file)))];
const shown = (file: string) => path.relative(NODE_MODULES, file);

/** What one module imports and exports, as the phone build compiles it. */
interface ModuleFacts {
  /** Each request with the names taken from it ('*' for all of it). */
  takes: [string, string[]][];
  /** Requests that it re-exports whole. */
  stars: string[];
  /** Its own value exports. */
  own: Set<string>;
}

const nameOf = (node: t.Identifier | t.StringLiteral) =>
  node.type === 'Identifier' ? node.name : node.value;

function declaredNames(node: t.Declaration): string[] {
  if (node.type === 'VariableDeclaration') {
    return node.declarations.flatMap(declarator =>
      declarator.id.type === 'Identifier' ? [declarator.id.name] : [],
    );
  }
  return 'id' in node && node.id?.type === 'Identifier' ? [node.id.name] : [];
}

const factsCache = new Map<string, ModuleFacts>();

/** The module after the preset (types gone, unused imports elided), kept exports or not. */
function facts(file: string, platform: Platform, kept = true): ModuleFacts {
  const key = `${file} ${platform} ${kept}`;
  const known = factsCache.get(key);
  if (known) return known;
  const { ast } = babel.transformFileSync(file, {
    ast: true,
    code: false,
    babelrc: false,
    configFile: false,
    cwd: ROOT,
    caller: { name: 'metro', bundler: 'metro', platform },
    presets: [
      [
        'module:@react-native/babel-preset',
        { disableImportExportTransform: true },
      ],
    ],
    overrides: kept ? keptExportsOverrides() : [],
  });
  const result: ModuleFacts = { takes: [], stars: [], own: new Set() };
  for (const node of ast.program.body) {
    if (node.type === 'ImportDeclaration' && node.importKind !== 'type') {
      const names = node.specifiers
        .filter(
          specifier =>
            specifier.type !== 'ImportSpecifier' ||
            specifier.importKind !== 'type',
        )
        .map(specifier =>
          specifier.type === 'ImportSpecifier'
            ? nameOf(specifier.imported)
            : specifier.type === 'ImportDefaultSpecifier'
            ? 'default'
            : '*',
        );
      result.takes.push([node.source.value, names]);
    } else if (
      node.type === 'ExportAllDeclaration' &&
      node.exportKind !== 'type'
    ) {
      result.stars.push(node.source.value);
    } else if (
      node.type === 'ExportNamedDeclaration' &&
      node.exportKind !== 'type'
    ) {
      const specifiers = node.specifiers.filter(
        specifier =>
          specifier.type !== 'ExportSpecifier' ||
          specifier.exportKind !== 'type',
      );
      specifiers.forEach(specifier =>
        result.own.add(nameOf(specifier.exported)),
      );
      if (node.source) {
        result.takes.push([
          node.source.value,
          specifiers.map(specifier =>
            specifier.type === 'ExportSpecifier'
              ? nameOf(specifier.local)
              : '*',
          ),
        ]);
      }
      if (node.declaration)
        declaredNames(node.declaration).forEach(name => result.own.add(name));
    } else if (node.type === 'ExportDefaultDeclaration') {
      result.own.add('default');
    }
  }
  babel.traverse(ast, {
    CallExpression({ node }) {
      const [request] = node.arguments;
      if (node.callee.type === 'Identifier' && node.callee.name === 'require') {
        if (request?.type === 'StringLiteral')
          result.takes.push([request.value, ['*']]);
      }
    },
  });
  factsCache.set(key, result);
  return result;
}

/** A package's export for Metro's conditions, read through nested ones. */
function exported(target: unknown): string | undefined {
  if (typeof target === 'string' || !target || typeof target !== 'object') {
    return target as string | undefined;
  }
  const conditions = target as Record<string, unknown>;
  const condition = ['react-native', 'import', 'require', 'default'].find(
    name => name in conditions,
  );
  return condition && exported(conditions[condition]);
}

/** The file that a request names, as Metro finds it, or undefined outside the table's packages. */
function resolve(
  from: string,
  request: string,
  platform: Platform,
): string | undefined {
  if (unbundled(from, request)) return undefined;
  let base: string;
  if (request.startsWith('.')) {
    base = path.resolve(path.dirname(from), request);
  } else {
    const name = PACKAGES.find(
      pkg => request === pkg || request.startsWith(`${pkg}/`),
    );
    if (!name) return undefined;
    const dir = path.join(NODE_MODULES, name);
    const json = JSON.parse(
      fs.readFileSync(path.join(dir, 'package.json'), 'utf8'),
    );
    base =
      request === name
        ? path.join(
            dir,
            exported(json.exports?.['.']) ?? json['react-native'] ?? json.main,
          )
        : path.join(dir, request.slice(name.length));
  }
  const variants = (stem: string) =>
    ['ts', 'tsx', 'js', 'jsx'].flatMap(ext =>
      [`.${platform}.${ext}`, `.native.${ext}`, `.${ext}`].map(
        suffix => stem + suffix,
      ),
    );
  const found = [
    base,
    ...variants(base),
    ...variants(path.join(base, 'index')),
  ].find(
    candidate => fs.existsSync(candidate) && fs.statSync(candidate).isFile(),
  );
  if (!found) throw new Error(`${request} from ${from} not found`);
  return found;
}

/** The app's platform files that import one of the table's packages. */
const appImporters = () =>
  fs
    .readdirSync(path.join(ROOT, 'src/platform'), { recursive: true })
    .filter(file => /\.tsx?$/.test(file) && !/\.(test|web)\./.test(file))
    .map(file => path.join(ROOT, 'src/platform', file))
    .filter(file =>
      PACKAGES.some(pkg => fs.readFileSync(file, 'utf8').includes(`'${pkg}`)),
    );

/** Every module of the table's packages that the phone bundle holds, and the names asked of it. */
function graph(platform: Platform, kept = true) {
  const modules = new Map<string, ModuleFacts>();
  const asked = new Map<string, Set<string>>();
  const stars: [string, string][] = [];
  const ask = (file: string, names: string[]) => {
    const set = asked.get(file) ?? new Set<string>();
    const before = set.size;
    names.forEach(name => set.add(name));
    asked.set(file, set);
    return set.size > before;
  };
  const queue = appImporters();
  for (let file = queue.shift(); file; file = queue.shift()) {
    if (modules.has(file)) continue;
    const module = facts(file, platform, kept);
    modules.set(file, module);
    for (const [request, names] of module.takes) {
      const target = resolve(file, request, platform);
      if (target) {
        ask(target, names);
        queue.push(target);
      }
    }
    for (const request of module.stars) {
      const target = resolve(file, request, platform);
      if (target) {
        stars.push([file, target]);
        queue.push(target);
      }
    }
  }
  // A name asked of a module that it does not export itself comes through its `export *`.
  for (let grew = true; grew; ) {
    grew = false;
    for (const [from, to] of stars) {
      const through = [...(asked.get(from) ?? [])].filter(
        name => name !== 'default' && !modules.get(from)?.own.has(name),
      );
      grew = ask(to, through) || grew;
    }
  }
  return { modules, asked };
}

/** Exports not asked for that stay, because making their values reads or runs other code. */
const STAYING: Record<string, string[]> = {
  '@react-native-firebase/app/dist/module/modular.js': [
    'FilePath',
    'SDK_VERSION',
  ],
  '@react-native-firebase/crashlytics/dist/module/index.js': ['SDK_VERSION'],
  '@react-native-firebase/messaging/dist/module/index.js': ['SDK_VERSION'],
  'react-native-iap/src/utils/errorMapping.ts': ['ErrorCodeMapping'],
  'react-native-safe-area-context/src/SafeAreaContext.tsx': [
    'SafeAreaConsumer',
    'SafeAreaContext',
    'SafeAreaCornerAdaptedInsetsContext',
    'SafeAreaFrameContext',
    'SafeAreaInsetsContext',
  ],
};

describe('the library modules that keep only the exports the app takes', () => {
  const graphs = (['android', 'ios'] as const).map(platform => ({
    platform,
    kept: graph(platform),
  }));

  it.each(KEPT_EXPORTS.map(entry => [entry.file, entry.keep] as const))(
    '%s keeps exactly what is asked of it',
    (file, keep) => {
      const full = path.join(NODE_MODULES, file);
      const own = facts(full, 'android', false).own;
      // The cut reads which names the code uses; code that looks names up as it runs would hide one.
      expect(fs.readFileSync(full, 'utf8')).not.toMatch(
        /\beval\s*\(|\bwith\s*\(|\bnew Function\b/,
      );
      expect(keep.filter(name => !own.has(name))).toEqual([]);
      expect([...keep].sort()).toEqual(keep);
      const asked = new Set(
        graphs.flatMap(({ kept }) => [...(kept.asked.get(full) ?? [])]),
      );
      // A whole-module take ('*') would need every export: such a module cannot be in the table.
      expect(asked.has('*')).toBe(false);
      expect(keep).toEqual([...asked].filter(name => own.has(name)).sort());
      graphs.forEach(({ platform }) => {
        const left = [...facts(full, platform).own];
        expect(keep.filter(name => !left.includes(name))).toEqual([]);
        expect(left.filter(name => !keep.includes(name)).sort()).toEqual(
          STAYING[file] ?? [],
        );
      });
    },
  );

  it.each(['android', 'ios'] as const)(
    'leave out of the %s bundle only modules that dropped exports alone imported',
    platform => {
      const kept = [...graph(platform).modules.keys()];
      const whole = [...graph(platform, false).modules.keys()];
      expect(kept.filter(file => !whole.includes(file))).toEqual([]);
      expect(
        whole
          .filter(file => !kept.includes(file))
          .map(shown)
          .sort(),
      ).toEqual([
        // Each of these only declares constants, functions and classes: loading it runs nothing.
        '@react-native-firebase/app/dist/module/common/ReferenceBase.js',
        'react-native-iap/src/hooks/useIAP.ts',
        'react-native-iap/src/kit-api.ts',
        'react-native-iap/src/utils.ts',
      ]);
    },
  );
});

describe('keepExports', () => {
  /** The module as the plugin leaves it, compacted. */
  const kept = (source: string, keep: string[]) =>
    babel.transformSync(source, {
      babelrc: false,
      configFile: false,
      filename: 'module.ts',
      parserOpts: { plugins: ['typescript'] },
      generatorOpts: { compact: true },
      plugins: [[keepExports, { keep }]],
    }).code;

  it.each([
    [
      'drops an export not kept, and what only it used',
      'const helper = () => 1; const shared = () => 2; export const used = () => shared(); export function unused() { return helper() + shared(); }',
      ['used'],
      'const shared=()=>2;export const used=()=>shared();',
    ],
    [
      'keeps a dropped export that kept code still calls, unexported',
      'export function inner() { return 1; } export const outer = () => inner();',
      ['outer'],
      'function inner(){return 1;}export const outer=()=>inner();',
    ],
    [
      'keeps every statement that runs code, and what it uses',
      'const made = make(); let count = 0; const read = () => count; register(() => read()); export const dropped = () => made;',
      [],
      'const made=make();let count=0;const read=()=>count;register(()=>read());',
    ],
    [
      'keeps a value that kept code writes',
      'let state = null; export const reset = () => { state = 1; }; export const unused = () => state;',
      ['reset'],
      'let state=null;export const reset=()=>{state=1;};',
    ],
    [
      'drops empty collections and classes that run nothing when made, not those that do',
      'const a = new Set(); const b = new Map([[1, 2]]); class C { x = go(); static y = 1; m() { return a; } } class D { static z = go(); } class E extends Base {} export const f = () => [b, C, D, E];',
      [],
      'const b=new Map([[1,2]]);class D{static z=go();}class E extends Base{}',
    ],
    [
      'keeps a collection whose name is not the global one',
      'const Set = make; const s = new Set(); export const f = () => s;',
      [],
      'const Set=make;const s=new Set();',
    ],
    [
      'drops the names of export lists, and a list left empty',
      "const a = () => 1; const b = () => 2; export { a, b }; export { c, d } from './cd'; export { e } from './e'; export {} from './loaded';",
      ['a', 'c'],
      "const a=()=>1;export{a};export{c}from'./cd';export{}from'./loaded';",
    ],
    [
      'keeps the default export, re-exports of whole modules, and types',
      "export * from './all'; export type T = number; export interface I { a: T } const impl = () => 1; export default impl; export const gone = 1;",
      [],
      "export*from'./all';export type T=number;export interface I{a:T;}const impl=()=>1;export default impl;",
    ],
  ])('%s', (_behaviour, source, keep, expected) => {
    expect(kept(source, keep)).toBe(expected);
  });
});
