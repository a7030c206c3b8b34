// Launches the system's Chromium headless (never a downloaded browser) for the browser
// tests, the journeys and the benchmarks. CHROMIUM_PATH names another binary.
const { execFileSync } = require('child_process');
const { chromium } = require('playwright-core');

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) {
    return process.env.CHROMIUM_PATH;
  }
  try {
    return execFileSync(
      'sh',
      ['-c', 'command -v chromium || command -v chromium-browser'],
      {
        encoding: 'utf8',
      },
    ).trim();
  } catch {
    throw new Error('Chromium is missing: apt-get install -y chromium');
  }
}

/** @returns {Promise<import('playwright-core').Browser>} */
function launchChromium() {
  // Without these, Chromium keeps calling out to hosts this machine cannot reach.
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  if (process.getuid?.() === 0) {
    args.push('--no-sandbox');
  }
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args,
  });
}

module.exports = { launchChromium };
