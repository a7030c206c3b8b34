// Prints how long each phone's release bundle takes, booted in the V8 harness of the boot test
// (boot/harness.js), from evaluation to the root screen's first commit, beside the minimal
// web-view shell's bundle booted the same way in the same run, and their ratio.
const { execFileSync } = require('child_process');
const path = require('path');
const { loadBundle } = require('../boot/harness');
const { phoneModules } = require('../boot/nativeModules');

const root = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BOOT_RUNS ?? 15);
const build = (entry, out) =>
  execFileSync(path.join(root, 'scripts/bundle.sh'), [entry, out], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });

/** Milliseconds from reading the bundle to its surface's first commit. */
async function bootToFirstCommit(bundle, platform) {
  const started = process.hrtime.bigint();
  const booted = loadBundle({
    bundle,
    nativeModules: (context, record) =>
      phoneModules(context, record, {
        platform,
        online: true,
        locale: 'en-US',
      }),
  });
  booted.runApplication('yal');
  while (booted.record.commits.length === 0) {
    if (booted.record.exceptions.length > 0) {
      throw new Error(`${bundle}: ${booted.record.exceptions[0].message}`);
    }
    await booted.pass(1);
  }
  return Number(process.hrtime.bigint() - started) / 1e6;
}

const median = values => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main() {
  build('index.js', 'dist/bench/app');
  build('bench/minimalShell.js', 'dist/bench/minimal');
  for (const platform of ['android', 'ios']) {
    const file = dir =>
      path.join(root, dir, platform, `index.${platform}.bundle`);
    const app = [];
    const minimal = [];
    // Interleaved, so that both see the same state of the machine.
    for (let run = 0; run < RUNS; run += 1) {
      app.push(await bootToFirstCommit(file('dist/bench/app'), platform));
      minimal.push(
        await bootToFirstCommit(file('dist/bench/minimal'), platform),
      );
    }
    const a = median(app);
    const m = median(minimal);
    console.log(
      `${platform}: boot to first commit, median of ${RUNS}: app ${a.toFixed(
        1,
      )} ms, minimal shell ${m.toFixed(1)} ms, ratio ${(a / m).toFixed(3)}`,
    );
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
