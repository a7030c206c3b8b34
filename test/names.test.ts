/** @jest-environment node */
import { en } from '../src/i18n/en';
import {
  CODE_NAMES,
  LOG_TAGS,
  PAGE_MESSAGE_TYPES,
  PAGE_NAMES,
  PERSISTED_KEYS,
  STORAGE_KEYS,
  TEXT_KEYS,
} from './names';

declare const __dirname: string;
const fs = require('fs') as {
  readFileSync(path: string, encoding: 'utf8'): string;
  readdirSync(path: string, options: { recursive: true }): string[];
};

const ROOT = `${__dirname}/..`;
const README = fs.readFileSync(`${ROOT}/README.md`, 'utf8');

/** The app's own sources, tests left out: a name only a test declares is no name of the app. */
function sources(): { file: string; text: string }[] {
  return fs
    .readdirSync(`${ROOT}/src`, { recursive: true })
    .filter(file => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map(file => ({ file: `src/${file}`, text: fs.readFileSync(`${ROOT}/src/${file}`, 'utf8') }));
}

const SOURCES = sources();

function escaped(name: string): string {
  return name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Whether `text` declares `name`: a binding, a field or key, a method, or a shorthand member. */
function declares(text: string, name: string): boolean {
  const n = escaped(name);
  return [
    new RegExp(`\\b(function|class|interface|type|const|let|var|enum)\\s+${n}\\b`),
    // A field, a record's key or a typed parameter; an initialised field or binding.
    new RegExp(`(^|[\\s{,(])${n}\\??\\s*(:|=(?![=>]))`, 'm'),
    // A method: its signature, then its return type or body.
    new RegExp(`(^|[\\s{,])(async\\s+)?${n}\\s*(<[^>]*>)?\\([^)]*\\)\\s*[:{]`, 'm'),
    // A member given by shorthand, or exported by name.
    new RegExp(`[{,]\\s*${n}\\s*[,}]`),
  ].some(pattern => pattern.test(text));
}

/** Where a code name stands: the owner's files for `Owner.member`, else anywhere. */
function declaredIn(qualified: string): string[] {
  const [owner, member] = qualified.includes('.')
    ? qualified.split('.')
    : [undefined, qualified];
  const files = owner
    ? SOURCES.filter(({ text }) =>
        new RegExp(`\\b(class|function|interface|type|const)\\s+${escaped(owner)}\\b`).test(text),
      )
    : SOURCES;
  return files.filter(({ text }) => declares(text, member)).map(({ file }) => file);
}

/** The README's list of names given up or changed: each with its reason. */
function givenUp(): Map<string, string> {
  const lines = README.split('\n');
  const start = lines.findIndex(line => /^#+ Names given up or changed/.test(line));
  const listed = new Map<string, string>();
  if (start < 0) {
    return listed;
  }
  for (const line of lines.slice(start + 1)) {
    if (/^#+ /.test(line)) {
      break;
    }
    const entry = /^- `([^`]+)`[^:]*: (.+)$/.exec(line);
    if (entry) {
      listed.set(entry[1], entry[2]);
    }
  }
  return listed;
}

const GIVEN_UP = givenUp();

/** A quoted literal anywhere in the app's sources. */
function quotedInSources(text: string): boolean {
  return SOURCES.some(({ text: source }) =>
    [`'${text}'`, `"${text}"`, `\`${text}\``].some(quoted => source.includes(quoted)),
  );
}

/** A name in the app's code itself, comments left out. */
function inCode(name: string): boolean {
  const pattern = new RegExp(`(^|[^\\w$])${escaped(name)}($|[^\\w$])`);
  return SOURCES.some(({ text }) =>
    pattern.test(text.replace(/\/\*[\s\S]*?\*\/|(^|[^:'"`])\/\/.*$/gm, '$1')),
  );
}

type Kind = 'code' | 'page name' | 'page message type' | 'storage key' | 'text key' | 'log tag';

const ALL: [Kind, string, () => boolean][] = [
  ...CODE_NAMES.map(name => ['code', name, () => declaredIn(name).length > 0] as [Kind, string, () => boolean]),
  ...PAGE_NAMES.map(name => ['page name', name, () => inCode(name)] as [Kind, string, () => boolean]),
  ...PAGE_MESSAGE_TYPES.map(type => ['page message type', type, () => quotedInSources(type)] as [Kind, string, () => boolean]),
  ...STORAGE_KEYS.map(key => ['storage key', key, () => quotedInSources(key)] as [Kind, string, () => boolean]),
  ...TEXT_KEYS.map(key => ['text key', key, () => key in en] as [Kind, string, () => boolean]),
  ...LOG_TAGS.map(tag => ['log tag', tag, () => quotedInSources(tag)] as [Kind, string, () => boolean]),
];

describe('the names of the app’s design', () => {
  it.each(ALL)('the %s %s is there, or the README says why not', (kind, name, present) => {
    if (present()) {
      // A name back in the code leaves the README's list.
      expect(`${name}: ${GIVEN_UP.has(name) ? 'still listed as given up in the README' : 'there'}`).toBe(
        `${name}: there`,
      );
    } else {
      expect(`${kind} ${name}: ${GIVEN_UP.has(name) ? 'given up, with its reason' : 'missing, and not in the README'}`).toBe(
        `${kind} ${name}: given up, with its reason`,
      );
    }
  });

  it('lists as given up only names of the design', () => {
    const known = new Set<string>(ALL.map(([, name]) => name));
    expect([...GIVEN_UP.keys()].filter(name => !known.has(name))).toEqual([]);
  });

  it.each([
    ['a class', 'class Thing {\n  private busy = false;\n}', 'busy', true],
    ['a method', 'class Thing {\n  async fetch(): Promise<void> {}\n}', 'fetch', true],
    ['a returned member', 'return { appState, setAppState };', 'setAppState', true],
    ['a field only assigned', 'this.busy = true;', 'busy', false],
    ['a call', 'if (fetch()) {\n}', 'fetch', false],
    ['a longer name', 'function buildThing() {}', 'Thing', false],
  ])('reads %s as declared or not', (_, text, name, declared) => {
    expect(declares(text, name)).toBe(declared);
  });

  it('finds a page name in the code, not in a comment', () => {
    expect(inCode('GotPurchase')).toBe(true);
    expect(inCode('NoSuchCommandAnywhere')).toBe(false);
  });
});

describe('what the app keeps on the phone', () => {
  it('names every key it persists in the README', () => {
    const section = README.slice(README.indexOf('## What the service can rely on'));
    expect(PERSISTED_KEYS.filter(key => !section.includes(`\`${key}\``))).toEqual([]);
  });

  it('writes to storage only from the modules whose keys are listed', () => {
    const writers = SOURCES.filter(({ text }) => /from '(\.\.\/)+platform\/storage\/storage'/.test(text))
      .map(({ file }) => file)
      .sort();
    expect(writers).toEqual([
      'src/notifications/NotificationTaps.ts',
      'src/notifications/tokenStore.ts',
      'src/store/purchases/acceptedTransactions.ts',
    ]);
    // Each writer's keys are among those listed.
    const keysInWriters = SOURCES.filter(({ file }) => writers.includes(file)).flatMap(({ text }) =>
      [...text.matchAll(/(?:KEY\w*|_KEY)\s*=\s*'([^']+)'/g)].map(match => match[1]),
    );
    expect(keysInWriters.sort()).toEqual(['iap_accepted', 'opened_notifications']);
    expect(keysInWriters.filter(key => !PERSISTED_KEYS.includes(key as never))).toEqual([]);
  });
});
