import { getPhonePlatform } from '../platform/phone/phone';
import { MAX_FILE_BYTES } from './pageFiles';
import { quoteForScript } from './pageScriptLiteral';

// The page scripts' reading of the page's files; ES5, as every page script.

/**
 * Defines `send` (posts a value's JSON text to the app), `isF(address)` (a blob: or data:
 * address) and `save(address, name)`: reads a blob:, data: or same-origin address in the page
 * and posts it as one "file" message, or a "fileTooLarge" or "fileUnreadable" one; a
 * same-origin address over the limit is left to the engine (Android) or handed to the app as
 * "fileAddress" (iOS). Names are short: the after-load script runs in every page.
 */
export function fileReader(): string {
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
export function fileSteps(): string {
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
