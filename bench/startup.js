// @ts-check
// Start-up in the browser preview, 10 rounds in headless Chromium with every facility
// answering at once. Each round starts the app and, right after it, a minimal shell built in
// the same run (bench/webShell: react-native-web showing one web view of the same service
// page), the floor the app is measured against. For both: time from the first script to the
// web view shown ("main" for the app) and to the page loaded; for the app also the root
// screen's renders in a start-up run and the store sheet's renders from opening to its rows.
// Prints min / median / max over the rounds, each ratio to the shell's figure of the same
// round, and beside them the ratio to the fixed 200 ms floor of the readiness wait.
// Then 10 cold starts by a store link: time from the first script to the pack rows
// visible in the sheet, as a ratio to the time to "main" of the same run, and the
// sheet's renders until then.
// With BASELINE=<git revision> the app at that revision is built too and measured in the same
// rounds. Then 5 starts with the store slower than its limit: first script to page loaded.
// Run with `npm run bench:startup` (it builds the preview first, then the shell into it).
const { execSync } = require('child_process');
const fs = require('fs');
const path = require('path');
const { launchChromium } = require('../scripts/chromium.js');
const { startServer } = require('../preview/server.js');

const RUNS = 10;
/** The messaging back-end readiness wait: no start-up reaches "main" sooner. */
const FLOOR_MS = 200;
const TARGETS = {
  mainRatio: 1.1,
  rootRenders: 4,
  storeRenders: 3,
  packsToMainRatio: 1.1,
};
/** A store link for the stand-in's member, as a page or another app would send it. */
const STORE_LINK =
  'yal://buy-yals?userId=1001&userName=Ana&passHash=bench-hash&deviceId=bench-device';

/** @param {number[]} values */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? sorted[middle]
    : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * "min / median / max" of the values.
 * @param {number[]} values
 * @param {number} digits
 */
function spread(values, digits) {
  const sorted = [...values].sort((a, b) => a - b);
  return [sorted[0], median(sorted), sorted[sorted.length - 1]]
    .map(value => value.toFixed(digits))
    .join(' / ');
}

/** Builds the minimal shell into the preview's build, where the stand-in serves it. */
async function buildShell() {
  process.env.NODE_ENV = 'production';
  const root = path.resolve(__dirname, '..');
  const { build } = await import('vite');
  await build({
    configFile: path.join(root, 'vite.config.mts'),
    root: path.join(root, 'bench/webShell'),
    base: '/shell/',
    build: { outDir: path.join(root, 'dist/preview/shell'), emptyOutDir: true },
    logLevel: 'warn',
  });
}

/**
 * Builds the preview over the app's code at a git revision into the preview's build (at
 * /before/), so that one run measures the app before and after a change side by side.
 * @param {string} revision
 */
async function buildBaseline(revision) {
  const root = path.resolve(__dirname, '..');
  const baseline = path.join(root, 'dist/baseline');
  fs.rmSync(baseline, { recursive: true, force: true });
  fs.mkdirSync(baseline, { recursive: true });
  // The preview's own code comes from the revision too: it imports the app's modules by path,
  // and those paths move with the code.
  execSync(
    `git archive ${JSON.stringify(revision)} src preview | tar -x -C ${baseline}`,
    { cwd: root },
  );
  fs.symlinkSync(path.join(root, 'app.json'), path.join(baseline, 'app.json'));
  const ownDirs = ['src', 'preview'].map(dir => ({
    own: path.join(root, dir) + path.sep,
    base: path.join(baseline, dir) + path.sep,
  }));
  // Only code moves: the page and its inline parts stay the working tree's, emitted at their names.
  /** @param {string} id */
  const toBaseline = id => {
    const dir =
      /\.(m?[jt]sx?|json)$/.test(id.split('?')[0]) &&
      ownDirs.find(({ own }) => id.startsWith(own));
    return dir ? dir.base + id.slice(dir.own.length) : id;
  };
  const { build } = await import('vite');
  await build({
    configFile: path.join(root, 'vite.config.mts'),
    base: '/before/',
    build: {
      outDir: path.join(root, 'dist/preview/before'),
      emptyOutDir: true,
    },
    logLevel: 'warn',
    plugins: [
      {
        name: 'baseline-src',
        enforce: 'pre',
        /** @type {import('vite').Plugin['resolveId']} */
        async resolveId(source, importer, options) {
          const resolved = await this.resolve(source, importer, {
            ...options,
            skipSelf: true,
          });
          return resolved && { ...resolved, id: toBaseline(resolved.id) };
        },
      },
    ],
  });
}

/**
 * The first script to "main" and to the page loaded, with the store's start slower than
 * the app's five-second limit.
 * @param {import('playwright-core').BrowserContext} context
 * @param {string} address
 */
async function slowStoreRun(context, address) {
  const page = await context.newPage();
  await page.goto(address);
  await page.waitForFunction(
    () =>
      window.previewMarks?.pageLoaded !== undefined &&
      window.previewMarks?.main !== undefined,
    undefined,
    { timeout: 20000 },
  );
  const marks = await page.evaluate(() => window.previewMarks);
  await page.close();
  if (!marks || marks.main === undefined || marks.pageLoaded === undefined) {
    throw new Error('the start-up marks are missing');
  }
  return {
    toMain: marks.main - marks.firstScript,
    toPage: marks.pageLoaded - marks.firstScript,
  };
}

/**
 * One start of the minimal shell: first script to its web view shown and to the page loaded.
 * @param {import('playwright-core').BrowserContext} context
 * @param {string} url
 */
async function shellRun(context, url) {
  const page = await context.newPage();
  await page.goto(new URL('shell/index.html', url).href);
  await page.waitForFunction(
    () => window.previewMarks?.pageLoaded !== undefined,
  );
  const marks = await page.evaluate(() => window.previewMarks);
  await page.close();
  if (!marks || marks.main === undefined || marks.pageLoaded === undefined) {
    throw new Error("the shell's start-up marks are missing");
  }
  return {
    toMain: marks.main - marks.firstScript,
    toPage: marks.pageLoaded - marks.firstScript,
  };
}

/**
 * One start-up: marks, root renders until the page loaded, store renders until its rows.
 * @param {import('playwright-core').BrowserContext} context
 * @param {string} address the preview with its query
 */
async function run(context, address) {
  const page = await context.newPage();
  await page.goto(address);
  await page.waitForFunction(
    () => window.previewMarks?.pageLoaded !== undefined,
  );
  const startup = await page.evaluate(() => ({
    marks: window.previewMarks,
    // Each render of App renders RootScreen too, so RootScreen's count is the root screen's.
    rootRenders: window.previewRenders?.RootScreen ?? NaN,
  }));
  await page
    .frameLocator('iframe[title="service page"]')
    .locator('#buy')
    .click();
  await page.locator('[data-testid^="product-"]').first().waitFor();
  const storeRenders = await page.evaluate(
    () => window.previewRenders?.StoreScreen ?? NaN,
  );
  await page.close();
  const { marks } = startup;
  if (!marks || marks.main === undefined || marks.pageLoaded === undefined) {
    throw new Error('the start-up marks are missing');
  }
  return {
    toCommit: (marks.firstCommit ?? NaN) - marks.firstScript,
    toWebView: (marks.webView ?? NaN) - marks.firstScript,
    commitToMain: marks.main - (marks.firstCommit ?? NaN),
    toMain: marks.main - marks.firstScript,
    toPage: marks.pageLoaded - marks.firstScript,
    rootRenders: startup.rootRenders,
    storeRenders,
  };
}

/**
 * A cold start by a store link: first script to "main", and to the pack rows visible.
 * @param {import('playwright-core').BrowserContext} context
 * @param {string} url
 */
async function storeLinkRun(context, url) {
  const page = await context.newPage();
  await page.addInitScript(() => {
    // The moment the sheet's first pack row is in the document.
    const observer = new window.MutationObserver(() => {
      if (document.querySelector('[data-testid^="product-"]')) {
        /** @type {any} */ (window).packsShownAt = performance.now();
        observer.disconnect();
      }
    });
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { childList: true, subtree: true }),
    );
  });
  await page.goto(
    `${url}?profile=1&store=buy&url=${encodeURIComponent(STORE_LINK)}`,
  );
  await page.locator('[data-testid^="product-"]').first().waitFor();
  await page.waitForFunction(() => window.previewMarks?.main !== undefined);
  const result = await page.evaluate(() => ({
    marks: window.previewMarks,
    packsShownAt: /** @type {any} */ (window).packsShownAt,
    storeRenders: window.previewRenders?.StoreScreen ?? NaN,
  }));
  await page.close();
  const { marks } = result;
  if (!marks || marks.main === undefined) {
    throw new Error('the start-up marks are missing');
  }
  const toMain = marks.main - marks.firstScript;
  const toPacks = result.packsShownAt - marks.firstScript;
  return {
    toMain,
    toPacks,
    ratio: toPacks / toMain,
    storeRenders: result.storeRenders,
  };
}

/** A git revision to measure beside the working tree in the same run (`BASELINE=4e688a9`). */
const BASELINE = process.env.BASELINE;
const SLOW_ROUNDS = 5;

async function main() {
  await buildShell();
  if (BASELINE) {
    await buildBaseline(BASELINE);
  }
  const standIn = await startServer({ port: 0, quiet: true });
  const app = new URL('?profile=1&store=buy', standIn.url).href;
  const before = new URL('before/index.html?profile=1&store=buy', standIn.url)
    .href;
  const browser = await launchChromium();
  // One profile for all runs: its code cache stands for the phone's precompiled bytecode.
  const context = await browser.newContext({
    viewport: { width: 720, height: 880 },
  });
  try {
    // A first run of each fills the caches and is not counted.
    await run(context, app);
    await shellRun(context, standIn.url);
    /** @type {Awaited<ReturnType<typeof run>>[]} */
    const runs = [];
    /** @type {Awaited<ReturnType<typeof run>>[]} */
    const befores = [];
    /** @type {Awaited<ReturnType<typeof shellRun>>[]} */
    const shells = [];
    if (BASELINE) {
      await run(context, before);
    }
    for (let i = 0; i < RUNS; i += 1) {
      runs.push(await run(context, app));
      if (BASELINE) {
        befores.push(await run(context, before));
      }
      shells.push(await shellRun(context, standIn.url));
    }
    /** @param {(round: number) => number} pick */
    const rounds = pick => runs.map((_, i) => pick(i));
    const rootRenders = median(runs.map(r => r.rootRenders));
    const storeRenders = median(runs.map(r => r.storeRenders));
    const mainRatio = median(runs.map(r => r.toMain / FLOOR_MS));
    const verdict = (/** @type {boolean} */ ok) => (ok ? 'ok' : 'over target');
    console.log(
      `start-up in the browser preview, ${RUNS} rounds (Android); min / median / max`,
    );
    console.log(
      `  minimal shell, first script to web view shown: ${spread(
        shells.map(r => r.toMain),
        1,
      )} ms; to page loaded: ${spread(
        shells.map(r => r.toPage),
        1,
      )} ms`,
    );
    console.log(
      `  app, first script to "main":      ${spread(
        runs.map(r => r.toMain),
        1,
      )} ms = ${spread(
        rounds(i => runs[i].toMain / shells[i].toMain),
        3,
      )} x shell; ${spread(
        runs.map(r => r.toMain / FLOOR_MS),
        3,
      )} x the ${FLOOR_MS} ms floor (median target <= ${
        TARGETS.mainRatio
      }) ${verdict(mainRatio <= TARGETS.mainRatio)}`,
    );
    console.log(
      `  app, first script to page loaded: ${spread(
        runs.map(r => r.toPage),
        1,
      )} ms = ${spread(
        rounds(i => runs[i].toPage / shells[i].toPage),
        3,
      )} x shell; ${spread(
        runs.map(r => r.toPage / FLOOR_MS),
        3,
      )} x the ${FLOOR_MS} ms floor`,
    );
    console.log(
      `    of which to the root screen's first commit (bundle evaluation, first render): ${spread(
        runs.map(r => r.toCommit),
        1,
      )} ms`,
    );
    console.log(
      `    and from that commit, where the start-up sequence begins, to "main": ${spread(
        runs.map(r => r.commitToMain),
        1,
      )} ms = ${spread(
        runs.map(r => r.commitToMain / FLOOR_MS),
        3,
      )} x the ${FLOOR_MS} ms floor`,
    );
    console.log(
      `    first script to the main web view in the document (its page starts loading): ${spread(
        runs.map(r => r.toWebView),
        1,
      )} ms`,
    );
    if (BASELINE) {
      console.log(
        `  before (${BASELINE}), same rounds: first script to "main" ${spread(
          befores.map(r => r.toMain),
          1,
        )} ms = ${spread(
          befores.map((r, i) => r.toMain / shells[i].toMain),
          3,
        )} x shell; to page loaded ${spread(
          befores.map(r => r.toPage),
          1,
        )} ms; first commit to "main" ${spread(
          befores.map(r => r.commitToMain),
          1,
        )} ms`,
      );
    }
    console.log(
      `  root screen renders:         ${rootRenders} (target <= ${
        TARGETS.rootRenders
      }) ${verdict(rootRenders <= TARGETS.rootRenders)}`,
    );
    console.log(
      `  store sheet renders to rows: ${storeRenders} (target <= ${
        TARGETS.storeRenders
      }) ${verdict(storeRenders <= TARGETS.storeRenders)}`,
    );

    /** @type {Awaited<ReturnType<typeof slowStoreRun>>[]} */
    const slow = [];
    /** @type {Awaited<ReturnType<typeof slowStoreRun>>[]} */
    const slowBefore = [];
    for (let i = 0; i < SLOW_ROUNDS; i += 1) {
      slow.push(await slowStoreRun(context, `${app}&storeStart=slow`));
      if (BASELINE) {
        slowBefore.push(
          await slowStoreRun(context, `${before}&storeStart=slow`),
        );
      }
    }
    console.log(
      `a store start past the 5 s limit (?storeStart=slow), ${SLOW_ROUNDS} rounds`,
    );
    const slowLine = (
      /** @type {string} */ name,
      /** @type {typeof slow} */ measured,
    ) =>
      console.log(
        `  ${name}: first script to page loaded ${spread(
          measured.map(r => r.toPage),
          1,
        )} ms; to "main" ${spread(
          measured.map(r => r.toMain),
          1,
        )} ms`,
      );
    slowLine('app', slow);
    if (BASELINE) {
      slowLine(`before (${BASELINE})`, slowBefore);
    }

    await storeLinkRun(context, standIn.url);
    const linkRuns = [];
    for (let i = 0; i < RUNS; i += 1) {
      linkRuns.push(await storeLinkRun(context, standIn.url));
    }
    const packsRatio = median(linkRuns.map(r => r.ratio));
    const linkStoreRenders = median(linkRuns.map(r => r.storeRenders));
    console.log(`cold start by a store link, median of ${RUNS} runs (Android)`);
    console.log(
      `  first script to pack rows:   ${median(
        linkRuns.map(r => r.toPacks),
      ).toFixed(1)} ms; to "main" ${median(linkRuns.map(r => r.toMain)).toFixed(
        1,
      )} ms`,
    );
    console.log(
      `  pack rows / "main", same run: ${packsRatio.toFixed(3)} (target <= ${
        TARGETS.packsToMainRatio
      }) ${verdict(packsRatio <= TARGETS.packsToMainRatio)}`,
    );
    console.log(
      `  store sheet renders to rows: ${linkStoreRenders} (target <= ${
        TARGETS.storeRenders
      }) ${verdict(linkStoreRenders <= TARGETS.storeRenders)}`,
    );
    console.log(
      `  runs, rows / "main": ${linkRuns
        .map(r => r.ratio.toFixed(2))
        .join(' ')}`,
    );
  } finally {
    await browser.close();
    await standIn.close();
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
