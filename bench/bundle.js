// Prints the size of the release Hermes bytecode for both phones, the size of a minimal
// web-view shell built the same way, their ratio, and the share of the app's own code.
const { execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
const build = (entry, out) =>
  execFileSync(path.join(root, 'scripts/bundle.sh'), [entry, out], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });

const isOwn = source =>
  !source.includes('node_modules') &&
  /(^|\/)(src\/|index\.js$|app\.json$)/.test(source);

/**
 * Bytes of the bundle that the project's own files make up, and the total. Metro writes an
 * index map with one section per module, so each section's lines belong to its source.
 */
function ownShare(bundleFile) {
  const { sections } = JSON.parse(fs.readFileSync(`${bundleFile}.map`, 'utf8'));
  const lines = fs.readFileSync(bundleFile, 'utf8').split('\n');
  let ownBytes = 0;
  sections.forEach((section, i) => {
    const from = section.offset.line;
    const to =
      i + 1 < sections.length ? sections[i + 1].offset.line : lines.length;
    if ((section.map.sources ?? []).some(isOwn)) {
      for (let line = from; line < to; line += 1) {
        ownBytes += Buffer.byteLength(lines[line]) + 1;
      }
    }
  });
  return { ownBytes, totalBytes: fs.statSync(bundleFile).size };
}

build('index.js', 'dist/bench/app');
build('bench/minimalShell.js', 'dist/bench/minimal');

const kb = bytes => `${(bytes / 1024).toFixed(1)} KiB`;
for (const platform of ['android', 'ios']) {
  const size = dir =>
    fs.statSync(path.join(root, dir, platform, `index.${platform}.hbc`)).size;
  const app = size('dist/bench/app');
  const minimal = size('dist/bench/minimal');
  const share = ownShare(
    path.join(root, 'dist/bench/app', platform, `index.${platform}.bundle`),
  );
  console.log(
    `${platform}: app ${kb(app)}, minimal shell ${kb(minimal)}, ratio ${(
      app / minimal
    ).toFixed(3)} (target ≤ 1.45); ` +
      `own code ${kb(share.ownBytes)} of ${kb(
        share.totalBytes,
      )} of JavaScript = ${((100 * share.ownBytes) / share.totalBytes).toFixed(
        2,
      )} % (target ≤ 6 %)`,
  );
}
