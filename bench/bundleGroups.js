// Prints how much Hermes bytecode each group of modules of the app's phone bundle costs: each
// group's module bodies are blanked (the module wrappers stay) and the bundle recompiled.
// Reads the bundles that `npm run bench:bundle` wrote to dist/bench/app.
const { execFile } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const root = path.resolve(__dirname, '..');
const hermesc = path.join(
  root,
  'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc',
);

/** The group of a module: its package (react-native by folder), or the app's folder. */
function groupOf(source) {
  const library = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)/);
  if (library) {
    return library[1] === 'react-native'
      ? `react-native/${library[2].split('/').slice(0, 2).join('/')}`
      : library[1];
  }
  const own = source.match(/(?:^|\/)(src\/[^/]+)\//);
  return own ? `app: ${own[1]}` : 'app: other';
}

function compile(lines, name) {
  const file = path.join(
    os.tmpdir(),
    `yal-bundle-groups-${process.pid}-${name}.js`,
  );
  fs.writeFileSync(file, lines.join('\n'));
  return new Promise((resolve, reject) =>
    execFile(
      hermesc,
      ['-emit-binary', '-O', '-w', '-out', `${file}.hbc`, file],
      error => {
        if (error) {
          reject(error);
          return;
        }
        const size = fs.statSync(`${file}.hbc`).size;
        fs.rmSync(file);
        fs.rmSync(`${file}.hbc`);
        resolve(size);
      },
    ),
  );
}

async function measure(platform) {
  const bundle = path.join(
    root,
    'dist/bench/app',
    platform,
    `index.${platform}.bundle`,
  );
  const lines = fs.readFileSync(bundle, 'utf8').split('\n');
  const { sections } = JSON.parse(fs.readFileSync(`${bundle}.map`, 'utf8'));
  const groups = new Map();
  sections.forEach((section, i) => {
    const from = section.offset.line;
    const to =
      i + 1 < sections.length ? sections[i + 1].offset.line : lines.length;
    let last = to - 1;
    while (last > from && !lines[last].startsWith('},')) last -= 1;
    if (!lines[from].startsWith('__d(') || last <= from) return;
    const group = groupOf((section.map.sources ?? [])[0] ?? '');
    groups.set(group, [...(groups.get(group) ?? []), [from + 1, last]]);
  });
  const whole = await compile(lines, `${platform}-whole`);
  const names = [...groups.keys()];
  const saved = new Map();
  const work = async worker => {
    for (let name = names.shift(); name; name = names.shift()) {
      const blanked = lines.slice();
      for (const [from, to] of groups.get(name)) blanked.fill('', from, to);
      saved.set(
        name,
        whole - (await compile(blanked, `${platform}-${worker}`)),
      );
    }
  };
  const workers = Math.max(1, Math.floor(os.cpus().length / 2));
  await Promise.all(
    Array.from({ length: workers }, (_, worker) => work(worker)),
  );
  console.log(
    `${platform}: ${(whole / 1024).toFixed(
      1,
    )} KiB of bytecode; by group (KiB):`,
  );
  [...saved]
    .sort((a, b) => b[1] - a[1])
    .filter(([, bytes]) => bytes >= 512)
    .forEach(([name, bytes]) =>
      console.log(`${(bytes / 1024).toFixed(1).padStart(8)}  ${name}`),
    );
}

(async () => {
  for (const platform of ['android', 'ios']) await measure(platform);
})();
