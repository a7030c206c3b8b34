// The mutation set (stryker.config.mjs) names files by path: a file moved or removed would
// drop out of it silently, as Stryker mutates only what it finds.
export {};

declare const __dirname: string;
const fs = require('fs') as { existsSync(path: string): boolean };
const path = require('path') as { join(...parts: string[]): string };
const { execFileSync } = require('child_process') as {
  execFileSync(
    file: string,
    args: string[],
    options: {
      cwd: string;
      encoding: 'utf8';
      env: Record<string, string | undefined>;
    },
  ): string;
};

const ROOT = path.join(__dirname, '..');

/** The files Stryker mutates when MUTATE names none, as it reads its configuration. */
function mutationSet(): string[] {
  const env = { ...process.env };
  delete env.MUTATE;
  const printed = execFileSync(
    'node',
    [
      '--input-type=module',
      '-e',
      "const { default: c } = await import('./stryker.config.mjs'); console.log(JSON.stringify(c.mutate));",
    ],
    { cwd: ROOT, encoding: 'utf8', env },
  );
  return JSON.parse(printed);
}

describe('the mutation set', () => {
  const files = mutationSet();

  it('names only files that exist', () => {
    expect(files.filter(file => !fs.existsSync(path.join(ROOT, file)))).toEqual(
      [],
    );
  });

  it('holds the classifier and the router', () => {
    expect(files).toEqual(
      expect.arrayContaining([
        'src/links/classifyLink.ts',
        'src/app/linkRouter.ts',
      ]),
    );
  });
});
