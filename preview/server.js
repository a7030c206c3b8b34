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

/**
 * The files a member can save from the page: one the page makes (a blob:), one it holds as a
 * data: link, one the service serves as an attachment, and one over the app's size limit.
 */
const PAGE_FILES = {
  blob: {
    name: 'yal-notes.txt',
    type: 'text/plain',
    text: 'Notes for Ana: é, ñ, ç.\n',
  },
  data: {
    name: 'yal-dot.svg',
    type: 'image/svg+xml',
    text: '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><circle cx="4" cy="4" r="4" fill="#02A9D2"/></svg>',
  },
  attachment: {
    name: 'receipt-1001.pdf',
    type: 'application/pdf',
    text: '%PDF-1.4\n% yal receipt for Ana (1001)\n%%EOF\n',
  },
  large: { name: 'yal-video.mp4', bytes: 10 * 1024 * 1024 + 1 },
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

/** Connections open at once; further ones are closed as they come. */
const MAX_CONNECTIONS = 64;

/** What all bodies not yet complete may hold together; past it a request is answered 503. */
const MAX_UNFINISHED_BYTES = 8 * MAX_BODY_BYTES;

/** A request (its headers and body) not complete after this is answered 408 and dropped. */
const REQUEST_TIMEOUT_MS = 10000;

/** The limits on a request still arriving, checked every second. */
const SERVER_OPTIONS = {
  requestTimeout: REQUEST_TIMEOUT_MS,
  headersTimeout: REQUEST_TIMEOUT_MS,
  connectionsCheckingInterval: 1000,
};

/** The answers the verification endpoint can be switched to. */
const VERIFY_MODES = ['ok', 'login', 'refuse', 'status500', 'notJson', 'slow'];

/** The answers the login-confirmation endpoint can be switched to; confirm checks the pair. */
const LOGIN_MODES = ['confirm', 'refuse', 'status500', 'notJson', 'slow'];

/** How the service's pages answer: down drops the connection, as a service that is down does. */
const PAGE_MODES = ['ok', 'slow', 'down'];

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
 * Whether a purchase's binding lets this member be credited: bound to the member, or bought
 * before bindings (none at all), which goes to whoever sends it.
 * @param {unknown} binding @param {unknown} memberId
 */
function boundToSender(binding, memberId) {
  return (
    binding === undefined ||
    binding === null ||
    (typeof binding === 'string' &&
      binding.toLowerCase() === accountBindingFor(memberId))
  );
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
 * for the requesting member; or a refusal, which leaves the transaction unfinished. With no
 * app receipt (`listed` undefined: a fresh install) the signed transaction alone names it.
 * @param {Record<string, unknown>} receipt
 * @param {{ key: string, productId: string, coins: number }[] | undefined} listed the receipt's orders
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
  const coins = packCoins(String(signed.productId), 'ios');
  const order =
    listed === undefined
      ? coins === undefined
        ? undefined
        : {
            key: receipt.transactionId,
            productId: String(signed.productId),
            coins,
          }
      : listed.find(item => item.key === receipt.transactionId);
  if (!order || signed.productId !== order.productId) {
    return invalid;
  }
  if (!boundToSender(signed.appAccountToken, memberId)) {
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
    // Play writes the account id the purchase request carried into its signed JSON.
    if (!boundToSender(play.obfuscatedAccountId, memberId)) {
      return { refusal: 'Purchase belongs to another account' };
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
  if (receipt.receipt === '') {
    return 'signedTransaction' in receipt
      ? namedOrder(receipt, undefined, memberId)
      : invalid;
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
  /** The orders a whole receipt may credit to this member: those bound to them. */
  const theirs = [];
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
    const order = {
      key: item.transactionId,
      productId: String(item.productId),
      coins,
    };
    orders.push(order);
    const binding = item.appAccountToken;
    if (
      typeof binding === 'string' &&
      binding.toLowerCase() === accountBindingFor(memberId)
    ) {
      theirs.push(order);
    }
  }
  if (orders.length === 0) {
    return { refusal: 'No purchase in receipt' };
  }
  // An entry that names its transaction is credited for that one alone.
  if ('transactionId' in receipt || 'signedTransaction' in receipt) {
    return namedOrder(receipt, orders, memberId);
  }
  // One receipt lists every member's unfinished purchases on the phone: only the sender's.
  return theirs.length === 0
    ? { refusal: 'No purchase of this account in receipt' }
    : { orders: theirs };
}

/** The service's state: the member's balance, what was credited, and the test switches. */
function createService() {
  return {
    verifyMode: 'ok',
    loginMode: 'confirm',
    pageMode: 'ok',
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
 * Whether a write comes from a page of another site: browsers name the sender in
 * Sec-Fetch-Site and Origin; a script outside a browser (or the phone app) sends neither.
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
<button id="save-blob" type="button">Save my notes (a file the page makes)</button>
<a class="link" id="save-data" href="data:${
    PAGE_FILES.data.type
  };base64,${Buffer.from(PAGE_FILES.data.text).toString('base64')}" download="${
    PAGE_FILES.data.name
  }">Save the dot (a data: link)</a>
<a class="link" id="attachment-link" href="/files/${
    PAGE_FILES.attachment.name
  }">Receipt (an attachment)</a>
<button id="save-large" type="button">Save a video over 10 MB</button>
<a class="link" id="terms-link" href="/terms">Terms</a>
<a class="link" id="reload-link" href="/yal?PWA=1&amp;app=${escapeHtml(
    String(app),
  )}">Reload this page</a>
<a class="link" id="tel-link" href="tel:+5511999990000">Call +55 11 99999-0000</a>
</main>
<form id="composer" onsubmit="return false"><input id="message" placeholder="Message" autocomplete="off"></form>
<script>
var member=${member};
document.getElementById('buy').onclick=function(){window.yalStore(member);};
document.getElementById('buy-message').onclick=function(){window.postMessage({type:'yalStore',payload:member},'*');};
document.getElementById('haptic').onclick=function(){window.hapticFeedback();};
document.getElementById('open-window').onclick=function(){window.open('/terms');};
var files=${JSON.stringify({ blob: PAGE_FILES.blob, large: PAGE_FILES.large })};
function saveBlob(blob,name){var a=document.createElement('a');a.href=URL.createObjectURL(blob);a.download=name;a.click();URL.revokeObjectURL(a.href);}
document.getElementById('save-blob').onclick=function(){saveBlob(new Blob([files.blob.text],{type:files.blob.type}),files.blob.name);};
document.getElementById('save-large').onclick=function(){saveBlob(new Blob([new Uint8Array(files.large.bytes)],{type:'video/mp4'}),files.large.name);};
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
 * @param {Record<string, string>} [headers]
 */
function send(response, status, type, body, cache = 'no-store', headers = {}) {
  response.writeHead(status, {
    'Content-Type': type,
    'Cache-Control': cache,
    ...headers,
  });
  response.end(body);
}

/** A request body over the cap. */
class BodyTooLarge extends Error {}

/** The bodies not yet complete hold more than the stand-in keeps at once. */
class TooManyUnfinished extends Error {}

/**
 * The body as text, refused once it passes the cap (the rest is discarded unread) or once
 * all unfinished bodies together would pass theirs.
 * @param {http.IncomingMessage} request
 * @param {{ held: number }} unfinished the bytes of bodies still arriving, across requests
 * @returns {Promise<string>}
 */
function readBody(request, unfinished) {
  return new Promise((resolve, reject) => {
    if (Number(request.headers['content-length']) > MAX_BODY_BYTES) {
      reject(new BodyTooLarge('body too large'));
      return;
    }
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    let released = false;
    const release = () => {
      if (!released) {
        released = true;
        unfinished.held -= size;
      }
    };
    /** @param {Error} error */
    const refuse = error => {
      request.off('data', onData);
      release();
      chunks.length = 0;
      reject(error);
    };
    const onData = (/** @type {Buffer} */ chunk) => {
      size += chunk.length;
      unfinished.held += chunk.length;
      if (size > MAX_BODY_BYTES) {
        refuse(new BodyTooLarge('body too large'));
        return;
      }
      if (unfinished.held > MAX_UNFINISHED_BYTES) {
        refuse(new TooManyUnfinished('too many unfinished bodies'));
        return;
      }
      chunks.push(chunk);
    };
    request.on('data', onData);
    request.on('end', () => {
      release();
      resolve(Buffer.concat(chunks).toString('utf8'));
    });
    request.on('error', error => {
      release();
      reject(error);
    });
    // A sender that gives up (or is timed out) halfway frees what it held.
    request.on('close', release);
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

const TEXT = 'text/plain; charset=utf-8';

/**
 * The request target as a URL on the stand-in, or undefined for a target that is no path of
 * it: a target that does not parse, an absolute or authority form, or "*".
 * @param {string | undefined} target
 */
function readTarget(target) {
  if (typeof target !== 'string' || !target.startsWith('/')) {
    return undefined;
  }
  try {
    const url = new URL(target, 'http://127.0.0.1');
    // "//other/x" and "/\\other" name another host the way a browser reads them.
    return url.origin === 'http://127.0.0.1' ? url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * One request as its route sees it.
 * @typedef {object} Exchange
 * @property {http.IncomingMessage} request
 * @property {URL} url
 * @property {string} host the loopback host the request named
 * @property {ReturnType<typeof createService>} service
 * @property {{ held: number }} unfinished the bytes of bodies still arriving
 * @property {(status: number, type: string, body: string | Buffer, outcome: string, cache?: string, headers?: Record<string, string>) => void} answer
 * @property {(value: unknown, outcome: string) => void} answerJson
 */

/** @param {Exchange} exchange */
async function servicePageRoute({ request, url, host, service, answer }) {
  if (service.pageMode === 'down') {
    // No answer at all: the web view reports a failed load, not an HTTP error.
    request.socket.destroy();
    return;
  }
  if (service.pageMode === 'slow') {
    await new Promise(resolve => setTimeout(resolve, SLOW_MS));
  }
  answer(
    200,
    TYPES['.html'],
    servicePage(host, url.searchParams.get('app'), service.balance),
    'service page',
  );
}

/** A chat attachment: the page links to it, and the answer says it is one. @param {Exchange} exchange */
function attachmentRoute({ answer }) {
  answer(
    200,
    PAGE_FILES.attachment.type,
    Buffer.from(PAGE_FILES.attachment.text),
    'attachment',
    'no-store',
    {
      'Content-Disposition': `attachment; filename="${PAGE_FILES.attachment.name}"`,
    },
  );
}

/** @param {Exchange} exchange */
function tocRoute({ answer }) {
  answer(200, TYPES['.html'], TOC_PAGE, 'ToC frame');
}

/** @param {Exchange} exchange */
function balanceRoute({ service, answerJson }) {
  answerJson({ balance: service.balance }, 'balance');
}

/** The purchase verification endpoint. @param {Exchange} exchange */
async function verifyRoute({ request, service, unfinished, answer, answerJson }) {
  const body = await readBody(request, unfinished);
  service.verifications += 1;
  const mode = service.verifyMode;
  if (mode === 'status500') {
    answer(500, TEXT, 'Internal Server Error', 'switched to status 500');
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
}

/** The login confirmation endpoint. @param {Exchange} exchange */
async function confirmRoute({ url, service, answer, answerJson }) {
  service.confirmations += 1;
  const mode = service.loginMode;
  if (mode === 'status500') {
    answer(500, TEXT, 'Internal Server Error', 'switched to status 500');
  } else if (mode === 'notJson') {
    answer(200, TYPES['.html'], NOT_JSON_PAGE, 'switched to not JSON');
  } else if (mode === 'refuse') {
    answerJson({ Err: { loginfail: 1 } }, 'switched to refuse: not confirmed');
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
}

/** @param {Exchange} exchange */
function termsRoute({ answer }) {
  answer(200, TYPES['.html'], TERMS_PAGE, 'terms page');
}

/** @param {Exchange} exchange */
function loginPageRoute({ answer }) {
  answer(200, TYPES['.html'], LOGIN_PAGE, 'login page');
}

/** The test switches: read, or set by a POST with ?verify= and ?login=. @param {Exchange} exchange */
function switchesRoute({ request, url, service, answerJson }) {
  const verifyMode = url.searchParams.get('verify');
  const loginMode = url.searchParams.get('login');
  const pageMode = url.searchParams.get('pages');
  if (request.method === 'POST') {
    if (pageMode !== null && PAGE_MODES.includes(pageMode)) {
      service.pageMode = pageMode;
    }
    if (verifyMode !== null && VERIFY_MODES.includes(verifyMode)) {
      service.verifyMode = verifyMode;
    }
    if (loginMode !== null && LOGIN_MODES.includes(loginMode)) {
      service.loginMode = loginMode;
    }
  }
  answerJson(
    {
      verify: service.verifyMode,
      verifyModes: VERIFY_MODES,
      login: service.loginMode,
      loginModes: LOGIN_MODES,
      pages: service.pageMode,
      pageModes: PAGE_MODES,
    },
    `verify ${service.verifyMode}, login ${service.loginMode}, pages ${service.pageMode}`,
  );
}

/** @param {Exchange} exchange */
function resetRoute({ service, answerJson }) {
  resetService(service);
  answerJson({ reset: true }, 'ledger and switches reset');
}

/** @param {Exchange} exchange */
function ledgerRoute({ service, answerJson }) {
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
}

/** The browser build's files. @param {Exchange} exchange */
function fileRoute({ url, answer }) {
  const file = staticFile(url.pathname);
  if (file === undefined) {
    answer(404, TEXT, 'Not found', 'not found');
  } else {
    answer(200, file.type, fs.readFileSync(file.path), 'file', file.cache);
  }
}

/** @typedef {(exchange: Exchange) => void | Promise<void>} Route */

/**
 * Each path's routes by method; any other GET is a file of the build.
 * @type {Map<string, Partial<Record<string, Route>>>}
 */
const ROUTES = new Map(
  /** @type {[string, Partial<Record<string, Route>>][]} */ ([
    ['/yal', { GET: servicePageRoute }],
    ['/chat/toc', { GET: tocRoute }],
    ['/chat/balance', { GET: balanceRoute }],
    ['/web_gear/chat/mbuy2.php', { POST: verifyRoute }],
    ['/web_gear/chat/mlogin2.php', { GET: confirmRoute }],
    ['/terms', { GET: termsRoute }],
    [`/files/${PAGE_FILES.attachment.name}`, { GET: attachmentRoute }],
    ['/login', { GET: loginPageRoute }],
    ['/preview/service', { GET: switchesRoute, POST: switchesRoute }],
    ['/preview/reset', { POST: resetRoute }],
    ['/preview/ledger', { GET: ledgerRoute }],
  ]),
);

/** Paths whose GET changes the service's state. */
const WRITE_PATHS = new Set(['/web_gear/chat/mlogin2.php']);

/**
 * The request's loopback host and URL, or why it is refused before any route sees it.
 * @param {http.IncomingMessage} request @param {URL | undefined} url
 * @returns {{ status: number, body: string, outcome: string } | { host: string, url: URL }}
 */
function admit(request, url) {
  // Node keeps the first of repeated Host headers; HTTP asks for a 400.
  if ((request.headersDistinct.host ?? []).length > 1) {
    return {
      status: 400,
      body: 'Bad request',
      outcome: 'refused: repeated Host',
    };
  }
  if (url === undefined) {
    return {
      status: 400,
      body: 'Bad request',
      outcome: 'refused: target is no path',
    };
  }
  const host = loopbackHost(request.headers.host);
  if (host === undefined) {
    return {
      status: 421,
      body: 'Unknown host',
      outcome: 'refused: not a loopback host',
    };
  }
  try {
    decodeURIComponent(url.pathname);
  } catch {
    return {
      status: 400,
      body: 'Bad path',
      outcome: 'refused: bad escape in the path',
    };
  }
  return { host, url };
}

/**
 * Serves the preview and the stand-in on one loopback port (0 picks a free one).
 * @param {{ port?: number, quiet?: boolean }} [options]
 * @returns {Promise<{ url: string, service: ReturnType<typeof createService>, close: () => Promise<void> }>}
 */
function startServer(options = {}) {
  const service = createService();
  const unfinished = { held: 0 };
  /** @param {string} line */
  const log = line => {
    if (!options.quiet) {
      console.log(line);
    }
  };
  const server = http.createServer(SERVER_OPTIONS, async (request, response) => {
    const method = request.method ?? 'GET';
    const target = readTarget(request.url);
    // Paths only in the log: queries and bodies carry member data and login secrets.
    const shownPath = target?.pathname ?? '(not a path)';
    /** @type {Exchange['answer']} */
    const answer = (status, type, body, outcome, cache, headers) => {
      send(response, status, type, body, cache, headers);
      log(`${method} ${shownPath} ${status} ${outcome}`);
    };
    try {
      const admitted = admit(request, target);
      if ('status' in admitted) {
        answer(admitted.status, TEXT, admitted.body, admitted.outcome);
        return;
      }
      const { host, url } = admitted;
      /** @type {Exchange} */
      const exchange = {
        request,
        url,
        host,
        service,
        unfinished,
        answer,
        answerJson: (value, outcome) =>
          answer(200, TYPES['.json'], JSON.stringify(value), outcome),
      };
      const routes = ROUTES.get(url.pathname);
      const route = routes?.[method];
      // Every write, and the confirmation endpoint, whose GET confirms a device.
      const writes = method !== 'GET' && method !== 'HEAD';
      if ((writes || WRITE_PATHS.has(url.pathname)) && isCrossSiteWrite(request, host)) {
        answer(
          403,
          TEXT,
          'Cross-site write refused',
          'refused: cross-site write',
        );
      } else if (route) {
        await route(exchange);
      } else if (routes === undefined && method === 'GET') {
        fileRoute(exchange);
      } else {
        answer(405, TEXT, 'Method not allowed', 'refused: method');
      }
    } catch (error) {
      if (error instanceof BodyTooLarge) {
        // Sent before the rest arrives; Node discards what follows and closes.
        response.setHeader('Connection', 'close');
        answer(413, TEXT, 'Payload too large', 'refused: body over 1 MB');
        return;
      }
      if (error instanceof TooManyUnfinished) {
        response.setHeader('Connection', 'close');
        answer(503, TEXT, 'Busy', 'refused: too many unfinished bodies');
        return;
      }
      log(`error on ${shownPath}: ${messageOf(error)}`);
      if (!response.headersSent) {
        answer(500, TEXT, 'Internal Server Error', 'failed');
      }
    }
  });
  server.maxConnections = MAX_CONNECTIONS;
  // Without a listener Node drops a CONNECT without a word; the stand-in is no proxy.
  server.on('connect', (request, socket) => {
    socket.on('error', () => {});
    socket.end(
      'HTTP/1.1 405 Method Not Allowed\r\nContent-Type: text/plain; charset=utf-8\r\n' +
        'Content-Length: 18\r\nConnection: close\r\n\r\nMethod not allowed',
    );
    const shownPath = readTarget(request.url)?.pathname ?? '(not a path)';
    log(`CONNECT ${shownPath} 405 refused: method`);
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
  PAGE_FILES,
  readPort,
  DEFAULT_PORT,
  MEMBER,
  OTHER_MEMBER,
  accountBindingFor,
  CONFIRMATIONS,
  VERIFY_MODES,
  LOGIN_MODES,
  MAX_BODY_BYTES,
  MAX_CONNECTIONS,
  MAX_UNFINISHED_BYTES,
  REQUEST_TIMEOUT_MS,
  sandboxSignature,
};

/**
 * A port number from the command line or PORT, or undefined for anything else.
 * @param {string} text
 */
function readPort(text) {
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  return port <= 65535 ? port : undefined;
}

if (require.main === module) {
  // `npm run preview` checks PORT before its build, so a wrong one rewrites no build.
  const checkOnly = process.argv[2] === '--check-port';
  const given =
    (checkOnly ? undefined : process.argv[2]) ||
    process.env.PORT ||
    String(DEFAULT_PORT);
  const port = readPort(given);
  if (port === undefined) {
    console.error(
      `The preview's port must be a whole number from 0 to 65535, not "${given}" (PORT=8421 npm run preview picks another).`,
    );
    process.exit(1);
  }
  if (checkOnly) {
    process.exit(0);
  }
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
      const taken =
        error && error.code === 'EADDRINUSE'
          ? ' It is taken, maybe by a preview still running: stop that one, or pick another port with PORT=8421 npm run preview.'
          : '';
      console.error(
        `The preview could not listen on port ${port}: ${error.message}.${taken}`,
      );
      process.exit(1);
    },
  );
}
