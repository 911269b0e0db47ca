/*
 * Exercises the handover from the static first screen to the live page, and the script that picks
 * which static screen to show. The first group builds a copy and a live page with identical
 * markup, plays a user on the copy, calls releaseShell and looks at what reached the live side.
 * The second group runs the gate script's source against a rebuilt index.html body, with tokens
 * and user details put straight into localStorage. The two halves meet in the page's globals: the
 * script records tapped elements on window and marks the root element, and releaseShell consumes
 * the first and guarantees the second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN_UP, releaseShell, SHELL_ID, SHELL_TAPS } from './signInShell';
import { HELD_SRC, HOME_COPY_ID, SHELL_OWN, SHELL_PLAIN, SIGN_IN_COPY_ID, heldPictures, hiddenCopy, shellGateScript, textCopy } from '@/shell/gate';
import { loadStorage } from './storage';
import { entryTarget } from '@/pages/index/entryTarget';
import { LOGIN_PAGE } from '@/config/paths';

const PAGE = 'subpackageOne/pages/login/login';
/**
 * Both sides need the same nesting because releaseShell matches elements by child index, not by
 * class or id. Counted from the page-host element, the input is at 0,0,0, the button at 0,1 and
 * the policy's span at 0,2,1.
 */
const form = (attr: string) =>
  `<div class="page-host" ${attr}><div class="login"><div class="row"><input name="userPhone"></div>` +
  '<button type="button" class="next">下一步</button><div class="policy"><img class="tick"><span>勾选</span></div></div></div>';

/** The static copy as index.html has it, and the live page the app mounted, with the same markup. */
function setUp(shellAttr = `data-shell-page="${PAGE}"`) {
  document.body.innerHTML = `<div id="app">${form(`data-page="${PAGE}"`)}</div><div id="${SHELL_ID}">${form(shellAttr)}</div>`;
  const shell = document.getElementById(SHELL_ID)!;
  const host = document.querySelector<HTMLElement>('#app .page-host')!;
  return { shell, host, shellInput: shell.querySelector('input')!, liveInput: host.querySelector('input')! };
}

// The tap list lives on window, so clearing the body does not remove it. A list left behind would
// be replayed by the next test that releases a shown copy.
afterEach(() => {
  document.body.innerHTML = '';
  delete (window as unknown as Record<string, unknown>)[SHELL_TAPS];
});

describe('releaseShell', () => {
  it('carries what was typed, the focus and the caret into the live page, then removes the copy', () => {
    const { host, shellInput, liveInput } = setUp();
    shellInput.value = '1700000';
    shellInput.focus();
    // Position 3 lies inside the seven characters, so a caret merely left at the end of the copied
    // text would not pass.
    shellInput.setSelectionRange(3, 3);
    const typed = vi.fn();
    liveInput.addEventListener('input', () => typed(liveInput.value));

    releaseShell(host, PAGE);

    expect(document.getElementById(SHELL_ID)).toBeNull();
    expect(liveInput.value).toBe('1700000');
    // Assigning a value from script fires no event, so the live page learns of the text only
    // through the input event releaseShell dispatches after the assignment.
    expect(typed).toHaveBeenCalledWith('1700000');
    expect(document.activeElement).toBe(liveInput);
    expect([liveInput.selectionStart, liveInput.selectionEnd]).toEqual([3, 3]);
  });

  it('replays taps on the copy on the same elements of the live page, in order, after the typed text', () => {
    const { shell, host, shellInput, liveInput } = setUp();
    shellInput.value = '17000000002';
    const seen: string[] = [];
    // The listener sits on the parent and records the event's target, which proves the click
    // landed on the span itself and bubbled up, rather than being made on the container.
    host.querySelector('.policy')!.addEventListener('click', (e) => seen.push(`policy:${(e.target as Element).tagName}`));
    host.querySelector('.next')!.addEventListener('click', () => seen.push(`next:${liveInput.value}`));
    (window as unknown as Record<string, unknown>)[SHELL_TAPS] = [
      shell.querySelector('.policy span'),
      shell.querySelector('.next'),
      shell.querySelector('input'),
    ];

    releaseShell(host, PAGE);

    // the tap on the field itself is not replayed: the focus carries over instead
    expect(seen).toEqual(['policy:SPAN', 'next:17000000002']);
    // The list is deleted as it is read, so the same taps cannot be replayed by a later call.
    expect((window as unknown as Record<string, unknown>)[SHELL_TAPS]).toBeUndefined();
  });

  it('a tap repeated on the same element of the copy, which gave no feedback, counts once', () => {
    const { shell, host } = setUp();
    const seen: string[] = [];
    host.querySelector('.policy')!.addEventListener('click', () => seen.push('policy'));
    host.querySelector('.next')!.addEventListener('click', () => seen.push('next'));
    const tick = shell.querySelector('.policy span');
    // Each entry is compared only with the one just before it. The second tick is dropped as a
    // repeat, while the last one stays because the button's tap stands between them, leaving
    // policy, next, policy.
    (window as unknown as Record<string, unknown>)[SHELL_TAPS] = [tick, tick, shell.querySelector('.next'), tick];
    releaseShell(host, PAGE);
    expect(seen).toEqual(['policy', 'next', 'policy']);
  });

  it('a tap on a drawing in the copy goes to the control holding that drawing on the live page', () => {
    // The path is at 0,0,0 under the page host. An SVG element is not an HTMLElement and has no
    // click method, so the replay climbs from path to svg to the button and clicks there.
    const tab = '<div class="page-host" ATTR><button type="button" class="tab"><svg viewBox="0 0 28 28"><path d="M4 4 H24"></path></svg><span>首页</span></button></div>';
    document.body.innerHTML = `<div id="app">${tab.replace('ATTR', `data-page="${PAGE}"`)}</div><div id="${SHELL_ID}">${tab.replace('ATTR', `data-shell-page="${PAGE}"`)}</div>`;
    const host = document.querySelector<HTMLElement>('#app .page-host')!;
    const clicked = vi.fn();
    host.querySelector('.tab')!.addEventListener('click', clicked);
    (window as unknown as Record<string, unknown>)[SHELL_TAPS] = [document.querySelector(`#${SHELL_ID} path`)];
    releaseShell(host, PAGE);
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  // Each row breaks one of the two conditions for carrying over and keeps the other: a hidden copy
  // with the matching path, then a visible copy with a different path.
  it.each([
    ['the copy was never shown (signed in)', true, PAGE],
    ['another page opened first', false, 'pages/index/index'],
  ])('drops the copy without carrying anything when %s', (_case, hidden, path) => {
    const { shell, host, shellInput, liveInput } = setUp();
    shell.hidden = hidden;
    shellInput.value = '123';
    const clicked = vi.fn();
    host.querySelector('.next')!.addEventListener('click', clicked);
    (window as unknown as Record<string, unknown>)[SHELL_TAPS] = [shell.querySelector('.next')];

    releaseShell(host, path);

    expect(document.getElementById(SHELL_ID)).toBeNull();
    expect(liveInput.value).toBe('');
    expect(clicked).not.toHaveBeenCalled();
  });

  it('does nothing once the copy is gone', () => {
    const { host } = setUp();
    releaseShell(host, PAGE);
    // With the copy gone the second call returns right after checking the first-screen mark,
    // before it looks at taps or inputs.
    expect(() => releaseShell(host, PAGE)).not.toThrow();
  });

  it("marks the first screen up even where index.html's script never ran", () => {
    // The mark sits on the root element, which resetting the body does not touch, so earlier tests
    // leave it set. It must come off first for the assertion to mean anything.
    document.documentElement.removeAttribute(FIRST_SCREEN_UP);
    // There is no copy in this body, so the mark has to be set before releaseShell's early return
    // for a missing shell.
    document.body.innerHTML = '<div id="app"><div class="live"></div></div>';
    releaseShell(document.querySelector<HTMLElement>('.live'), PAGE);
    expect(document.documentElement.hasAttribute(FIRST_SCREEN_UP)).toBe(true);
  });
});

describe('the gate script of index.html', () => {
  const modules = { home: ['./assets/home.js', './assets/homeApi.js'], signIn: ['./assets/login.js'] };
  // Values are JSON-encoded just as the storage module writes them, and undefined leaves the key
  // absent. Clearing first also drops the user details an earlier case stored.
  const stored = (token: unknown, amt: unknown) => {
    localStorage.clear();
    if (token !== undefined) localStorage.setItem('tarvelo:token', JSON.stringify(token));
    if (amt !== undefined) localStorage.setItem('tarvelo:amt_token', JSON.stringify(amt));
  };
  /** Runs the script on index.html's body; tells which copy went on screen and what was preloaded. */
  const runGate = async () => {
    // Preload links from an earlier run would otherwise still be in the head and be counted again.
    document.head.innerHTML = '';
    document.body.innerHTML =
      '<div id="app"></div>' +
      textCopy(
        HOME_COPY_ID,
        heldPictures(
          '<div data-shell-page="home"><img class="banner" src="/pic/banner.webp" fetchpriority="high"><img class="icon" src="/pic/icon.png"><img class="drawn" src="data:image/png;base64,AAAA"><img alt="" class="tool" src="/pic/tool.png"></div>',
        ),
      ) +
      hiddenCopy(SIGN_IN_COPY_ID, '<div data-shell-page="x"><button>下一步</button><img class="bg" src="/pic/bg.webp" fetchpriority="high"></div>');
    // Script elements inserted through innerHTML do not execute, so the source is run by hand. A
    // function built this way sees only globals, not this module's imports, so the script has to
    // read localStorage by itself.
    new Function(shellGateScript(modules))();
    // the preload links are added in a task of their own
    await new Promise((resolve) => setTimeout(resolve));
    // The attribute is read rather than the href property, which would resolve './assets/home.js'
    // to an absolute address and no longer equal the list.
    const preloaded = Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')).map((l) => l.getAttribute('href'));
    const shell = document.getElementById(SHELL_ID);
    return {
      shown: shell?.hidden === false ? shell.querySelector('[data-shell-page]')?.getAttribute('data-shell-page') : undefined,
      copiesLeft: [HOME_COPY_ID, SIGN_IN_COPY_ID].filter((id) => document.getElementById(id)),
      preloaded,
    };
  };

  // the copy shows, and the sign-in page's modules are asked for, exactly when the entry page is about
  // to open the sign-in page; otherwise the home page's modules are
  it.each([
    ['nothing stored', undefined, undefined],
    ['both tokens', 'tk-1', 'amt-1'],
    ['only the main token', 'tk-1', undefined],
    ['only the dealer token', undefined, 'amt-1'],
    ['an empty token', '', 'amt-1'],
    ['a token stored as "null"', 'null', 'amt-1'],
    ['a token stored as "undefined"', 'tk-1', 'undefined'],
    ['a numeric token', 12345, 'amt-1'],
  ])('%s', async (_case, token, amt) => {
    stored(token, amt);
    // The storage module answers from memory once loaded, and writing to localStorage directly
    // does not update it. Without this reload, get would go on returning the previous case's
    // tokens.
    loadStorage();
    // The expected side comes from the app's own entry decision, not from a column in the table.
    // The gate script must reach the same answer for each row, so a change to the token rules has
    // to be made in both.
    const toSignIn = entryTarget() === LOGIN_PAGE;
    const r = await runGate();
    expect(r.shown).toBe(toSignIn ? 'x' : 'home');
    // the other copy is gone, not just hidden
    expect(r.copiesLeft).toEqual([]);
    expect(document.querySelectorAll('[data-shell-page]')).toHaveLength(1);
    expect(r.preloaded).toEqual(toSignIn ? modules.signIn : modules.home);
  });

  it('a copy kept as text refuses markup that would end its block early or run', () => {
    // Markup containing a script is refused whatever the letter case. In the next check a lone
    // closing tag is refused too, since it would end the surrounding script block and spill the
    // rest into the page.
    expect(() => textCopy(HOME_COPY_ID, '<div>a</div><SCRIPT>x()</SCRIPT>')).toThrow();
    expect(() => textCopy(HOME_COPY_ID, '<div>a</script><div>b</div>')).toThrow();
    // Comments are accepted unchanged, and a picture without a loading attribute gains the lazy
    // one.
    expect(textCopy(HOME_COPY_ID, '<div><!--v-if--><img src="/a.png"></div>')).toBe(`<script type="text/html" id="${HOME_COPY_ID}"><div><!--v-if--><img loading="lazy" src="/a.png"></div></script>`);
  });

  it('marks the page once a first screen is up, and when there is none to put up', async () => {
    document.documentElement.removeAttribute(FIRST_SCREEN_UP);
    stored(undefined, undefined);
    await runGate();
    expect(document.documentElement.hasAttribute(FIRST_SCREEN_UP)).toBe(true);

    document.documentElement.removeAttribute(FIRST_SCREEN_UP);
    document.body.innerHTML = '<div id="app"></div>';
    // With neither copy in the body the mark is expected as soon as the script returns, so nothing
    // is awaited here.
    new Function(shellGateScript(modules))();
    expect(document.documentElement.hasAttribute(FIRST_SCREEN_UP)).toBe(true);
  });

  it('a stored value that is not JSON counts as no token', async () => {
    localStorage.clear();
    // Written directly because the helper above would encode this text into valid JSON. The other
    // token is well formed, so the sign-in copy appears on account of this one.
    localStorage.setItem('tarvelo:token', '{broken');
    localStorage.setItem('tarvelo:amt_token', '"amt-1"');
    expect((await runGate()).shown).toBe('x');
  });

  it("the shown copy's main picture loads at once, the others when laid out", async () => {
    stored('tk-1', 'amt-1');
    loadStorage();
    await runGate();
    const img = (cls: string) => document.querySelector<HTMLImageElement>(`#${SHELL_ID} .${cls}`)!;
    expect(img('banner').loading).toBe('eager');
    expect(img('icon').loading).toBe('lazy');
  });

  // on a start from the network the home frame's small pictures would share the bandwidth with the app's
  // script; a start served by the worker gets its script from the worker's store
  it.each([
    ['from the network', undefined, null],
    ['served by the worker', { controller: {} }, '/pic/icon.png'],
  ])('a home frame %s: its main and inline pictures load, the small ones only when the worker serves it', async (_case, worker, icon) => {
    // The property must stay configurable, or the next row and the cleanup below could not define
    // it again.
    Object.defineProperty(navigator, 'serviceWorker', { value: worker, configurable: true });
    try {
      stored('tk-1', 'amt-1');
      loadStorage();
      await runGate();
      const img = (cls: string) => document.querySelector<HTMLImageElement>(`#${SHELL_ID} .${cls}`)!;
      expect(img('banner').getAttribute('src')).toBe('/pic/banner.webp');
      expect(img('drawn').getAttribute('src')).toBe('data:image/png;base64,AAAA');
      // In the network row the expected value is null, which getAttribute returns for an absent
      // attribute: the picture has no src at all, so the browser has nothing to fetch.
      expect(img('icon').getAttribute('src')).toBe(icon);
      expect(img('tool').getAttribute('src')).toBe(icon && '/pic/tool.png');
      // The held address stays on the element in both rows, even after src has been filled in from
      // the worker's side.
      expect(img('tool').getAttribute(HELD_SRC)).toBe('/pic/tool.png');
    } finally {
      // Later tests would otherwise run as if a worker controlled the page.
      Object.defineProperty(navigator, 'serviceWorker', { value: undefined, configurable: true });
    }
  });

  // the home frame hides what the stored user does not see, and titles the figures as the page will
  it.each([
    ['a manager with a dealer account', { userRole: 'SM', dmsUserName: 'wang' }, false, false],
    ['a consultant with a dealer account', { userRole: 'SC', dmsUserName: 'li' }, false, true],
    ['a consultant without one', { userRole: 'SC', dmsUserName: '' }, true, true],
    ['district staff', { userRole: 'DQ', dmsUserName: 'zhao' }, true, false],
    ['no stored user', undefined, true, false],
  ])('the home frame for %s hides and titles what that user sees', async (_case, user, plain, own) => {
    stored('tk-1', 'amt-1');
    if (user) localStorage.setItem('tarvelo:userInfo', JSON.stringify(user));
    await runGate();
    const shell = document.getElementById(SHELL_ID)!;
    // The second flag follows the SC role alone, with or without a dealer name. The first needs
    // more than a name to stay off: the DQ row has 'zhao' and still carries it.
    expect([shell.hasAttribute(SHELL_PLAIN), shell.hasAttribute(SHELL_OWN)]).toEqual([plain, own]);
  });

  it('records taps on the copy for the live page', async () => {
    // Without tokens the sign-in copy is the one shown, and it is the one with a button to tap.
    stored(undefined, undefined);
    await runGate();
    const button = document.querySelector(`#${SHELL_ID} button`)!;
    (button as HTMLElement).click();
    // The list holds the elements themselves, not positions; releaseShell works out their paths
    // while the copy is still in the document.
    expect((window as unknown as Record<string, unknown>)[SHELL_TAPS]).toEqual([button]);
  });
});
