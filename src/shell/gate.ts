// The script index.html runs before its first paint. It makes the entry page's choice early (home with
// both tokens stored, otherwise sign-in): it puts the static copy of the page about to open on screen (the
// sign-in page, or the home page's frame when index.html holds one), keeps the taps made on it for the live
// page, and asks the browser for that page's modules. Plain ES5 text, inlined into the page.
// relative imports: the build configuration loads this file too
import { FIRST_SCREEN_UP, SHELL_ID, SHELL_TAPS } from '../platform/signInShell.ts';
import { STORAGE_PREFIX } from '../platform/storage.ts';
import { EARLY_REPLIES, FIGURES_PATH, USER_DETAIL_PATH } from './earlyReplies.ts';

/** The hidden element index.html keeps the sign-in page's copy in, until the script shows or drops it. */
export const SIGN_IN_COPY_ID = `${SHELL_ID}-sign-in`;
/** The data block index.html keeps the home page's frame in, as text: nothing parsed, built or fetched until shown. */
export const HOME_COPY_ID = `${SHELL_ID}-home`;
/** Set on the home frame for a user who does not see the figures (see renderHomeShell.ts). */
export const SHELL_PLAIN = 'data-plain';
/** Set on the home frame for a consultant, whose figures are their own (the card's title says so). */
export const SHELL_OWN = 'data-own';

export interface FirstPageModules {
  /** module files of the home page (signed in) */
  home: string[];
  /** module files of the sign-in page (signed out) */
  signIn: string[];
}

/**
 * A small page copy as index.html holds it: in place and hidden (the parser builds it with the page, and
 * showing it costs no copying), its pictures lazy so the copy left hidden fetches none. The script makes
 * the shown copy's most important picture (`fetchpriority="high"`) load at once. A large copy is better
 * kept as text (`textCopy`): a start that drops it then pays neither for its elements nor for parsing them.
 */
export function hiddenCopy(id: string, markup: string): string {
  return `<div id="${id}" hidden>${lazyPictures(markup)}</div>`;
}

/**
 * A copy kept as the text of a data block (a script of a type the browser does not run, so the page's
 * policy does not apply to it): the parser only looks for its end tag, where a template's content is
 * parsed into elements even on the sign-in start that drops it (about 15 ms of the first frame at 4× CPU).
 * The script parses it when it is the copy to show.
 */
export function textCopy(id: string, markup: string): string {
  // the block ends at the first end tag of a script, and an opening one inside would change how it is read
  if (/<\/?script/i.test(markup)) throw new Error('a page copy cannot hold a script');
  return `${textCopyStart(id)}${lazyPictures(markup)}</script>`;
}

/** The opening tag of a copy kept as text (what the bench looks for to take the copy out again). */
export const textCopyStart = (id: string): string => `<script type="text/html" id="${id}">`;

// the pictures other than the main one are asked for once laid out, not while the first frame is built
function lazyPictures(markup: string): string {
  return markup.replace(/<img(?![^>]*\sloading=)/g, '<img loading="lazy"');
}

/**
 * A frame the parser paints before the script has run holds no first screen yet: it shows white, as the
 * browser's own empty page and the sign-in page do, instead of the empty column's grey and the grey
 * around it.
 */
export const BEFORE_FIRST_SCREEN_STYLE = `html:not([${FIRST_SCREEN_UP}]),html:not([${FIRST_SCREEN_UP}]) body,html:not([${FIRST_SCREEN_UP}]) #app{background:#fff}`;

/** Where a copy keeps the address of a picture held back on a start from the network. */
export const HELD_SRC = 'data-held-src';

/**
 * The home frame's small pictures (all but its main one, and but those drawn inline) are held back. On a
 * start from the network they would share the phone's bandwidth with the app's script and hold the live
 * page back (a cold start on a phone network: live 1 043 → 897 ms without them); the live page draws them
 * when it takes over. A start served by the worker gets the script from the worker's store, and the
 * script puts them back at once.
 */
export function heldPictures(markup: string): string {
  return markup.replace(/<img(?![^>]*fetchpriority="high")([^>]*?)\ssrc="(?!data:)([^"]*)"/g, `<img$1 ${HELD_SRC}="$2"`);
}

/** Where the home page's first requests go (the app's own server addresses and token header). */
export interface FirstRequests {
  host: string;
  amt: string;
  tokenKey: string;
}

// On a signed-in start the home page's first requests (today's figures, which carry the pool counts, and
// the user's detail) are sent before the app's own script has run, one round trip sooner than the app
// could, and the home page takes the replies instead of asking again (src/shell/earlyReplies.ts). On a
// start served by the worker the document is read long before the network answers: the copy of this
// script at the top of index.html's head sends them at once, before the parser reaches the first screens'
// styles and copies. On a start from the network the head's copy only looks at the worker (the figures
// come with the entry chunk anyway) and the copy in the gate, at the end of the body, sends them.
// The addresses are built exactly as the app's clients build them, or the page would not find them.
export function earlyRequestsScript(r: FirstRequests, where: 'head' | 'body'): string {
  const skip = where === 'head' ? `var worker=navigator.serviceWorker;if(!worker||!worker.controller)return;` : `if(window[${JSON.stringify(EARLY_REPLIES)}])return;`;
  return `(function(){
${skip}
${STORED}
if(!(present(stored('token'))&&present(stored('amt_token'))))return;
var early=window[${JSON.stringify(EARLY_REPLIES)}]={};
function ask(method,url,headers){
  var reply=fetch(url,{method:method,headers:headers}).then(function(res){return res.text().then(function(t){return{status:res.status,text:t};});});
  reply.catch(function(){});
  early[method+' '+url]={at:performance.now(),reply:reply};
}
function text(v){return v===null||v===undefined?'':typeof v==='object'?JSON.stringify(v):String(v);}
function query(o){var s=[];for(var k in o)s.push(encodeURIComponent(k)+'='+encodeURIComponent(text(o[k])));return s.join('&');}
var me=stored('userInfo')||{},d=new Date();
function two(n){return(n<10?'0':'')+n;}
var day=d.getFullYear()+'-'+two(d.getMonth()+1)+'-'+two(d.getDate());
ask('GET',${JSON.stringify(r.amt + FIGURES_PATH)}+'?'+query({token:stored('amt_token')})+'&'+query({starttime:day,endtime:day,employeeid:me.userRole!=='SC'?'':me.dmsEmpId,dlrcode:me.serialNo}),{});
var auth={};auth[${JSON.stringify(r.tokenKey)}]=text(stored('token'));
ask('POST',${JSON.stringify(r.host + USER_DETAIL_PATH)},auth);
})();`;
}

// both scripts read the stored values and decide "signed in" the same way
const STORED = `function stored(key){
  try{var v=JSON.parse(localStorage.getItem(${JSON.stringify(STORAGE_PREFIX)}+key));}catch(e){return null;}
  return v;
}
function present(v){var t=v===null||v===undefined?'':String(v);return t!==''&&t!=='null'&&t!=='undefined';}`;

// The modules' preload links go in a task of their own, so the first frame does not wait for the requests
// to be set up. A copy kept as text is parsed into an element that takes the data block's place.
export function shellGateScript(modules: FirstPageModules, requests?: FirstRequests): string {
  return `${requests ? earlyRequestsScript(requests, 'body') : ''}(function(){
${STORED}
var signedIn=present(stored('token'))&&present(stored('amt_token'));
var files=signedIn?${JSON.stringify(modules.home)}:${JSON.stringify(modules.signIn)};
setTimeout(function(){
  for(var i=0;i<files.length;i++){
    var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=files[i];document.head.appendChild(l);
  }
},0);
var ids=[${JSON.stringify(SIGN_IN_COPY_ID)},${JSON.stringify(HOME_COPY_ID)}],shell=null;
for(var i=0;i<ids.length;i++){
  var c=document.getElementById(ids[i]);
  if(!c)continue;
  if((i===1)!==signedIn){c.parentNode.removeChild(c);continue;}
  shell=c;
  if(c.tagName==='SCRIPT'){shell=document.createElement('div');shell.hidden=true;shell.innerHTML=c.text;c.parentNode.replaceChild(shell,c);}
}
// no frame comes between this and the copy shown below: the script runs in one go
document.documentElement.setAttribute(${JSON.stringify(FIRST_SCREEN_UP)},'');
if(!shell)return;
shell.id=${JSON.stringify(SHELL_ID)};
if(signedIn){
  var u=stored('userInfo')||{};
  if(!((u.userRole==='SM'||u.userRole==='SC')&&present(u.dmsUserName)))shell.setAttribute(${JSON.stringify(SHELL_PLAIN)},'');
  if(u.userRole==='SC')shell.setAttribute(${JSON.stringify(SHELL_OWN)},'');
}
var first=shell.querySelectorAll('img[fetchpriority="high"]');
for(i=0;i<first.length;i++)first[i].loading='eager';
if(navigator.serviceWorker&&navigator.serviceWorker.controller){
  var held=shell.querySelectorAll('img[${HELD_SRC}]');
  for(i=0;i<held.length;i++)held[i].src=held[i].getAttribute('${HELD_SRC}');
}
shell.hidden=false;
var taps=window[${JSON.stringify(SHELL_TAPS)}]=[];
shell.addEventListener('click',function(e){taps.push(e.target);},true);
})();`;
}
