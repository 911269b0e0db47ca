// The script index.html runs before its first paint. It makes the entry page's choice early (home with
// both tokens stored, otherwise sign-in): it asks the browser for the modules of the page about to open,
// puts the static copy of that page on screen (the sign-in page, or the home page's frame when index.html
// holds one) and keeps the taps made on it for the live page. Plain ES5 text, inlined into the page.
// relative imports: the build configuration loads this file too
import { SHELL_ID, SHELL_TAPS } from '../platform/signInShell.ts';
import { STORAGE_PREFIX } from '../platform/storage.ts';

/** The template element index.html keeps the copy in: inert (no pictures fetched) until it is shown. */
export const SHELL_TEMPLATE_ID = `${SHELL_ID}-template`;
/** The same for the home page's frame. */
export const HOME_SHELL_TEMPLATE_ID = `${SHELL_ID}-home-template`;
/** Set on the home frame for a user who does not see the figures (see renderHomeShell.ts). */
export const SHELL_PLAIN = 'data-plain';

export interface FirstPageModules {
  /** module files of the home page (signed in) */
  home: string[];
  /** module files of the sign-in page (signed out) */
  signIn: string[];
}

export function shellGateScript(modules: FirstPageModules): string {
  return `(function(){
function stored(key){
  try{var v=JSON.parse(localStorage.getItem(${JSON.stringify(STORAGE_PREFIX)}+key));}catch(e){return null;}
  return v;
}
function present(v){var t=v===null||v===undefined?'':String(v);return t!==''&&t!=='null'&&t!=='undefined';}
var signedIn=present(stored('token'))&&present(stored('amt_token'));
var files=signedIn?${JSON.stringify(modules.home)}:${JSON.stringify(modules.signIn)};
for(var i=0;i<files.length;i++){
  var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=files[i];document.head.appendChild(l);
}
var ids=[${JSON.stringify(SHELL_TEMPLATE_ID)},${JSON.stringify(HOME_SHELL_TEMPLATE_ID)}],tpl=null;
for(i=0;i<ids.length;i++){
  var t=document.getElementById(ids[i]);
  if(!t)continue;
  if((i===1)===signedIn)tpl=t;else t.parentNode.removeChild(t);
}
if(!tpl)return;
var shell=document.createElement('div');
shell.id=${JSON.stringify(SHELL_ID)};
if(signedIn){
  var u=stored('userInfo')||{};
  if(!((u.userRole==='SM'||u.userRole==='SC')&&present(u.dmsUserName)))shell.setAttribute(${JSON.stringify(SHELL_PLAIN)},'');
}
shell.appendChild(tpl.content.cloneNode(true));
tpl.parentNode.replaceChild(shell,tpl);
var taps=window[${JSON.stringify(SHELL_TAPS)}]=[];
shell.addEventListener('click',function(e){taps.push(e.target);},true);
})();`;
}
