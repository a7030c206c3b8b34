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

/** A second member of the service, who may share the phone (journeys open the store for them by link). */
const OTHER_MEMBER = {
  userId: '1002',
  userName: 'Bo',
  passHash: 'sandbox-pass-1002',
  deviceId: 'preview-device',
};

/** The members whose purchases the verification endpoint credits. */
const MEMBERS = [MEMBER, OTHER_MEMBER];

/** The login-confirmation pair the service knows: id → tk. */
const CONFIRMATIONS = new Map([[MEMBER.userId, 'confirm-1001']]);

/** Platform codes of the verification request. */
const PT_ANDROID = 5;
const PT_IOS = 1;

const SLOW_MS = 3000;

/** Bodies above this are refused with 413 before they are held in memory. */
const MAX_BODY_BYTES = 1024 * 1024;

/** The answers the verification endpoint can be switched to. */
const VERIFY_MODES = ['ok', 'login', 'refuse', 'status500', 'notJson', 'slow'];

/** The answers the login-confirmation endpoint can be switched to; confirm checks the pair. */
const LOGIN_MODES = ['confirm', 'refuse', 'status500', 'notJson', 'slow'];

/** Host names the stand-in answers to: a rebound outside name never reaches it. */
const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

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
 * The account binding the app sends with a member's purchases (its accountBinding.ts): a
 * UUID made from a hash of the userId, which the store keeps with the transaction.
 * @param {unknown} userId
 */
function accountBindingFor(userId) {
  const bytes = crypto
    .createHash('sha256')
    .update(`yal:account-binding:1:${String(userId)}`, 'utf8')
    .digest()
    .subarray(0, 16);
  bytes[6] = 0x80 + (bytes[6] % 16);
  bytes[8] = 0x80 + (bytes[8] % 64);
  const hex = bytes.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The payload of a signed transaction (a compact JWS), or undefined when it is none or its
 * signature fails. The sandbox signs with its own key (HS256); a real service must instead
 * check the App Store's certificate chain in the x5c header (ES256) up to Apple's root.
 * @param {unknown} jws
 */
function readSignedTransaction(jws) {
  if (typeof jws !== 'string') {
    return undefined;
  }
  const parts = jws.split('.');
  if (parts.length !== 3) {
    return undefined;
  }
  const header = parseJson(Buffer.from(parts[0], 'base64url').toString('utf8'));
  const expected = crypto
    .createHmac('sha256', sandbox.signingKey)
    .update(`${parts[0]}.${parts[1]}`)
    .digest('base64url');
  if (!isRecord(header) || header.alg !== 'HS256' || !sameSignature(parts[2], expected)) {
    return undefined;
  }
  const payload = parseJson(Buffer.from(parts[1], 'base64url').toString('utf8'));
  return isRecord(payload) ? payload : undefined;
}

/**
 * The one order an iOS receipt entry names by its transaction id and signed transaction,
 * for the requesting member; or a refusal, which leaves the transaction unfinished.
 * @param {Record<string, unknown>} receipt
 * @param {{ key: string, productId: string, coins: number }[]} listed the receipt's orders
 * @param {unknown} memberId
 */
function namedOrder(receipt, listed, memberId) {
  const invalid = { refusal: 'Receipt not valid' };
  const signed = readSignedTransaction(receipt.signedTransaction);
  if (
    !signed ||
    typeof receipt.transactionId !== 'string' ||
    signed.transactionId !== receipt.transactionId ||
    signed.bundleId !== sandbox.bundleId
  ) {
    return invalid;
  }
  const order = listed.find(item => item.key === receipt.transactionId);
  if (!order || signed.productId !== order.productId) {
    return invalid;
  }
  // Bought before bindings: credited to whoever sends it, as a whole receipt is.
  const binding = signed.appAccountToken;
  if (
    binding !== undefined &&
    (typeof binding !== 'string' || binding.toLowerCase() !== accountBindingFor(memberId))
  ) {
    return { refusal: 'Purchase belongs to another account' };
  }
  return { orders: [order] };
}

/**
 * The orders one receipt pays for, or a refusal text.
 * @param {unknown} receipt
 * @param {'android' | 'ios'} platform
 * @param {unknown} memberId the requesting member's userId
 * @returns {{ orders: { key: string, productId: string, coins: number }[] } | { refusal: string }}
 */
function readReceipt(receipt, platform, memberId) {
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
  if (orders.length === 0) {
    return { refusal: 'No purchase in receipt' };
  }
  // An entry that names its transaction is credited for that one alone.
  return 'transactionId' in receipt || 'signedTransaction' in receipt
    ? namedOrder(receipt, orders, memberId)
    : { orders };
}

/** The service's state: the member's balance, what was credited, and the test switches. */
function createService() {
  return {
    verifyMode: 'ok',
    loginMode: 'confirm',
    /** The page member's balance. */
    balance: 0,
    /** @type {Record<string, number>} each member's balance by userId */
    balances: {},
    /** @type {Map<string, { productId: string, coins: number, platform: string, userId: string }>} */
    credited: new Map(),
    verifications: 0,
    confirmations: 0,
  };
}

/** Back to a fresh service, in place: holders of the record see the reset. */
function resetService(/** @type {ReturnType<typeof createService>} */ service) {
  Object.assign(service, createService());
}

/**
 * The login-confirmation endpoint's answer to a pair, by the service's rules.
 * @param {string | null} id @param {string | null} tk
 */
function confirmation(id, tk) {
  const known = id !== null && tk !== null && CONFIRMATIONS.get(id) === tk;
  return known ? { Err: { loginok: 1 } } : { Err: 'Link expired or unknown' };
}

/**
 * The request's Host as the stand-in serves it, or undefined for any name not on loopback.
 * @param {string | undefined} header
 */
function loopbackHost(header) {
  if (typeof header !== 'string' || header === '') {
    return undefined;
  }
  let parsed;
  try {
    parsed = new URL(`http://${header}`);
  } catch {
    return undefined;
  }
  const plain =
    parsed.username === '' &&
    parsed.password === '' &&
    parsed.pathname === '/' &&
    parsed.search === '' &&
    parsed.hash === '' &&
    `http://${header}/`.toLowerCase() === parsed.href;
  return plain && LOOPBACK_NAMES.has(parsed.hostname) ? parsed.host : undefined;
}

/**
 * Whether a write to the switches comes from a page of another site: browsers name the
 * sender in Sec-Fetch-Site and Origin; a script outside a browser sends neither.
 * @param {http.IncomingMessage} request @param {string} host
 */
function isCrossSiteWrite(request, host) {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') {
    return true;
  }
  const origin = request.headers.origin;
  return origin !== undefined && origin !== `http://${host}`;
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
  const member = MEMBERS.find(
    known => request.n === known.userId && request.P === known.passHash,
  );
  if (!member) {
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
    const read = readReceipt(receipt, platform, request.n);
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
        userId: member.userId,
      });
      service.balances[member.userId] = (service.balances[member.userId] ?? 0) + order.coins;
      credited += order.coins;
    }
  }
  service.balance = service.balances[MEMBER.userId] ?? 0;
  return { Err: '', balance: service.balances[member.userId] ?? 0, credited };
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
  const base = escapeHtml(`http://${host}`);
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
main{padding-bottom:64px}
#composer{position:fixed;left:0;right:0;bottom:0;display:flex;padding:8px;background:#fff;border-top:1px solid #ccd}
#composer input{flex:1;padding:10px;border:1px solid #15156b;border-radius:18px;font:inherit}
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
<a class="link" id="new-window-link" href="${base}/terms" target="_blank">Terms in a new window</a>
<a class="link" id="new-window-outside-link" href="https://example.org/" target="_blank">An outside site in a new window</a>
<button id="open-window" type="button">Terms through window.open</button>
<a class="link" id="terms-link" href="/terms">Terms</a>
<a class="link" id="reload-link" href="/yal?PWA=1&amp;app=${escapeHtml(
    String(app),
  )}">Reload this page</a>
</main>
<form id="composer" onsubmit="return false"><input id="message" placeholder="Message" autocomplete="off"></form>
<script>
var member=${member};
document.getElementById('buy').onclick=function(){window.yalStore(member);};
document.getElementById('buy-message').onclick=function(){window.postMessage({type:'yalStore',payload:member},'*');};
document.getElementById('haptic').onclick=function(){window.hapticFeedback();};
document.getElementById('open-window').onclick=function(){window.open('/terms');};
</script>
</body></html>`;
}

/**
 * The page's first iframe: its ToC shows each command the app hands to the page; after a
 * purchase the page reads the member's balance again, as the service's page does.
 */
const TOC_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><style>
body{margin:6px 8px;font:13px/1.3 monospace;color:#15156b}
li{word-break:break-all}
</style></head><body><section aria-label="ToC commands"><b>ToC commands</b><ol id="commands"></ol></section>
<script>
window.ToC=function(command){
  var item=document.createElement('li');
  var text=String(command&&command.Command);
  if(command&&command.token){text+=' '+command.token;}
  item.textContent=text;
  document.getElementById('commands').appendChild(item);
  if(command&&command.Command==='GotPurchase'){
    fetch('/chat/balance').then(function(r){return r.json();}).then(function(a){
      parent.document.getElementById('balance').textContent=String(a.balance);
    }).catch(function(){});
  }
};
</script></body></html>`;

const TERMS_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>yal terms of service</title></head>
<body style="font:15px/1.5 system-ui,sans-serif;margin:24px"><h1>Terms of Service</h1>
<p>The preview's stand-in terms: purchases in the preview use sandbox money only.</p></body></html>`;

const NOT_JSON_PAGE =
  '<html><body>Service temporarily unavailable</body></html>';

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

/** A request body over the cap. */
class BodyTooLarge extends Error {}

/**
 * The body as text, refused once it passes the cap (the rest is discarded unread).
 * @param {http.IncomingMessage} request @returns {Promise<string>}
 */
function readBody(request) {
  return new Promise((resolve, reject) => {
    if (Number(request.headers['content-length']) > MAX_BODY_BYTES) {
      reject(new BodyTooLarge('body too large'));
      return;
    }
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    const onData = (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        request.off('data', onData);
        chunks.length = 0;
        reject(new BodyTooLarge('body too large'));
        return;
      }
      chunks.push(chunk);
    };
    request.on('data', onData);
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/**
 * The built file a path names, with its type and caching, or undefined outside the build.
 * @param {string} pathname
 */
function staticFile(pathname) {
  const relative =
    pathname === '/' ? 'index.html' : decodeURIComponent(pathname).slice(1);
  const file = path.normalize(path.join(DIST, relative));
  if (
    !file.startsWith(DIST + path.sep) ||
    !fs.existsSync(file) ||
    !fs.statSync(file).isFile()
  ) {
    return undefined;
  }
  return {
    path: file,
    type:
      TYPES[/** @type {keyof TYPES} */ (path.extname(file))] ??
      'application/octet-stream',
    // The build names its assets by their content; the page itself is read afresh.
    cache: relative.startsWith('assets/')
      ? 'public, max-age=31536000, immutable'
      : 'no-store',
  };
}

/** @param {unknown} error */
function messageOf(error) {
  return error instanceof Error ? error.message : String(error);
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
    const method = request.method ?? 'GET';
    /**
     * Answers and logs one line: paths only, since queries and bodies carry member data
     * and login secrets.
     * @param {number} status @param {string} type @param {string | Buffer} body
     * @param {string} outcome @param {string} [cache]
     */
    const answer = (status, type, body, outcome, cache) => {
      send(response, status, type, body, cache);
      log(`${method} ${url.pathname} ${status} ${outcome}`);
    };
    const text = 'text/plain; charset=utf-8';
    /** @param {unknown} value @param {string} outcome */
    const answerJson = (value, outcome) =>
      answer(200, TYPES['.json'], JSON.stringify(value), outcome);
    const host = loopbackHost(request.headers.host);
    if (host === undefined) {
      answer(421, text, 'Unknown host', 'refused: not a loopback host');
      return;
    }
    try {
      decodeURIComponent(url.pathname);
    } catch {
      answer(400, text, 'Bad path', 'refused: bad escape in the path');
      return;
    }
    try {
      if (method === 'GET' && url.pathname === '/yal') {
        answer(
          200,
          TYPES['.html'],
          servicePage(host, url.searchParams.get('app'), service.balance),
          'service page',
        );
      } else if (method === 'GET' && url.pathname === '/chat/toc') {
        answer(200, TYPES['.html'], TOC_PAGE, 'ToC frame');
      } else if (method === 'GET' && url.pathname === '/chat/balance') {
        answerJson({ balance: service.balance }, 'balance');
      } else if (
        method === 'POST' &&
        url.pathname === '/web_gear/chat/mbuy2.php'
      ) {
        const body = await readBody(request);
        service.verifications += 1;
        const mode = service.verifyMode;
        if (mode === 'status500') {
          answer(500, text, 'Internal Server Error', 'switched to status 500');
        } else if (mode === 'notJson') {
          answer(200, TYPES['.html'], NOT_JSON_PAGE, 'switched to not JSON');
        } else {
          if (mode === 'slow') {
            await new Promise(resolve => setTimeout(resolve, SLOW_MS));
          }
          const result = verify(service, body);
          answerJson(
            result,
            result.Err === ''
              ? `accepted: credited ${result.credited}, balance ${result.balance}`
              : `refused: ${result.Err}`,
          );
        }
      } else if (
        method === 'GET' &&
        url.pathname === '/web_gear/chat/mlogin2.php'
      ) {
        service.confirmations += 1;
        const mode = service.loginMode;
        if (mode === 'status500') {
          answer(500, text, 'Internal Server Error', 'switched to status 500');
        } else if (mode === 'notJson') {
          answer(200, TYPES['.html'], NOT_JSON_PAGE, 'switched to not JSON');
        } else if (mode === 'refuse') {
          answerJson(
            { Err: { loginfail: 1 } },
            'switched to refuse: not confirmed',
          );
        } else {
          if (mode === 'slow') {
            await new Promise(resolve => setTimeout(resolve, SLOW_MS));
          }
          const result = confirmation(
            url.searchParams.get('id'),
            url.searchParams.get('tk'),
          );
          answerJson(
            result,
            typeof result.Err === 'object'
              ? 'confirmed'
              : 'not confirmed: unknown pair',
          );
        }
      } else if (method === 'GET' && url.pathname === '/terms') {
        answer(200, TYPES['.html'], TERMS_PAGE, 'terms page');
      } else if (method === 'GET' && url.pathname === '/login') {
        answer(200, TYPES['.html'], LOGIN_PAGE, 'login page');
      } else if (
        url.pathname.startsWith('/preview/') &&
        method === 'POST' &&
        isCrossSiteWrite(request, host)
      ) {
        answer(
          403,
          text,
          'Cross-site write refused',
          'refused: cross-site write',
        );
      } else if (
        url.pathname === '/preview/service' &&
        (method === 'GET' || method === 'POST')
      ) {
        const verifyMode = url.searchParams.get('verify');
        const loginMode = url.searchParams.get('login');
        if (
          method === 'POST' &&
          verifyMode !== null &&
          VERIFY_MODES.includes(verifyMode)
        ) {
          service.verifyMode = verifyMode;
        }
        if (
          method === 'POST' &&
          loginMode !== null &&
          LOGIN_MODES.includes(loginMode)
        ) {
          service.loginMode = loginMode;
        }
        answerJson(
          {
            verify: service.verifyMode,
            verifyModes: VERIFY_MODES,
            login: service.loginMode,
            loginModes: LOGIN_MODES,
          },
          `verify ${service.verifyMode}, login ${service.loginMode}`,
        );
      } else if (method === 'POST' && url.pathname === '/preview/reset') {
        resetService(service);
        answerJson({ reset: true }, 'ledger and switches reset');
      } else if (method === 'GET' && url.pathname === '/preview/ledger') {
        answerJson(
          {
            balance: service.balance,
            verifications: service.verifications,
            confirmations: service.confirmations,
            credited: [...service.credited].map(([order, credit]) => ({
              order,
              ...credit,
            })),
          },
          `balance ${service.balance}`,
        );
      } else if (method === 'GET') {
        const file = staticFile(url.pathname);
        if (file === undefined) {
          answer(404, text, 'Not found', 'not found');
        } else {
          answer(
            200,
            file.type,
            fs.readFileSync(file.path),
            'file',
            file.cache,
          );
        }
      } else {
        answer(405, text, 'Method not allowed', 'refused: method');
      }
    } catch (error) {
      if (error instanceof BodyTooLarge) {
        // Sent before the rest arrives; Node discards what follows and closes.
        response.setHeader('Connection', 'close');
        answer(413, text, 'Payload too large', 'refused: body over 1 MB');
        return;
      }
      log(`error on ${url.pathname}: ${messageOf(error)}`);
      if (!response.headersSent) {
        answer(500, text, 'Internal Server Error', 'failed');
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
  OTHER_MEMBER,
  accountBindingFor,
  CONFIRMATIONS,
  VERIFY_MODES,
  LOGIN_MODES,
  MAX_BODY_BYTES,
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
