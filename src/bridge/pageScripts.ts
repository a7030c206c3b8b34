import { SERVICE_HOST } from '../config/config';
import {
  CONFIRM_ID_MARK,
  CONFIRM_MARK,
  LOGIN_PATH,
  STORE_MARK,
  STORE_SCHEME,
} from '../links/linkMarks';
import { fileReader, fileSteps } from './pageScriptFiles';
import { quoteForScript } from './pageScriptLiteral';
import { phonePieces } from './pageScriptShims';

// The scripts are ES5 so that older phone web engines run them too.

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
