// The script index.html runs before its first paint: it shows the static sign-in page only when the app
// is about to open the sign-in page (the same choice as the entry page: not both tokens stored), and keeps
// the taps made on it for the live page. Plain ES5 text, inlined into the page.
// relative imports: the build configuration loads this file too
import { SHELL_ID, SHELL_TAPS } from '../platform/signInShell.ts';
import { STORAGE_PREFIX } from '../platform/storage.ts';

export const shellGateScript = `(function(){
var shell=document.getElementById(${JSON.stringify(SHELL_ID)});
if(!shell)return;
function stored(key){
  try{var v=JSON.parse(localStorage.getItem(${JSON.stringify(STORAGE_PREFIX)}+key));}catch(e){return false;}
  var t=v===null||v===undefined?'':String(v);
  return t!==''&&t!=='null'&&t!=='undefined';
}
if(stored('token')&&stored('amt_token')){shell.parentNode.removeChild(shell);return;}
shell.hidden=false;
var taps=window[${JSON.stringify(SHELL_TAPS)}]=[];
shell.addEventListener('click',function(e){taps.push(e.target);},true);
})();`;
