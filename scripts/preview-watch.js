/* eslint-env node */
// `npm run preview:watch`: the preview served as `npm run preview` serves it, rebuilt on every
// change to the app or the preview; reload the browser page to see a rebuild.
const path = require('path');
const { startServer, readPort, DEFAULT_PORT } = require('../preview/server.js');

const RETRY = 'PORT=8421 npm run preview:watch';

/** @param {string} line */
function fail(line) {
  console.error(line);
  process.exit(1);
}

async function main() {
  const given = process.argv[2] || process.env.PORT || String(DEFAULT_PORT);
  const port = readPort(given);
  if (port === undefined) {
    fail(
      `The preview's port must be a whole number from 0 to 65535, not "${given}" (${RETRY} picks another).`,
    );
    return;
  }
  const { build } = await import('vite');
  let serving = false;
  const watcher = /** @type {import('vite').Rollup.RollupWatcher} */ (
    await build({
      configFile: path.join(__dirname, '..', 'vite.config.mts'),
      mode: 'production',
      build: { watch: {} },
    })
  );
  watcher.on('event', async event => {
    if (event.code === 'ERROR') {
      console.error(`Build failed: ${event.error.message}`);
      return;
    }
    if (event.code !== 'BUNDLE_END') {
      return;
    }
    await event.result.close();
    if (serving) {
      console.log(`Rebuilt in ${event.duration} ms: reload the page.`);
      return;
    }
    serving = true;
    try {
      const { url } = await startServer({ port });
      console.log(`yal preview, rebuilt on change: ${url}`);
    } catch (error) {
      const code = /** @type {{ code?: string }} */ (error).code;
      const taken =
        code === 'EADDRINUSE'
          ? ` It is taken, maybe by a preview still running: stop that one, or pick another port with ${RETRY}.`
          : '';
      await watcher.close();
      fail(
        `The preview could not listen on port ${port}: ${
          error instanceof Error ? error.message : String(error)
        }.${taken}`,
      );
    }
  });
}

main().catch(error => fail(`The preview could not start: ${error}`));
