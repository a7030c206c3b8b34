// Prints how long each phone's release bundle takes, booted in the V8 harness of the boot test
// (boot/harness.js), beside the minimal web-view shell's bundle booted the same way in the
// same run: from evaluation (the bundle already read and compiled, as a phone maps its
// bytecode) to the root screen's first commit, and to the commit that shows the web view
// (the spinner gone). Rounds alternate the two bundles; each ratio is given as min / median /
// max over the rounds. For the app it also prints when its web view is first committed,
// which is when the page starts loading.
const { execFileSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const vm = require('vm');
const { loadBundle } = require('../boot/harness');
const { phoneModules } = require('../boot/nativeModules');

const root = path.resolve(__dirname, '..');
const ROUNDS = Number(process.env.BOOT_RUNS ?? 15);
/** Virtual time a boot may take: past every wait of a start, the store's 5 s limit included. */
const LIMIT_MS = 10000;
const build = (entry, out) =>
  execFileSync(path.join(root, 'scripts/bundle.sh'), [entry, out], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });

const all = nodes => nodes.flatMap(node => [node, ...all(node.children)]);
const hasWebView = views => views.some(view => view.viewName === 'RNCWebView');
const showsWebView = views =>
  hasWebView(views) &&
  !views.some(view => view.props.testID === 'loading-spinner');

/**
 * One boot: wall-clock milliseconds from evaluation to the first commit, to the first commit
 * holding a web view, and to the first one showing it.
 */
async function boot(script, bundle, platform) {
  const started = process.hrtime.bigint();
  const since = () => Number(process.hrtime.bigint() - started) / 1e6;
  const booted = loadBundle({
    bundle,
    script,
    nativeModules: (context, record) =>
      phoneModules(context, record, {
        platform,
        online: true,
        locale: 'en-US',
      }),
  });
  // Each commit stamped as the renderer completes it.
  const stamps = [];
  const { record } = booted;
  const commit = record.commit;
  record.commit = (rootTag, children) => {
    stamps.push(since());
    commit(rootTag, children);
  };
  booted.runApplication('yal');
  const times = {};
  let seen = 0;
  while (times.shown === undefined) {
    if (booted.record.exceptions.length > 0) {
      throw new Error(`${bundle}: ${booted.record.exceptions[0].message}`);
    }
    if (booted.clock.now() > LIMIT_MS) {
      throw new Error(`${bundle}: no commit shows a web view`);
    }
    const { commits } = booted.record;
    for (; seen < commits.length; seen += 1) {
      const views = all(commits[seen].children);
      const at = stamps[seen];
      times.first ??= at;
      if (hasWebView(views)) {
        times.webView ??= at;
      }
      if (showsWebView(views)) {
        times.shown ??= at;
        break;
      }
    }
    if (times.shown === undefined) {
      // Straight to the next timer: waits cost a phone time, not the JavaScript work timed here.
      const next = booted.clock.nextAt() ?? booted.clock.now() + 1;
      await booted.pass(Math.max(1, next - booted.clock.now()));
    }
  }
  return times;
}

const sorted = values => [...values].sort((a, b) => a - b);
const median = values => {
  const s = sorted(values);
  const middle = Math.floor(s.length / 2);
  return s.length % 2 ? s[middle] : (s[middle - 1] + s[middle]) / 2;
};
const spread = (values, digits) => {
  const s = sorted(values);
  return `${s[0].toFixed(digits)} / ${median(s).toFixed(digits)} / ${s[
    s.length - 1
  ].toFixed(digits)}`;
};

async function main() {
  build('index.js', 'dist/bench/app');
  build('bench/minimalShell.js', 'dist/bench/minimal');
  console.log(
    `boot in the V8 harness, ${ROUNDS} rounds each; min / median / max`,
  );
  for (const platform of ['android', 'ios']) {
    const bundles = ['dist/bench/app', 'dist/bench/minimal'].map(dir => {
      const file = path.join(root, dir, platform, `index.${platform}.bundle`);
      const script = new vm.Script(fs.readFileSync(file, 'utf8'), {
        filename: file,
      });
      return { file, script };
    });
    const [app, minimal] = bundles;
    // One boot each that is not counted: V8 compiles lazily on a first run.
    await boot(app.script, app.file, platform);
    await boot(minimal.script, minimal.file, platform);
    const rounds = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // Alternating, so that both see the same state of the machine.
      const a = await boot(app.script, app.file, platform);
      const m = await boot(minimal.script, minimal.file, platform);
      rounds.push({ a, m });
    }
    const of = pick => rounds.map(pick);
    console.log(`${platform}:`);
    console.log(
      `  first commit:      app ${spread(
        of(r => r.a.first),
        1,
      )} ms, shell ${spread(
        of(r => r.m.first),
        1,
      )} ms, ratio ${spread(
        of(r => r.a.first / r.m.first),
        3,
      )}`,
    );
    console.log(
      `  web view shown:    app ${spread(
        of(r => r.a.shown),
        1,
      )} ms, shell ${spread(
        of(r => r.m.shown),
        1,
      )} ms, ratio ${spread(
        of(r => r.a.shown / r.m.shown),
        3,
      )}`,
    );
    console.log(
      `  app's web view first committed (its page starts loading): ${spread(
        of(r => r.a.webView),
        1,
      )} ms`,
    );
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
