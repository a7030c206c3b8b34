// Launches the system's Chromium headless (never a downloaded browser) for the page-script
// tests and the benchmark.
const { execSync } = require('child_process');
const { chromium } = require('playwright-core');

function chromiumPath() {
  try {
    return execSync('which chromium', { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium is missing: apt-get install -y chromium');
  }
}

function launchChromium() {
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
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

module.exports = { launchChromium };
