/* eslint-env node */
// @ts-check
// The preview's one loopback address: the browser build of the app, and a stand-in of the
// online service (its page, the purchase verification and login confirmation endpoints,
// the terms page) with test switches. Run: node preview/server.js [port]
const crypto = require('crypto');
const fs = require('fs');
const http = require('http');
const path = require('path');
const sandbox = require('./sandbox.json');

const DIST = path.join(__dirname, '..', 'dist', 'preview');
const DEFAULT_PORT = 8420;

/** The stand-in's one member; the page hands this data to the store. */
const MEMBER = {
  userId: '1001',
  userName: 'Ana',
  passHash: 'sandbox-pass-1001',
  deviceId: 'preview-device',
};

/** The login-confirmation pair the service knows: id → tk. */
const CONFIRMATIONS = new Map([[MEMBER.userId, 'confirm-1001']]);

/** Platform codes of the verification request. */
const PT_ANDROID = 5;
const PT_IOS = 1;

const SLOW_MS = 3000;

/** The answers the verification endpoint can be switched to. */
const VERIFY_MODES = ['ok', 'login', 'refuse', 'status500', 'notJson', 'slow'];

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/** @param {string} text */
function sandboxSignature(text) {
  return crypto
    .createHmac('sha256', sandbox.signingKey)
    .update(text)
    .digest('base64');
}

/** @param {unknown} given @param {string} expected */
function sameSignature(given, expected) {
  if (typeof given !== 'string') {
    return false;
  }
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

/** @param {string} productId @param {'android' | 'ios'} platform */
function packCoins(productId, platform) {
  const match =
    platform === 'android'
      ? /^(\d+)pack$/.exec(productId)
      : /^[A-Za-z0-9.-]+\.packb(\d+)$/.exec(productId);
  const coins = match ? Number(match[1]) : NaN;
  return [5, 10, 20, 40].includes(coins) ? coins : undefined;
}

/** @param {unknown} value @returns {value is Record<string, unknown>} */
function isRecord(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** @param {string} text */
function parseJson(text) {
  try {
    return /** @type {unknown} */ (JSON.parse(text));
  } catch {
    return undefined;
  }
}

/**
 * The orders one receipt pays for, or a refusal text.
 * @param {unknown} receipt
 * @param {'android' | 'ios'} platform
 * @returns {{ orders: { key: string, productId: string, coins: number }[] } | { refusal: string }}
 */
function readReceipt(receipt, platform) {
  const invalid = { refusal: 'Receipt not valid' };
  if (!isRecord(receipt) || receipt.platform !== platform) {
    return invalid;
  }
  if (platform === 'android') {
    const originalJson = receipt.originalJson;
    if (
      typeof originalJson !== 'string' ||
      !sameSignature(receipt.signatureAndroid, sandboxSignature(originalJson))
    ) {
      return invalid;
    }
    const play = parseJson(originalJson);
    if (
      !isRecord(play) ||
      play.packageName !== sandbox.packageName ||
      play.orderId !== receipt.orderId ||
      play.purchaseToken !== receipt.purchaseToken ||
      play.productId !== receipt.productId ||
      typeof play.purchaseToken !== 'string'
    ) {
      return invalid;
    }
    if (play.purchaseState !== 0) {
      return { refusal: 'Payment not completed' };
    }
    const coins = packCoins(String(play.productId), 'android');
    return coins === undefined
      ? invalid
      : {
          orders: [
            {
              key: play.purchaseToken,
              productId: String(play.productId),
              coins,
            },
          ],
        };
  }
  if (typeof receipt.receipt !== 'string') {
    return invalid;
  }
  const signed = parseJson(
    Buffer.from(receipt.receipt, 'base64').toString('utf8'),
  );
  if (
    !isRecord(signed) ||
    typeof signed.payload !== 'string' ||
    !sameSignature(signed.signature, sandboxSignature(signed.payload))
  ) {
    return invalid;
  }
  const payload = parseJson(signed.payload);
  if (
    !isRecord(payload) ||
    payload.bundleId !== sandbox.bundleId ||
    !Array.isArray(payload.inApp)
  ) {
    return invalid;
  }
  const orders = [];
  for (const item of payload.inApp) {
    const coins = isRecord(item)
      ? packCoins(String(item.productId), 'ios')
      : undefined;
    if (
      !isRecord(item) ||
      coins === undefined ||
      typeof item.transactionId !== 'string'
    ) {
      return invalid;
    }
    orders.push({
      key: item.transactionId,
      productId: String(item.productId),
      coins,
    });
  }
  return orders.length === 0
    ? { refusal: 'No purchase in receipt' }
    : { orders };
}

/** The service's state: the member's balance, what was credited, and the test switch. */
function createService() {
  return {
    verifyMode: 'ok',
    balance: 0,
    /** @type {Map<string, { productId: string, coins: number, platform: string }>} */
    credited: new Map(),
    verifications: 0,
  };
}

/**
 * The verification endpoint's answer to one request body.
 * @param {ReturnType<typeof createService>} service
 * @param {string} body
 */
function verify(service, body) {
  const request = parseJson(body);
  if (!isRecord(request) || request.buy !== 1) {
    return { Err: 'Bad request' };
  }
  if (request.n !== MEMBER.userId || request.P !== MEMBER.passHash) {
    return { Err: 'Login failed: unknown member or password' };
  }
  const platform =
    request.pt === PT_ANDROID
      ? 'android'
      : request.pt === PT_IOS
      ? 'ios'
      : undefined;
  if (
    !platform ||
    !Array.isArray(request.Receipts) ||
    request.Receipts.length === 0
  ) {
    return { Err: 'Bad request' };
  }
  const orders = [];
  for (const receipt of request.Receipts) {
    const read = readReceipt(receipt, platform);
    if ('refusal' in read) {
      return { Err: read.refusal };
    }
    orders.push(...read.orders);
  }
  if (service.verifyMode === 'login') {
    return { Err: 'Login expired' };
  }
  if (service.verifyMode === 'refuse') {
    return { Err: 'Purchases are paused for this account' };
  }
  let credited = 0;
  for (const order of orders) {
    // Each order is credited once, however often its receipt comes back.
    if (!service.credited.has(order.key)) {
      service.credited.set(order.key, {
        productId: order.productId,
        coins: order.coins,
        platform,
      });
      service.balance += order.coins;
      credited += order.coins;
    }
  }
  return { Err: '', balance: service.balance, credited };
}

/** @param {string} text */
function escapeHtml(text) {
  return text.replace(/[&<>"']/g, char => `&#${char.charCodeAt(0)};`);
}

/**
 * The service's main page as the app shows it.
 * @param {string} host
 * @param {string | null} app
 * @param {number} balance
 */
function servicePage(host, app, balance) {
  const phone = app === '2' ? 'iOS' : app === '3' ? 'Android' : 'unknown';
  const member = JSON.stringify(MEMBER);
  const query = new URLSearchParams(MEMBER).toString();
  const base = `http://${host}`;
  const tk = CONFIRMATIONS.get(MEMBER.userId);
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>yal chat</title>
<style>
body{margin:0;font:15px/1.4 system-ui,sans-serif;background:#f3f3fb;color:#15156b}
header{padding:12px 16px;background:#15156b;color:#fff}
main{padding:8px 16px}
button,.link{display:block;width:100%;margin:6px 0;padding:10px;border:1px solid #15156b;border-radius:8px;background:#fff;color:#15156b;font:inherit;text-align:center;text-decoration:none;box-sizing:border-box}
iframe{width:100%;height:120px;border:1px solid #ccd;border-radius:8px;background:#fff}
</style></head>
<body>
<iframe id="toc" title="ToC" src="/chat/toc"></iframe>
<header><b>yal chat</b> · <span id="member">${escapeHtml(MEMBER.userName)} (${
    MEMBER.userId
  })</span>
 · <span id="phone">${phone} app=${escapeHtml(String(app))}</span>
 · balance <span id="balance">${balance}</span></header>
<main>
<button id="buy" type="button">Buy yals</button>
<button id="buy-message" type="button">Buy yals (page message)</button>
<button id="haptic" type="button">Vibrate</button>
<a class="link" id="confirm-link" href="${base}/login#id=${
    MEMBER.userId
  }&amp;tk=${tk}">Confirm this device</a>
<a class="link" id="confirm-bang-link" href="${base}/login#!confirm&amp;id=${
    MEMBER.userId
  }&amp;tk=${tk}">Confirm this device (#!confirm)</a>
<a class="link" id="confirm-unknown-link" href="${base}/login#id=${
    MEMBER.userId
  }&amp;tk=expired-0000">Confirm with an expired link</a>
<a class="link" id="store-link" href="yal://buy-yals?${escapeHtml(
    query,
  )}">Store link</a>
<a class="link" id="outside-link" href="https://example.org/">An outside site</a>
<a class="link" id="terms-link" href="/terms">Terms</a>
<a class="link" id="reload-link" href="/yal?PWA=1&amp;app=${escapeHtml(
    String(app),
  )}">Reload this page</a>
</main>
<script>
var member=${member};
document.getElementById('buy').onclick=function(){window.yalStore(member);};
document.getElementById('buy-message').onclick=function(){window.postMessage({type:'yalStore',payload:member},'*');};
document.getElementById('haptic').onclick=function(){window.hapticFeedback();};
</script>
</body></html>`;
}

/** The page's first iframe: its ToC shows each command the app hands to the page. */
const TOC_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><style>
body{margin:6px 8px;font:13px/1.3 monospace;color:#15156b}
li{word-break:break-all}
</style></head><body><b>ToC commands</b><ol id="commands"></ol>
<script>
window.ToC=function(command){
  var item=document.createElement('li');
  var text=String(command&&command.Command);
  if(command&&command.token){text+=' '+command.token;}
  item.textContent=text;
  document.getElementById('commands').appendChild(item);
};
</script></body></html>`;

const TERMS_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>yal terms of service</title></head>
<body style="font:15px/1.5 system-ui,sans-serif;margin:24px"><h1>Terms of Service</h1>
<p>The preview's stand-in terms: purchases in the preview use sandbox money only.</p></body></html>`;

const LOGIN_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>yal login</title></head>
<body style="font:15px/1.5 system-ui,sans-serif;margin:24px"><h1>Log in</h1>
<p>Open this link in the yal app to confirm the device.</p></body></html>`;

/**
 * @param {http.ServerResponse} response
 * @param {number} status
 * @param {string} type
 * @param {string | Buffer} body
 * @param {string} [cache]
 */
function send(response, status, type, body, cache = 'no-store') {
  response.writeHead(status, { 'Content-Type': type, 'Cache-Control': cache });
  response.end(body);
}

/** @param {http.ServerResponse} response @param {unknown} value */
function sendJson(response, value) {
  send(response, 200, TYPES['.json'], JSON.stringify(value));
}

/** @param {http.IncomingMessage} request @returns {Promise<string>} */
function readBody(request) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    request.on('data', chunk => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/** @param {string} pathname @param {http.ServerResponse} response */
function sendStatic(pathname, response) {
  const relative =
    pathname === '/' ? 'index.html' : decodeURIComponent(pathname).slice(1);
  const file = path.normalize(path.join(DIST, relative));
  if (
    !file.startsWith(DIST + path.sep) ||
    !fs.existsSync(file) ||
    !fs.statSync(file).isFile()
  ) {
    send(response, 404, 'text/plain; charset=utf-8', 'Not found');
    return;
  }
  send(
    response,
    200,
    TYPES[/** @type {keyof TYPES} */ (path.extname(file))] ??
      'application/octet-stream',
    fs.readFileSync(file),
    // The build names its assets by their content; the page itself is read afresh.
    relative.startsWith('assets/')
      ? 'public, max-age=31536000, immutable'
      : 'no-store',
  );
}

/**
 * Serves the preview and the stand-in on one loopback port (0 picks a free one).
 * @param {{ port?: number, quiet?: boolean }} [options]
 * @returns {Promise<{ url: string, service: ReturnType<typeof createService>, close: () => Promise<void> }>}
 */
function startServer(options = {}) {
  const service = createService();
  /** @param {string} line */
  const log = line => {
    if (!options.quiet) {
      console.log(line);
    }
  };
  const server = http.createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const host = request.headers.host ?? '127.0.0.1';
    // Paths only: queries and bodies carry member data and login secrets.
    log(`${request.method} ${url.pathname}`);
    try {
      if (request.method === 'GET' && url.pathname === '/yal') {
        send(
          response,
          200,
          TYPES['.html'],
          servicePage(host, url.searchParams.get('app'), service.balance),
        );
      } else if (request.method === 'GET' && url.pathname === '/chat/toc') {
        send(response, 200, TYPES['.html'], TOC_PAGE);
      } else if (
        request.method === 'POST' &&
        url.pathname === '/web_gear/chat/mbuy2.php'
      ) {
        const body = await readBody(request);
        service.verifications += 1;
        const mode = service.verifyMode;
        if (mode === 'status500') {
          send(
            response,
            500,
            'text/plain; charset=utf-8',
            'Internal Server Error',
          );
        } else if (mode === 'notJson') {
          send(
            response,
            200,
            TYPES['.html'],
            '<html><body>Service temporarily unavailable</body></html>',
          );
        } else {
          if (mode === 'slow') {
            await new Promise(resolve => setTimeout(resolve, SLOW_MS));
          }
          sendJson(response, verify(service, body));
        }
      } else if (
        request.method === 'GET' &&
        url.pathname === '/web_gear/chat/mlogin2.php'
      ) {
        const id = url.searchParams.get('id');
        const tk = url.searchParams.get('tk');
        const known =
          id !== null && tk !== null && CONFIRMATIONS.get(id) === tk;
        sendJson(
          response,
          known ? { Err: { loginok: 1 } } : { Err: 'Link expired or unknown' },
        );
      } else if (request.method === 'GET' && url.pathname === '/terms') {
        send(response, 200, TYPES['.html'], TERMS_PAGE);
      } else if (request.method === 'GET' && url.pathname === '/login') {
        send(response, 200, TYPES['.html'], LOGIN_PAGE);
      } else if (url.pathname === '/preview/service') {
        const mode = url.searchParams.get('verify');
        if (
          request.method === 'POST' &&
          mode !== null &&
          VERIFY_MODES.includes(mode)
        ) {
          service.verifyMode = mode;
        }
        sendJson(response, { verify: service.verifyMode, modes: VERIFY_MODES });
      } else if (
        request.method === 'GET' &&
        url.pathname === '/preview/ledger'
      ) {
        sendJson(response, {
          balance: service.balance,
          verifications: service.verifications,
          credited: [...service.credited].map(([order, credit]) => ({
            order,
            ...credit,
          })),
        });
      } else if (request.method === 'GET') {
        sendStatic(url.pathname, response);
      } else {
        send(response, 405, 'text/plain; charset=utf-8', 'Method not allowed');
      }
    } catch (error) {
      log(
        `error on ${url.pathname}: ${
          error instanceof Error ? error.message : String(error)
        }`,
      );
      if (!response.headersSent) {
        send(
          response,
          500,
          'text/plain; charset=utf-8',
          'Internal Server Error',
        );
      }
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, '127.0.0.1', () => {
      const address = server.address();
      const port =
        typeof address === 'object' && address ? address.port : options.port;
      resolve({
        url: `http://127.0.0.1:${port}/`,
        service,
        close: () =>
          new Promise(done => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

module.exports = {
  startServer,
  MEMBER,
  CONFIRMATIONS,
  VERIFY_MODES,
  sandboxSignature,
};

if (require.main === module) {
  const port = Number(process.argv[2] || process.env.PORT || DEFAULT_PORT);
  if (!fs.existsSync(path.join(DIST, 'index.html'))) {
    console.error(
      'No browser build in dist/preview: run npm run preview (it builds first).',
    );
    process.exit(1);
  }
  startServer({ port }).then(
    ({ url }) => {
      console.log(`yal preview: ${url}`);
      console.log(
        `  as iOS: ${url}?platform=ios   in Portuguese: ${url}?locale=pt_BR   offline: ${url}?offline=1`,
      );
    },
    error => {
      console.error(
        `The preview could not listen on port ${port}: ${error.message}`,
      );
      process.exit(1);
    },
  );
}
