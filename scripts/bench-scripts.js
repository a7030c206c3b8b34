#!/usr/bin/env node
/* eslint-env node */
/* global performance */
// Prints the size of each start script and, in headless Chromium, the median time a page
// takes to install the after-load script. Run: node scripts/bench-scripts.js
const Module = require('module');
const path = require('path');
const babel = require('@babel/core');
const { launchChromium } = require('./chromium');

const root = path.join(__dirname, '..');
const ROUNDS = 40;
const FRAMES = 50;

// Load the TypeScript sources through the project's Babel set-up, with the phone chosen here.
require.extensions['.ts'] = (module, filename) =>
  module._compile(babel.transformFileSync(filename, { cwd: root }).code, filename);
const phone = { platform: 'android' };
const phonePath = path.join(root, 'src/platform/phone/phone.ts');
const phoneStub = new Module(phonePath);
phoneStub.filename = phonePath;
phoneStub.loaded = true;
phoneStub.exports = { getPhonePlatform: () => phone.platform, getAndroidApiLevel: () => 0 };
require.cache[phonePath] = phoneStub;
const scripts = require(path.join(root, 'src/bridge/pageScripts.ts'));

const bytes = text => (text === undefined ? 0 : Buffer.byteLength(text, 'utf8'));
const median = values => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Per round: the median time to install the script into each of FRAMES fresh documents. */
async function installTimes(browser, script) {
  const page = await browser.newPage();
  const cold = [];
  const warm = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    await page.setContent('<p>bench</p>');
    const result = await page.evaluate(
      ([source, frames]) => {
        const windows = [];
        for (let i = 0; i < frames; i += 1) {
          const frame = document.createElement('iframe');
          document.body.appendChild(frame);
          const w = frame.contentWindow;
          w.ReactNativeWebView = { postMessage: function () {} };
          windows.push(w);
        }
        // The first document of the round parses the script; the timer's grain is coarse here.
        let start = performance.now();
        windows[0].eval(source);
        const first = performance.now() - start;
        start = performance.now();
        for (let i = 1; i < frames; i += 1) {
          windows[i].eval(source);
        }
        return [first, (performance.now() - start) / (frames - 1)];
      },
      [script, FRAMES],
    );
    cold.push(result[0]);
    warm.push(result[1]);
  }
  await page.close();
  return { cold: median(cold), warm: median(warm) };
}

async function main() {
  const browser = await launchChromium();
  try {
    for (const platform of ['android', 'ios']) {
      phone.platform = platform;
      const afterLoad = scripts.getInjectedJavaScript();
      const beforeLoad = scripts.getInjectedJavaScriptBeforeContentLoaded();
      const install = await installTimes(browser, afterLoad);
      console.log(
        `${platform}: after-load script ${bytes(afterLoad)} bytes (target 3072), ` +
          `before-load script ${bytes(beforeLoad)} bytes; median install of the after-load ` +
          `script ${install.warm.toFixed(4)} ms, first install with parsing ` +
          `${install.cold.toFixed(3)} ms (target 1 ms; ${ROUNDS} rounds of ${FRAMES} documents)`,
      );
    }
  } finally {
    await browser.close();
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
