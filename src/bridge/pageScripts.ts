import { APP_CONFIG, SERVICE_HOST } from '../config/config';
import {
  CONFIRM_ID_MARK,
  CONFIRM_MARK,
  LOGIN_PATH,
  STORE_MARK,
  STORE_SCHEME,
} from '../links/classifyLink';
import { getPhonePlatform } from '../platform/phone';
import { MAX_FILE_BYTES } from './pageFiles';

// The scripts are ES5 so that older phone web engines run them too.

/**
 * A single-quoted script literal that reads back as exactly `text`: quotes, backslashes,
 * line breaks, U+2028/U+2029, "</script>" and every other non-ASCII character are escaped.
 */
export function quoteForScript(text: string): string {
  let out = "'";
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    const char = text[i];
    if (char === "'" || char === '\\') {
      out += `\\${char}`;
    } else if (code < 0x20 || code > 0x7e || char === '<' || char === '>') {
      out += `\\u${code.toString(16).padStart(4, '0')}`;
    } else {
      out += char;
    }
  }
  return `${out}'`;
}

/**
 * Hands one command to the page's `ToC` 500 ms after it runs; the last value is the timer.
 * It never throws in the page: a first iframe of another origin refuses the read of `ToC`.
 */
function commandScript(command: string): string {
  return (
    'setTimeout(function(){try{' +
    "var f=document.getElementsByTagName('iframe')[0];" +
    'var w=f&&f.contentWindow;' +
    `if(w&&w.ToC){w.ToC(${command});}` +
    '}catch(e){}},500);'
  );
}

/** Gives the page the push token through its "GotNotificationsToken" command. */
export function getNotificationScript(token: string): string {
  return commandScript(
    `{Command:'GotNotificationsToken',token:${quoteForScript(token)}}`,
  );
}

/** Tells the page that a purchase is complete ("GotPurchase"). */
export function getPurchaseCompleteScript(): string {
  return commandScript("{Command:'GotPurchase'}");
}

/** iOS: the page reads Safari's user agent. */
export function getUserAgentOverride(): string {
  return (
    'try{' +
    `var ua=${quoteForScript(APP_CONFIG.USER_AGENT_IOS)};` +
    'var d={get:function(){return ua;},configurable:true};' +
    "Object.defineProperty(navigator,'userAgent',d);" +
    "Object.defineProperty(navigator,'appVersion',d);" +
    '}catch(e){}'
  );
}

const WEBKIT_HANDLERS = [
  'yalStore',
  'hapticFeedback',
  'print',
  'push-subscribe',
  'push-permission-request',
  'push-permission-state',
];

/** iOS: WebKit message handlers for the page's calls, keeping any that already exist. */
export function getWebKitPolyfill(): string {
  return (
    'try{' +
    'if(!window.webkit){window.webkit={};}' +
    'if(!window.webkit.messageHandlers){window.webkit.messageHandlers={};}' +
    'var h=window.webkit.messageHandlers;' +
    `[${WEBKIT_HANDLERS.map(quoteForScript).join(',')}].forEach(function(n){` +
    'if(h[n]){return;}' +
    'h[n]={postMessage:function(p){' +
    'try{window.ReactNativeWebView.postMessage(JSON.stringify({type:n,payload:p}));}catch(e){}' +
    '}};' +
    '});' +
    '}catch(e){}'
  );
}

/**
 * Android: `navigator.share` (the system share sheet) where the web view has none, and a
 * `navigator.clipboard.writeText` that works (the web view's own is refused), both through the
 * app and only in a tap, as a browser asks. Safe to run twice: what it installed stays.
 */
export function getAndroidShareShims(): string {
  return (
    'try{' +
    'var n=window.navigator;' +
    'var post=function(v){window.ReactNativeWebView.postMessage(JSON.stringify(v));};' +
    'var tapped=function(){var u=n.userActivation;return !u||u.isActive;};' +
    "var refuse=function(m){return Promise.reject(typeof DOMException==='function'?new DOMException(m,'NotAllowedError'):new Error(m));};" +
    "var own=function(o,k,f){Object.defineProperty(o,k,{configurable:true,writable:true,value:f});};" +
    "if(typeof n.share!=='function'){" +
    'var fields=function(d){var c={};' +
    "['title','text','url'].forEach(function(k){if(d&&d[k]!=null&&d[k]!==''){c[k]=String(d[k]);}});" +
    'if(c.url){try{c.url=new URL(c.url,location.href).href;}catch(e){}}' +
    'return c;};' +
    'var can=function(d){return !!d&&!(d.files&&d.files.length)&&Object.keys(fields(d)).length>0;};' +
    "own(n,'share',function(d){" +
    "if(!can(d)){return Promise.reject(new TypeError('Nothing to share'));}" +
    "if(!tapped()){return refuse('Sharing needs a tap');}" +
    "post({type:'share',payload:fields(d)});return Promise.resolve();" +
    '});' +
    "if(typeof n.canShare!=='function'){own(n,'canShare',can);}" +
    '}' +
    'var cb=n.clipboard;' +
    "if(!cb){cb={};Object.defineProperty(n,'clipboard',{configurable:true,value:cb});}" +
    'if(!cb.writeText||!cb.writeText.byApp){' +
    'var w=function(t){' +
    "if(!tapped()){return refuse('Copying needs a tap');}" +
    "post({type:'copy',payload:String(t)});return Promise.resolve();" +
    '};' +
    'w.byApp=true;' +
    "own(cb,'writeText',w);" +
    '}' +
    '}catch(e){}'
  );
}

/**
 * Defines `send` (posts a value's JSON text to the app), `isF(address)` (a blob: or data:
 * address) and `save(address, name)`: reads a blob:, data: or same-origin address in the page
 * and posts it as one "file" message, or a "fileTooLarge" or "fileUnreadable" one; a
 * same-origin address over the limit is left to the engine (Android) or handed to the app as
 * "fileAddress" (iOS). Names are short: the after-load script runs in every page.
 */
function fileReader(): string {
  // Android's engine saves an address through the DownloadManager (the original click of a
  // fresh link); an iPhone's would show a picture in place of the chat, so the app fetches it.
  const big =
    getPhonePlatform() === 'ios'
      ? "var big=function(u,n){send({type:'fileAddress',url:u,name:n});};"
      : "var big=function(u,n){var x=document.createElement('a');x.href=u;x.download=n;c.call(x);};";
  return (
    big +
    'var send=function(v){' +
    'var t=JSON.stringify(v);' +
    // A value with no JSON form (undefined, a function) has no text to post.
    "if(typeof t==='string'){window.ReactNativeWebView.postMessage(t);}" +
    '};' +
    'var isF=function(u){return /^(blob|data):/i.test(u);};' +
    'var save=function(u,n){' +
    "n=n||'';" +
    "var U='fileUnreadable',d='',tell=function(t){send({type:t,name:n});};" +
    'try{' +
    // Called at once, before the page can revoke a blob it has just handed over; the page's
    // cookies go with it (fetch's same-origin default).
    'fetch(u).then(function(r){' +
    'if(!r.ok)throw 0;' +
    "d=r.headers.get('Content-Disposition')||'';" +
    `if(!isF(u)&&Number(r.headers.get('Content-Length'))>${MAX_FILE_BYTES}){return null;}` +
    'return r.blob();' +
    '}).then(function(b){' +
    // An address of the page's origin over the limit goes the engine's way, which has none.
    `if(!b||b.size>${MAX_FILE_BYTES}){return isF(u)?tell('fileTooLarge'):big(u,n);}` +
    'var f=new FileReader();' +
    'f.onload=function(){' +
    'var s=String(f.result);' +
    "send({type:'file',name:n,mimeType:b.type,data:s.slice(s.indexOf(',')+1),url:isF(u)?'':u,disposition:d});" +
    '};' +
    'f.onerror=function(){tell(U);};' +
    'f.readAsDataURL(b);' +
    "})['catch'](function(){tell(U);});" +
    '}catch(e){tell(U);}' +
    '};'
  );
}

/**
 * A link's file the page saves instead of following it: a blob: or data: address, or an
 * <a download> of the page's own origin. Caught as the link's default action, after the page's
 * own listeners (which may still set its address); a link the page handled itself is left
 * alone. Links outside the document (a script's `a.click()`) are caught too.
 */
function fileSteps(): string {
  return (
    'var fl=function(a){' +
    'var u=a.href;' +
    // An SVG link's href is no text: no file link.
    "if(typeof u!=='string'||!u)return false;" +
    'if(isF(u))return true;' +
    "try{return a.hasAttribute('download')&&new URL(u).origin===location.origin;}catch(e){return false;}" +
    '};' +
    'var fc=function(e){' +
    'if(e.defaultPrevented)return;' +
    'var a=e.target;' +
    "while(a&&a.tagName!=='A')a=a.parentElement;" +
    "if(a&&fl(a)){e.preventDefault();save(a.href,a.getAttribute('download'));}" +
    '};' +
    "addEventListener('click',fc);" +
    'var P=HTMLAnchorElement.prototype,c=P.click;' +
    'P.click=function(){' +
    'if(this.isConnected)return c.apply(this,arguments);' +
    "this.addEventListener('click',fc);" +
    "try{return c.apply(this,arguments);}finally{this.removeEventListener('click',fc);}" +
    '};'
  );
}

/** Reads a file address in the page and hands it to the app, as a caught link would: for a blob: the view was asked to load. */
export function getPageFileScript(url: string): string {
  return `(function(){${fileReader()}save(${quoteForScript(
    url,
  )},'');})();true;`;
}

/**
 * The scripts' own tests, looser than the classifier's: the scheme and the store mark side by
 * side anywhere in the text, the service's login page anywhere (the click listener also asks
 * for a confirmation mark). The router decides what a handed-over address means.
 */
const SCRIPT_STORE_TEXT = `${STORE_SCHEME}//${STORE_MARK}`;
const SCRIPT_LOGIN_TEXT = `${SERVICE_HOST}${LOGIN_PATH}`;

function commonSteps(): string {
  const store = quoteForScript(SCRIPT_STORE_TEXT);
  const login = quoteForScript(SCRIPT_LOGIN_TEXT);
  const id = quoteForScript(CONFIRM_ID_MARK);
  const confirm = quoteForScript(CONFIRM_MARK);
  return (
    fileReader() +
    `var S=${store},L=${login},I=${id},C=${confirm};` +
    'var has=function(u,p){return u.indexOf(p)!==-1;};' +
    'window.postMessage=function(v){send(v);};' +
    "window.yalStore=function(d){send({type:'yalStore',payload:d});};" +
    "window.hapticFeedback=function(){send({type:'hapticFeedback'});};" +
    'var open=window.open;' +
    'window.open=function(u,t,f){' +
    "if(typeof u==='string'&&u!==''&&(has(u,S)||has(u,L))){send({type:'link',url:u});return null;}" +
    // A file the page opens in a window is saved instead.
    "if(typeof u==='string'&&isF(u)){save(u,'');return null;}" +
    'return open.call(window,u,t,f);' +
    '};' +
    "document.addEventListener('click',function(e){" +
    'var a=e.target;' +
    "while(a&&a.tagName!=='A'){a=a.parentElement;}" +
    'var u=a&&a.href;' +
    "if(typeof u==='string'&&u!==''&&(has(u,S)||(has(u,L)&&(has(u,I)||has(u,C))))){" +
    "e.preventDefault();e.stopPropagation();send({type:'link',url:u});" +
    '}' +
    '},true);' +
    fileSteps()
  );
}

/** What each phone's web view lacks, installed by both start scripts. */
function phonePieces(): string {
  return getPhonePlatform() === 'ios'
    ? getUserAgentOverride() + getWebKitPolyfill()
    : getAndroidShareShims();
}

/** The start script run after each page load; its last value is `true`. */
export function getInjectedJavaScript(): string {
  return `(function(){${phonePieces()}${commonSteps()}})();true;`;
}

/**
 * The start script run before each page's own content. Android runs it when the page starts
 * (onPageStarted), which a page's first inline script can outrun: the after-load script
 * installs the same pieces again, so a page that looks for them from a tap on finds them.
 */
export function getInjectedJavaScriptBeforeContentLoaded(): string {
  return `(function(){${phonePieces()}})();true;`;
}
