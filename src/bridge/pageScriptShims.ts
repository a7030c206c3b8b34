import { APP_CONFIG } from '../config/config';
import { getPhonePlatform } from '../platform/phone/phone';
import { quoteForScript } from './pageScriptLiteral';

// The pieces each phone's web view lacks; ES5, as every page script.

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
    'var own=function(o,k,f){Object.defineProperty(o,k,{configurable:true,writable:true,value:f});};' +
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

/** What each phone's web view lacks, installed by both start scripts. */
export function phonePieces(): string {
  return getPhonePlatform() === 'ios'
    ? getUserAgentOverride() + getWebKitPolyfill()
    : getAndroidShareShims();
}
