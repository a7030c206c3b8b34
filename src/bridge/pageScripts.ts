import { APP_CONFIG, SERVICE_HOST } from '../config/config';
import { getPhonePlatform } from '../platform/phone';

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

function commonSteps(): string {
  const store = quoteForScript('yal://buy-yals');
  const login = quoteForScript(`${SERVICE_HOST}/login`);
  return (
    'var send=function(v){' +
    'var t=JSON.stringify(v);' +
    // A value with no JSON form (undefined, a function) has no text to post.
    "if(typeof t==='string'){window.ReactNativeWebView.postMessage(t);}" +
    '};' +
    `var S=${store},L=${login};` +
    'var has=function(u,p){return u.indexOf(p)!==-1;};' +
    'window.postMessage=function(v){send(v);};' +
    "window.yalStore=function(d){send({type:'yalStore',payload:d});};" +
    "window.hapticFeedback=function(){send({type:'hapticFeedback'});};" +
    'var open=window.open;' +
    'window.open=function(u,t,f){' +
    "if(typeof u==='string'&&u!==''&&(has(u,S)||has(u,L))){send({type:'link',url:u});return null;}" +
    'return open.call(window,u,t,f);' +
    '};' +
    "document.addEventListener('click',function(e){" +
    'var a=e.target;' +
    "while(a&&a.tagName!=='A'){a=a.parentElement;}" +
    'var u=a&&a.href;' +
    "if(typeof u==='string'&&u!==''&&(has(u,S)||(has(u,L)&&(has(u,'#id=')||has(u,'!confirm'))))){" +
    "e.preventDefault();e.stopPropagation();send({type:'link',url:u});" +
    '}' +
    '},true);'
  );
}

/** The start script run after each page load; its last value is `true`. */
export function getInjectedJavaScript(): string {
  const iosPieces =
    getPhonePlatform() === 'ios' ? getUserAgentOverride() + getWebKitPolyfill() : '';
  return `(function(){${iosPieces}${commonSteps()}})();true;`;
}

/** The start script run before each page's own content: iOS only. */
export function getInjectedJavaScriptBeforeContentLoaded(): string | undefined {
  if (getPhonePlatform() !== 'ios') {
    return undefined;
  }
  return `(function(){${getUserAgentOverride()}${getWebKitPolyfill()}})();true;`;
}
